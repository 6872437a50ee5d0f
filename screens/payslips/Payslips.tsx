// Root of the payslips tab: the latest month's net pay, then every released payslip.
import { RefreshControl, ScrollView, View } from 'react-native';

import { DataState, useKeptScroll, usePull } from '../../app/data';
import { useNav } from '../../app/NavContext';
import { C, Card, Empty, fmtDays, inr, Row, Text, themed } from '../../app/ui';
import { monthLabel } from './payslip';
import { usePayslips } from './queries';

export function Payslips() {
  const nav = useNav();
  // A failure keeps the list on view under its error.
  const query = usePayslips();
  const slips = query.data;
  const pull = usePull(query);
  const scroll = useKeptScroll();

  const latest = slips?.[0];
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl {...pull} />}
      {...scroll}
      testID="payslips-screen"
    >
      <View style={styles.header} testID="payslips-header">
        <Text style={styles.title} accessibilityRole="header">
          Payslips
        </Text>
        {latest ? (
          <>
            <Text style={styles.line} testID="payslips-latest-month">
              Net pay for {monthLabel(latest.month)}
            </Text>
            <Text style={styles.net} testID="payslips-latest-net">
              {inr(latest.net)}
            </Text>
          </>
        ) : (
          <Text style={styles.line}>Your monthly salary slips</Text>
        )}
      </View>

      <DataState query={query} testID="payslips" />

      {slips === undefined ? null : (
        <Card title="All payslips" testID="payslips-list">
          {slips.length === 0 ? (
            <Empty text="No payslips yet. They appear here once payroll is released." />
          ) : (
            slips.map((slip) => (
              <Row
                key={String(slip.id)}
                testID={`payslip-${slip.month}`}
                title={monthLabel(slip.month)}
                sub={`Gross ${inr(slip.gross)} · ${fmtDays(slip.paid_days)} of ${slip.days} days paid`}
                right={<Text style={styles.rowNet}>{inr(slip.net)}</Text>}
                onPress={() => nav.push({ name: 'payslip', params: { slip } })}
              />
            ))
          )}
        </Card>
      )}
    </ScrollView>
  );
}

const styles = themed(() => ({
  screen: { flex: 1, backgroundColor: C.bg },
  content: { paddingBottom: 24 },
  header: { backgroundColor: C.head, paddingHorizontal: 16, paddingTop: 20, paddingBottom: 24 },
  title: { color: C.onHead, fontSize: 24, fontWeight: '800' },
  line: { color: C.headMuted, fontSize: 14, marginTop: 10 },
  net: {
    color: C.onHead,
    fontSize: 34,
    fontWeight: '800',
    marginTop: 4,
    fontVariant: ['tabular-nums'],
  },
  rowNet: { fontSize: 15, fontWeight: '700', color: C.text, fontVariant: ['tabular-nums'] },
}));
