// Interim root: proves the wiring from the view to the company server until start-up lands.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getServer } from '../engine/LocalStore';
import { C, ErrorText, Loading } from './ui';

export default function App() {
  const [company, setCompany] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    (async () => {
      try {
        const server = await getServer();
        const res = await fetch(`${server}/api/public/company/acme`);
        if (!res.ok) throw new Error(`The server answered ${res.status}.`);
        const body = (await res.json()) as { company_name?: unknown };
        if (typeof body.company_name !== 'string') throw new Error('The server sent no company name.');
        if (live) setCompany(body.company_name);
      } catch (e) {
        if (live) setFailure(e instanceof Error ? e.message : String(e));
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  return (
    <View style={styles.root}>
      <Text style={styles.title} testID="app-title">
        Korvana
      </Text>
      {company !== null && (
        <Text style={styles.company} testID="company-name">
          {company}
        </Text>
      )}
      {failure !== null && <ErrorText testID="company-error">{failure}</ErrorText>}
      {company === null && failure === null && <Loading />}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: C.bg },
  title: { fontSize: 28, fontWeight: '700', color: C.brand, marginBottom: 12 },
  company: { fontSize: 16, color: C.ink },
});
