// One payslip: net pay, earnings, deductions, reimbursements and the tax summary, and its PDF.
import { useState } from 'react';
import { ScrollView, View } from 'react-native';

import { Alert, Button, C, Card, fmtDays, inr, Muted, Text, themed } from '../../app/ui';
import { useShown } from '../../app/useShown';
import { message } from '../../engine/AppApi';
import { printAndShare } from '../../engine/FileShare';
import { lineKey, monthLabel, type Payslip, type PayslipLine } from './payslip';
import { slipHTML } from './slipHTML';

export interface PayslipDetailProps {
  slip: Payslip;
  /** The company name from the profile; empty without one. */
  company?: string;
}

export const HOLD_NOTICE = 'Payment of this salary is on hold. Please contact HR.';

function Lines({
  lines,
  total,
  testID,
}: {
  lines: PayslipLine[];
  total: [string, number];
  testID: string;
}) {
  return (
    <View testID={testID}>
      {lines.map((l) => (
        <View key={lineKey(l)} style={styles.line}>
          <Text style={styles.name}>{l.name}</Text>
          <Text style={styles.amount}>{inr(l.amount)}</Text>
        </View>
      ))}
      <View style={[styles.line, styles.total]} testID={`${testID}-total`}>
        <Text style={[styles.name, styles.bold]}>{total[0]}</Text>
        <Text style={[styles.amount, styles.bold]}>{inr(total[1])}</Text>
      </View>
    </View>
  );
}

export function PayslipDetail({ slip, company = '' }: PayslipDetailProps) {
  const [busy, setBusy] = useState(false);
  const live = useShown();
  const month = monthLabel(slip.month);
  const tax = slip.details?.tax;

  const makePdf = async () => {
    setBusy(true);
    try {
      const saved = await printAndShare(slipHTML(slip, company), {
        mimeType: 'application/pdf',
        dialogTitle: `Payslip ${month}`,
        uti: 'com.adobe.pdf',
      });
      if (saved) Alert.alert('Saved', saved);
    } catch (e) {
      Alert.alert("Couldn't make the PDF", message(e));
    } finally {
      if (live.current) setBusy(false);
    }
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="payslip-detail"
    >
      <View style={styles.header}>
        <Text style={styles.month} accessibilityRole="header">
          {month} · net pay
        </Text>
        <Text style={styles.net} testID="payslip-net">
          {inr(slip.net)}
        </Text>
        <Text style={styles.days} testID="payslip-days">
          {fmtDays(slip.paid_days)} of {slip.days} days paid
          {slip.lop_days !== 0 ? ` · ${fmtDays(slip.lop_days)} loss of pay` : ''}
        </Text>
        {slip.hold === 'held' ? (
          <Text style={styles.hold} testID="payslip-hold" accessibilityLiveRegion="polite">
            {HOLD_NOTICE}
          </Text>
        ) : null}
      </View>

      <Card title="Earnings" testID="payslip-earnings">
        <Lines lines={slip.earnings} total={['Gross pay', slip.gross]} testID="earnings" />
      </Card>
      <Card title="Deductions" testID="payslip-deductions">
        <Lines
          lines={slip.deductions}
          total={['Total deductions', slip.total_deductions]}
          testID="deductions"
        />
      </Card>
      {slip.reimbursements.length > 0 ? (
        <Card title="Reimbursements" testID="payslip-reimbursements">
          <Lines
            lines={slip.reimbursements}
            total={['Total', slip.reimbursement_total]}
            testID="reimbursements"
          />
        </Card>
      ) : null}
      {tax ? (
        <Card title="Income tax" testID="payslip-tax">
          <Muted testID="payslip-tax-line">
            {tax.regime === 'old' ? 'Old' : 'New'} regime · projected taxable income{' '}
            {inr(tax.taxable)} · tax for the year {inr(tax.tax)}
          </Muted>
        </Card>
      ) : null}

      <View style={styles.action}>
        <Button
          title="Download / share PDF"
          busy={busy}
          onPress={() => void makePdf()}
          testID="payslip-pdf"
        />
      </View>
    </ScrollView>
  );
}

const styles = themed(() => ({
  screen: { flex: 1, backgroundColor: C.bg },
  content: { paddingBottom: 32 },
  header: { backgroundColor: C.head, paddingHorizontal: 16, paddingTop: 20, paddingBottom: 24 },
  month: { color: C.headMuted, fontSize: 14 },
  net: {
    color: C.onHead,
    fontSize: 34,
    fontWeight: '800',
    marginTop: 4,
    fontVariant: ['tabular-nums'],
  },
  days: { color: C.headMuted, fontSize: 14, marginTop: 6 },
  hold: { color: C.headWarn, fontWeight: '700', marginTop: 10 },
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 7,
  },
  total: { borderTopWidth: 1, borderTopColor: C.line, marginTop: 4 },
  name: { flex: 1, fontSize: 14, color: C.text },
  amount: { fontSize: 14, color: C.text, fontVariant: ['tabular-nums'] },
  bold: { fontWeight: '700' },
  action: { marginHorizontal: 16, marginTop: 16 },
}));
