// The employee's expense claims with their state; a pending one can be cancelled.
import { Pressable, RefreshControl, ScrollView, View } from 'react-native';

import { DataState, keys, useKeptScroll, usePull, useQueryClient } from '../../app/data';
import { useNav } from '../../app/NavContext';
import {
  Alert,
  Button,
  C,
  Card,
  Chip,
  Empty,
  fmtDate,
  inr,
  Muted,
  s,
  Text,
  toneOf,
} from '../../app/ui';
import { AppApi, message } from '../../engine/AppApi';
import { claimCategories } from '../attendance/index';
import { labelOf } from './labelOf';
import { useClaims } from './queries';

export interface Claim {
  id: number | string;
  category: string;
  amount: number;
  bill_date: string;
  description: string;
  decision_note?: string | null;
  status: string;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function ClaimsScreen() {
  const nav = useNav();
  const query = useClaims<Claim>();
  const claims = query.data ?? null;
  const pull = usePull(query);
  const client = useQueryClient();
  // Marks the list stale: fetched again now while on view, else when next shown.
  const load = () => client.invalidateQueries({ queryKey: keys.claims });
  const scroll = useKeptScroll();

  async function cancel(claim: Claim) {
    try {
      await AppApi.post(`/me/claims/${encodeURIComponent(String(claim.id))}/cancel`, {});
      void load();
    } catch (e) {
      Alert.alert("Couldn't cancel", message(e));
    }
  }

  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: C.bg }}
      contentContainerStyle={{ paddingBottom: 24 }}
      refreshControl={<RefreshControl {...pull} />}
      {...scroll}
      testID="claims-screen"
    >
      <View style={{ paddingHorizontal: 16, paddingTop: 12 }}>
        <Button
          title={'+  New expense claim'}
          onPress={() => nav.push({ name: 'claimNew', params: { onDone: () => void load() } })}
          testID="claims-new"
        />
      </View>
      <DataState query={query} testID="claims" />
      <Card title="My claims" testID="claims-list">
        {claims === null ? null : claims.length === 0 ? (
          <Empty text="No claims yet." />
        ) : (
          claims.map((c) => (
            <View key={String(c.id)} style={s.row} testID={`claim-${c.id}`}>
              <View style={{ flex: 1, gap: 2 }}>
                <Text style={[s.rowTitle, { fontWeight: '700' }]}>
                  {`${labelOf(claimCategories, c.category)} · ${inr(c.amount)}`}
                </Text>
                <Muted>{`${fmtDate(text(c.bill_date))} · ${text(c.description)}`}</Muted>
                {c.decision_note ? <Muted>{`\u201C${c.decision_note}\u201D`}</Muted> : null}
                {c.status === 'pending' ? (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`Cancel claim of ${inr(c.amount)}`}
                    onPress={() => void cancel(c)}
                    hitSlop={8}
                    style={{ alignSelf: 'flex-start', marginTop: 4 }}
                    testID={`claim-${c.id}-cancel`}
                  >
                    <Text style={{ color: C.red, fontSize: 14, fontWeight: '600' }}>Cancel</Text>
                  </Pressable>
                ) : null}
              </View>
              <Chip
                label={text(c.status)}
                tone={toneOf(c.status)}
                testID={`claim-${c.id}-status`}
              />
            </View>
          ))
        )}
      </Card>
    </ScrollView>
  );
}
