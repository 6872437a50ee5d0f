// The leave tab: balances of the leave year, the employee's requests and their state.
import { useState } from 'react';
import { Pressable, RefreshControl, ScrollView, View } from 'react-native';

import { DataState, keys, useKeptScroll, usePull, useQueryClient } from '../../app/data';
import { useNav } from '../../app/NavContext';
import type { MeProfile } from '../../app/profile';
import {
  Button,
  C,
  Card,
  Chevron,
  Chip,
  Empty,
  fmtDays,
  range,
  s,
  Seg,
  Text,
  themed,
  toneOf,
  useLook,
} from '../../app/ui';
import { useLeaveSummary } from './queries';
import { dayCount, needsDocument, type LeaveBalance, type LeaveRequest } from './types';

export interface LeaveProps {
  me: MeProfile | null;
}

export function Leave({ me }: LeaveProps) {
  const nav = useNav();
  // The year on view: none for the current leave year, whose answer the server names.
  const [asked, setAsked] = useState<number | null>(null);
  const current = useLeaveSummary();
  const label = Number(current.data?.year_label);
  const thisYear = Number.isInteger(label) ? label : null;
  const query = useLeaveSummary(asked ?? undefined);
  const summary = query.data;
  const showYear = (year: number) => setAsked(year === thisYear ? null : year);
  const pull = usePull(query);
  const scroll = useKeptScroll();
  const client = useQueryClient();
  // An application or a cancellation changes the balances of every year shown anywhere.
  const load = () => client.invalidateQueries({ queryKey: keys.leaveAll });

  const sent = summary?.exempt;
  const exempt = sent === true || sent === false ? sent : me?.role === 'admin';

  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: C.bg }}
      contentContainerStyle={{ paddingBottom: 24 }}
      refreshControl={<RefreshControl {...pull} />}
      {...scroll}
      testID="leave-screen"
    >
      <View style={styles.band}>
        <Text style={styles.title} accessibilityRole="header">
          Leave
        </Text>
        <Text style={styles.subtitle} testID="leave-year">
          {summary?.year_label ? `Leave year ${summary.year_label}` : ' '}
        </Text>
      </View>
      {exempt ? (
        <Card style={styles.overlap} testID="leave-exempt">
          <Text style={styles.bold}>No need to apply for leave</Text>
          <Text style={[s.muted, { marginTop: 4 }]}>
            {
              "As an owner or admin your attendance isn't tracked, so you're never marked absent and your salary is paid in full."
            }
          </Text>
        </Card>
      ) : (
        <Button
          title={'+  Apply for leave'}
          onPress={() => nav.push({ name: 'leaveApply', params: { onDone: load } })}
          style={[styles.overlap, { marginHorizontal: 16 }]}
          testID="leave-apply"
        />
      )}
      {!exempt && thisYear !== null ? (
        <YearSwitch
          years={[thisYear, thisYear + 1]}
          value={asked ?? thisYear}
          onChange={showYear}
        />
      ) : null}
      {exempt && summary ? null : <DataState query={query} testID="leave" />}
      {exempt || !summary ? null : (
        <>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            // Reachable from the keyboard, so the cards beyond the edge can be scrolled to.
            focusable
            contentContainerStyle={{ paddingHorizontal: 16, paddingTop: 12, gap: 10 }}
            testID="leave-balances"
          >
            {summary.balances.map((b) => (
              <BalanceCard key={String(b.leave_type_id)} balance={b} />
            ))}
          </ScrollView>
          <Card title="My requests" testID="leave-requests">
            {summary.requests.length === 0 ? (
              <Empty text="No leave applied this year." />
            ) : (
              summary.requests.map((r) => (
                <RequestRow
                  key={String(r.id)}
                  req={r}
                  onPress={() =>
                    nav.push({ name: 'leaveDetail', params: { req: r, onDone: load } })
                  }
                />
              ))
            )}
          </Card>
        </>
      )}
    </ScrollView>
  );
}

/** This leave year and the next: leave applied for in next year's dates counts there. */
function YearSwitch({
  years,
  value,
  onChange,
}: {
  years: number[];
  value: number;
  onChange: (year: number) => void;
}) {
  return (
    <View style={styles.years}>
      <Seg
        kind="tabs"
        look="chips"
        label="Leave year"
        value={String(value)}
        onChange={(key) => onChange(Number(key))}
        options={years.map((y) => ({ key: String(y), label: String(y) }))}
        testID="leave-year"
      />
    </View>
  );
}

function BalanceCard({ balance: b }: { balance: LeaveBalance }) {
  const { fontScale } = useLook();
  let line = 'No limit';
  if (b.limited) {
    line = `of ${fmtDays(b.allotted)} · ${fmtDays(b.used)} used`;
    if (b.pending !== 0) line += ` · ${fmtDays(b.pending)} pending`;
  }
  return (
    <View
      style={[styles.balance, { width: 150 * fontScale }]}
      testID={`balance-${b.leave_type_id}`}
    >
      <Text style={styles.balanceName}>{b.name}</Text>
      <Text style={styles.figure} testID={`balance-${b.leave_type_id}-available`}>
        {b.limited ? fmtDays(b.available) : '—'}
      </Text>
      <Text style={s.muted} testID={`balance-${b.leave_type_id}-line`}>
        {line}
      </Text>
    </View>
  );
}

function RequestRow({ req: r, onPress }: { req: LeaveRequest; onPress: () => void }) {
  const title = `${r.leave_type} · ${dayCount(r.days, fmtDays)}`;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [s.row, { opacity: pressed ? 0.6 : 1 }]}
      testID={`leave-request-${r.id}`}
    >
      <View style={{ flex: 1 }}>
        <Text style={s.rowTitle}>{title}</Text>
        <Text style={s.muted}>{range(r)}</Text>
        {needsDocument(r) ? (
          <Text style={[s.muted, { color: C.amber }]}>{`${r.required_document} needed`}</Text>
        ) : null}
      </View>
      <Chip label={r.status} tone={toneOf(r.status)} testID={`leave-request-${r.id}-status`} />
      <Chevron />
    </Pressable>
  );
}

const styles = themed(() => ({
  band: { backgroundColor: C.head, paddingHorizontal: 20, paddingTop: 20, paddingBottom: 40 },
  title: { fontSize: 26, fontWeight: '800', color: C.onHead },
  subtitle: { fontSize: 14, color: C.headMuted, marginTop: 4 },
  overlap: { marginTop: -24 },
  bold: { fontSize: 15, fontWeight: '700', color: C.text },
  balance: {
    backgroundColor: C.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: C.line,
    padding: 14,
  },
  years: { paddingHorizontal: 16, paddingTop: 12 },
  balanceName: { fontSize: 13, fontWeight: '600', color: C.text },
  figure: { fontSize: 28, fontWeight: '800', color: C.text, marginVertical: 4 },
}));
