// "Policies & letters": what HR shares with everybody (opened from the server, accepted where HR
// asks) and the letters it issued to this employee (made into a PDF on the phone).
import { useState } from 'react';
import { Pressable, RefreshControl, ScrollView, View } from 'react-native';

import { DataState, keys, usePull, useQuery, useQueryClient } from '../../app/data';
import {
  Alert,
  Button,
  C,
  Card,
  Chip,
  Empty,
  fmtDate,
  humanStatus,
  Muted,
  Row,
  s,
  Text,
  themed,
} from '../../app/ui';
import { useShown } from '../../app/useShown';
import { AppApi, message } from '../../engine/AppApi';
import { downloadAndShare } from '../../engine/FileShare';
import { letterPdf, type Letter } from './letterPdf';

export interface CompanyDocument {
  id: number | string;
  title: string;
  description?: string | null;
  category: string;
  requires_ack: boolean;
  accepted_at: string;
  file_name: string;
}

/** HR asks for it and the employee has not accepted it yet. */
export const waitsForAcceptance = (d: CompanyDocument) => d.requires_ack === true && !d.accepted_at;

const UNREADABLE = "The server's answer couldn't be read.";

/** A list answer's records; anything but a list is a failure, never "none yet". */
const listOf = <T,>(path: string) =>
  AppApi.get<unknown>(path).then((answer) => {
    if (!Array.isArray(answer)) throw new Error(UNREADABLE);
    return answer.filter((r) => typeof r === 'object' && r !== null) as T[];
  });

/** The company's policies, then its forms. */
export function usePolicies() {
  return useQuery({
    queryKey: keys.policies,
    queryFn: async () => {
      const [policies, forms] = await Promise.all([
        listOf<CompanyDocument>('/documents/company?category=policy'),
        listOf<CompanyDocument>('/documents/company?category=form'),
      ]);
      return [...policies, ...forms];
    },
  });
}

/** GET /me/letters: the letters HR issued to this employee. */
export function useLetters() {
  return useQuery({ queryKey: keys.letters, queryFn: () => listOf<Letter>('/me/letters') });
}

export function PoliciesScreen() {
  const client = useQueryClient();
  const docsQuery = usePolicies();
  const lettersQuery = useLetters();
  const docs = docsQuery.data ?? null;
  const letters = lettersQuery.data ?? null;
  const pull = usePull(docsQuery, lettersQuery);
  /** "doc-{id}" or "letter-{id}" while it is being opened or made into a PDF. */
  const [busy, setBusy] = useState<string | null>(null);
  const [accepting, setAccepting] = useState<string | null>(null);
  const live = useShown();
  const load = () => client.invalidateQueries({ queryKey: keys.policies });

  const open = async (d: CompanyDocument) => {
    setBusy(`doc-${d.id}`);
    try {
      await downloadAndShare(
        `/documents/company/${encodeURIComponent(String(d.id))}/file`,
        d.id,
        d.file_name,
      );
    } catch (e) {
      Alert.alert("Couldn't open", message(e));
    } finally {
      if (live.current) setBusy(null);
    }
  };

  const accept = async (d: CompanyDocument) => {
    setAccepting(String(d.id));
    try {
      await AppApi.post(`/documents/company/${encodeURIComponent(String(d.id))}/accept`, {});
      if (live.current) void load();
    } catch (e) {
      Alert.alert("Couldn't save", message(e));
    } finally {
      if (live.current) setAccepting(null);
    }
  };

  const makePdf = async (letter: Letter) => {
    setBusy(`letter-${letter.id}`);
    try {
      const saved = await letterPdf(letter);
      if (saved) Alert.alert('Saved', saved);
    } catch (e) {
      Alert.alert("Couldn't make the PDF", message(e));
    } finally {
      if (live.current) setBusy(null);
    }
  };

  const waiting = (docs ?? []).filter(waitsForAcceptance);
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl {...pull} />}
      testID="policies-screen"
    >
      <DataState query={docsQuery} testID="policies" />
      {waiting.length > 0 ? (
        <Card title="Please read and accept" testID="policies-waiting">
          {waiting.map((d) => (
            <View key={String(d.id)} style={s.row} testID={`waiting-${d.id}`}>
              <View style={styles.grow}>
                <Text style={s.rowTitle}>{d.title}</Text>
                <Pressable
                  accessibilityRole="link"
                  accessibilityLabel={`Read it: ${d.title}`}
                  onPress={() => void open(d)}
                  testID={`read-${d.id}`}
                  style={[s.target, { alignItems: 'flex-start' }]}
                >
                  <Text style={styles.link}>{busy === `doc-${d.id}` ? 'Opening…' : 'Read it'}</Text>
                </Pressable>
              </View>
              <Button
                title="I accept"
                small
                busy={accepting === String(d.id)}
                onPress={() => void accept(d)}
                testID={`accept-${d.id}`}
              />
            </View>
          ))}
        </Card>
      ) : null}

      <Card title="Company policies & forms" testID="policies-list">
        {docs === null ? null : docs.length === 0 ? (
          <Empty text="HR hasn't shared any yet." />
        ) : (
          docs.map((d) => (
            <Row
              key={`${d.category}-${d.id}`}
              testID={`doc-${d.id}`}
              title={d.title}
              sub={
                d.description !== undefined && d.description !== null
                  ? d.description
                  : humanStatus(d.category)
              }
              right={
                busy === `doc-${d.id}` ? (
                  <Muted>Opening…</Muted>
                ) : d.accepted_at ? (
                  <Chip label="Accepted" tone="green" testID={`accepted-${d.id}`} />
                ) : null
              }
              onPress={() => void open(d)}
            />
          ))
        )}
      </Card>

      <Card title="My letters" testID="letters-list">
        <DataState query={lettersQuery} testID="letters" />
        {letters === null ? null : letters.length === 0 ? (
          <Empty text="No letters issued to you yet." />
        ) : (
          letters.map((l) => (
            <Row
              key={String(l.id)}
              testID={`letter-${l.id}`}
              title={l.title}
              sub={`Issued ${fmtDate(l.issued_at)}`}
              right={busy === `letter-${l.id}` ? <Muted>Making PDF…</Muted> : null}
              onPress={() => void makePdf(l)}
            />
          ))
        )}
      </Card>
    </ScrollView>
  );
}

const styles = themed(() => ({
  screen: { flex: 1, backgroundColor: C.bg },
  content: { paddingBottom: 24 },
  grow: { flex: 1 },
  link: { color: C.brand, fontSize: 13, fontWeight: '600', marginTop: 2 },
}));
