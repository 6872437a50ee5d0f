// The printable payslip: one HTML page with its own styles, every server text escaped.
// The formatters alone, so the document can be made where no view exists (benches, tasks).
import { fmtDays, inr } from '../../app/ui/format';
import { monthLabel, type Payslip, type PayslipLine } from './payslip';

/**
 * "&", "<", ">" and the double quote as entities; nothing else changes. Takes any value, as an
 * answer may not hold the type it should: every value that goes into the markup passes here.
 */
export function escHTML(value: unknown): string {
  return (value === null || value === undefined ? '' : String(value))
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

const DASH = '—';

/** A day count as `fmtDays` writes it; any other value as it came. Escaped either way. */
const days = (value: unknown) => escHTML(typeof value === 'number' ? fmtDays(value) : value);
const money = (value: unknown) => escHTML(inr(value as number));

const rows = (lines: PayslipLine[]) =>
  lines
    .map((l) => `<tr><td>${escHTML(l.name)}</td><td class="r">${money(l.amount)}</td></tr>`)
    .join('');

const table = (lines: PayslipLine[], total?: [string, number]) =>
  `<table>${rows(lines)}${
    total
      ? `<tr class="b"><td>${escHTML(total[0])}</td><td class="r">${money(total[1])}</td></tr>`
      : ''
  }</table>`;

export function slipHTML(slip: Payslip, company: string): string {
  const d = slip.details;
  const month = escHTML(monthLabel(String(slip.month)));
  const reimbursements =
    slip.reimbursements.length > 0
      ? `<div class="h">REIMBURSEMENTS</div>${table(slip.reimbursements)}`
      : '';
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Payslip ${month}</title>
<style>
body{font-family:sans-serif;font-size:13px;color:#3C4446;margin:28px}
.m{color:#6f787a}
h1{font-size:20px;margin:0}
.cols{display:flex;gap:24px;margin-top:18px}
.cols>div{flex:1}
.h{font-size:12px;letter-spacing:1px;color:#6f787a;margin-top:18px}
table{width:100%;border-collapse:collapse}
td{padding:6px 0;border-bottom:1px solid #E4E6ED}
.r{text-align:right}
.b td{font-weight:bold}
.net{background:#e9fbf0;border-radius:10px;padding:14px;margin-top:20px;font-size:18px;font-weight:800}
</style></head><body>
<h1>${escHTML(company)}</h1>
<div class="m">Payslip for ${month}</div>
<div class="cols">
<div><b>${escHTML(d.full_name)}</b><div class="m">${escHTML(d.employee_code)} · ${escHTML(d.designation)}</div></div>
<div class="m"><div>PAN ${d.pan ? escHTML(d.pan) : DASH}</div><div>UAN ${d.uan ? escHTML(d.uan) : DASH}</div><div>${escHTML(d.bank_name)} ${escHTML(d.bank_account)}</div></div>
</div>
<div class="m" style="margin-top:10px">Paid days ${days(slip.paid_days)} of ${days(slip.days)} · Loss of pay ${days(slip.lop_days)}</div>
<div class="cols">
<div><div class="h">EARNINGS</div>${table(slip.earnings, ['Gross', slip.gross])}</div>
<div><div class="h">DEDUCTIONS</div>${table(slip.deductions, ['Total', slip.total_deductions])}</div>
</div>
${reimbursements}
<div class="net">Net pay ${money(slip.net)}</div>
<p class="m" style="margin-top:24px">This is a computer-generated payslip and needs no signature.</p>
</body></html>`;
}
