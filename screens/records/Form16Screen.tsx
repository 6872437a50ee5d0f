// One financial year's Form 16, Part B, as payroll worked it out under the new regime.
import { RefreshControl, ScrollView, View } from 'react-native';

import { DataState, usePull } from '../../app/data';
import { C, Card, fmtDate, inr, Muted, Text, themed } from '../../app/ui';
import { useForm16 } from './queries';

export interface Form16Record {
  fy_label: string;
  employer: string;
  tan: string;
  assessment_year: string;
  pan: string;
  period_from: string;
  period_to: string;
  earnings: { label: string; amount: number }[];
  previous: number;
  gross: number;
  standard_deduction: number;
  taxable: number;
  slab_tax: number;
  rebate: number;
  surcharge: number;
  cess: number;
  tax: number;
  tds: number;
  previous_tds: number;
  balance: number;
  months: { month: string; paid: number; tds: number }[];
}

export interface Form16ScreenProps {
  fy: string;
}

function Figure({
  label,
  amount,
  strong = false,
  testID,
}: {
  label: string;
  amount: number;
  strong?: boolean;
  testID?: string;
}) {
  return (
    <View style={styles.figure} testID={testID}>
      <Text style={strong ? styles.strongLabel : styles.label}>{label}</Text>
      <Text style={[styles.amount, strong && styles.strongAmount]}>{inr(amount)}</Text>
    </View>
  );
}

const shortMonth = (month: string) => fmtDate(`${month}-01`, { month: 'short', year: 'numeric' });

function Form({ f }: { f: Form16Record }) {
  const positive = (n: number) => Number(n) > 0;
  return (
    <>
      <Card title={`FY ${f.fy_label}`} testID="form16-head">
        <Muted testID="form16-employer">{f.employer + (f.tan ? ` · TAN ${f.tan}` : '')}</Muted>
        <Muted testID="form16-ay">
          Assessment year {f.assessment_year} · PAN {f.pan || 'not given'}
        </Muted>
        <Muted testID="form16-period">
          {fmtDate(f.period_from)} to {fmtDate(f.period_to)} · new tax regime
        </Muted>
      </Card>

      <Card title="Salary" testID="form16-salary">
        {f.earnings.map((e, i) => (
          <Figure key={`${e.label}-${i}`} label={e.label} amount={e.amount} />
        ))}
        {positive(f.previous) ? (
          <Figure label="From a previous employer" amount={f.previous} testID="form16-previous" />
        ) : null}
        <Figure
          label="Gross salary"
          amount={Number(f.gross) + Number(f.previous || 0)}
          strong
          testID="form16-gross"
        />
        <Figure label="Standard deduction" amount={f.standard_deduction} />
        <Figure label="Taxable income" amount={f.taxable} strong testID="form16-taxable" />
      </Card>

      <Card title="Tax" testID="form16-tax">
        <Figure label="Tax on income" amount={f.slab_tax} />
        {positive(f.rebate) ? (
          <Figure label="Rebate (87A)" amount={f.rebate} testID="form16-rebate" />
        ) : null}
        {positive(f.surcharge) ? (
          <Figure label="Surcharge" amount={f.surcharge} testID="form16-surcharge" />
        ) : null}
        <Figure label="Cess (4%)" amount={f.cess} testID="form16-cess" />
        <Figure label="Tax for the year" amount={f.tax} strong />
        <Figure label="TDS by your employer" amount={f.tds} testID="form16-tds" />
        {positive(f.previous_tds) ? (
          <Figure
            label="TDS by a previous employer"
            amount={f.previous_tds}
            testID="form16-previous-tds"
          />
        ) : null}
        <Figure
          label={f.balance >= 0 ? 'Still to pay' : 'Refund due'}
          amount={Math.abs(f.balance)}
          strong
          testID="form16-balance"
        />
      </Card>

      <Card title="Month by month" testID="form16-months">
        {f.months.map((m) => (
          <Figure
            key={m.month}
            label={`${shortMonth(m.month)} · paid ${inr(m.paid)}`}
            amount={m.tds}
            testID={`form16-month-${m.month}`}
          />
        ))}
        <Muted style={styles.closing}>
          The printable Form 16 is in the HR portal on the website, under Documents.
        </Muted>
      </Card>
    </>
  );
}

export function Form16Screen({ fy }: Form16ScreenProps) {
  const query = useForm16(fy);
  const pull = usePull(query);

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      // Figures with no buttons: keyboards still need a stop to scroll them.
      focusable
      refreshControl={<RefreshControl {...pull} />}
      testID="form16-screen"
    >
      <DataState query={query} testID="form16" />
      {query.data ? <Form f={query.data} /> : null}
    </ScrollView>
  );
}

const styles = themed(() => ({
  screen: { flex: 1, backgroundColor: C.bg },
  content: { paddingBottom: 24 },
  figure: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 7,
    borderTopWidth: 1,
    borderTopColor: C.line,
  },
  label: { flex: 1, fontSize: 13, color: C.slate },
  strongLabel: { flex: 1, fontSize: 14, color: C.text, fontWeight: '700' },
  amount: { fontSize: 14, color: C.text, fontVariant: ['tabular-nums'] },
  strongAmount: { fontWeight: '800' },
  closing: { marginTop: 10 },
}));
