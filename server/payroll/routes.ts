// The employee's payslips and Form 16 (Part B), both read from the released payslips; nobody
// sees another employee's payroll.
import type { FastifyInstance } from 'fastify';

import type { Db } from '../common/db';
import { fail, invalid } from '../common/errors';
import { employeeOf } from '../common/session';
import { fyOf, fyStart, knowsTaxYear, taxFor, UnknownTaxYear } from './tax';
import { maskNumber } from '../profile/rules';

/** The newest slips shown; two years of history is all a phone needs. */
export const MAX_PAYSLIPS = 24;

interface SlipRow {
  id: number;
  month: string;
  days: number;
  paid_days: number;
  lop_days: number;
  hold: string;
  gross: number;
  total_deductions: number;
  reimbursement_total: number;
  net: number;
  designation: string | null;
  pan: string | null;
  uan: string | null;
  bank_name: string | null;
  bank_account: string | null;
  tax_regime: string | null;
  tax_taxable: number | null;
  tax_amount: number | null;
  full_name: string;
  employee_code: string;
}

interface LineRow {
  payslip_id: number;
  kind: 'earning' | 'deduction' | 'reimbursement';
  code: string;
  name: string;
  amount: number;
}

export function payslipsOf(db: Db, employeeId: number) {
  const slips = db
    .prepare(
      `SELECT p.*, e.full_name, e.code AS employee_code
         FROM payslips p JOIN employees e ON e.id = p.employee_id
        WHERE p.employee_id = ? ORDER BY p.month DESC LIMIT ?`,
    )
    .all(employeeId, MAX_PAYSLIPS) as SlipRow[];
  if (slips.length === 0) return [];
  const lines = db
    .prepare(
      `SELECT payslip_id, kind, code, name, amount FROM payslip_lines
        WHERE payslip_id IN (SELECT value FROM json_each(?)) ORDER BY payslip_id, kind, position`,
    )
    .all(JSON.stringify(slips.map((s) => s.id))) as LineRow[];
  const byslip = new Map<
    number,
    Record<LineRow['kind'], { code: string; name: string; amount: number }[]>
  >();
  for (const s of slips) byslip.set(s.id, { earning: [], deduction: [], reimbursement: [] });
  for (const l of lines) {
    byslip.get(l.payslip_id)?.[l.kind].push({ code: l.code, name: l.name, amount: l.amount });
  }
  return slips.map((s) => {
    const own = byslip.get(s.id)!;
    return {
      id: s.id,
      month: s.month,
      net: s.net,
      gross: s.gross,
      total_deductions: s.total_deductions,
      reimbursement_total: s.reimbursement_total,
      days: s.days,
      paid_days: s.paid_days,
      lop_days: s.lop_days,
      hold: s.hold,
      earnings: own.earning,
      deductions: own.deduction,
      reimbursements: own.reimbursement,
      details: {
        full_name: s.full_name,
        employee_code: s.employee_code,
        designation: s.designation,
        pan: s.pan,
        uan: s.uan,
        bank_name: s.bank_name,
        // Account numbers leave the server masked, as on the profile.
        bank_account: s.bank_account === null ? null : maskNumber(s.bank_account),
        tax:
          s.tax_regime === null
            ? null
            : { regime: s.tax_regime, taxable: s.tax_taxable ?? 0, tax: s.tax_amount ?? 0 },
      },
    };
  });
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/** "2026-27" for a moment in that financial year, on the India calendar. */
export function currentFy(now: Date): string {
  return fyOf(new Date(now.getTime() + 330 * 60000).toISOString().slice(0, 7));
}

/** Years with payslips that have ended: Form 16 is issued once a year is closed. */
export function form16Years(db: Db, employeeId: number, now: Date) {
  const rows = db
    .prepare(
      'SELECT DISTINCT fy FROM payslips WHERE employee_id = ? AND fy < ? ORDER BY fy DESC LIMIT 10',
    )
    .all(employeeId, currentFy(now)) as { fy: string }[];
  return rows.map((r) => ({ fy: r.fy, label: r.fy }));
}

const lastDay = (month: string) =>
  new Date(Date.UTC(Number(month.slice(0, 4)), Number(month.slice(5, 7)), 0))
    .toISOString()
    .slice(0, 10);

export function form16(db: Db, employeeId: number, fy: string, now: Date) {
  const start = fyStart(fy);
  if (start === null || fy >= currentFy(now)) return null;
  const slips = db
    .prepare(
      `SELECT id, month, gross FROM payslips WHERE employee_id = ? AND fy = ? ORDER BY month`,
    )
    .all(employeeId, fy) as { id: number; month: string; gross: number }[];
  if (slips.length === 0) return null;
  // Worked out with the year's own rules or not at all.
  if (!knowsTaxYear(start)) fail(422, 'tax_year_unknown', new UnknownTaxYear(start).message);
  const who = db
    .prepare(
      `SELECT e.joined_on, c.name AS employer, c.tan,
              (SELECT value FROM employee_identities WHERE employee_id = e.id AND type = 'pan'
                ORDER BY id LIMIT 1) AS pan
         FROM employees e JOIN companies c ON c.id = e.company_id WHERE e.id = ?`,
    )
    .get(employeeId) as {
    joined_on: string | null;
    employer: string;
    tan: string;
    pan: string | null;
  };
  const lines = db
    .prepare(
      `SELECT l.payslip_id, l.kind, l.code, l.name, l.amount FROM payslip_lines l
         JOIN payslips p ON p.id = l.payslip_id
        WHERE p.employee_id = ? AND p.fy = ? AND l.kind IN ('earning', 'deduction')
        ORDER BY p.month, l.position`,
    )
    .all(employeeId, fy) as LineRow[];
  const previous = (db
    .prepare('SELECT salary, tds FROM previous_employment WHERE employee_id = ? AND fy = ?')
    .get(employeeId, fy) as { salary: number; tds: number } | undefined) ?? { salary: 0, tds: 0 };

  // Salary heads in the order they first appear.
  const heads = new Map<string, { label: string; amount: number }>();
  const tdsBySlip = new Map<number, number>();
  for (const l of lines) {
    if (l.kind === 'earning') {
      const head = heads.get(l.code) ?? { label: l.name, amount: 0 };
      head.amount = round2(head.amount + l.amount);
      heads.set(l.code, head);
    } else if (l.code === 'TDS') {
      tdsBySlip.set(l.payslip_id, round2((tdsBySlip.get(l.payslip_id) ?? 0) + l.amount));
    }
  }
  const gross = round2(slips.reduce((t, s) => t + s.gross, 0));
  const tds = round2([...tdsBySlip.values()].reduce((t, v) => t + v, 0));
  const working = taxFor(start, gross + previous.salary);
  const fyFrom = `${start}-04-01`;
  const joined = who.joined_on ?? fyFrom;
  return {
    fy_label: fy,
    employer: who.employer,
    tan: who.tan,
    assessment_year: `${start + 1}-${String((start + 2) % 100).padStart(2, '0')}`,
    pan: who.pan ?? '',
    period_from: joined > fyFrom ? joined : fyFrom,
    period_to: lastDay(slips[slips.length - 1].month),
    earnings: [...heads.values()],
    previous: previous.salary,
    gross,
    ...working,
    tds,
    previous_tds: previous.tds,
    balance: round2(working.tax - tds - previous.tds),
    months: slips.map((s) => ({ month: s.month, paid: s.gross, tds: tdsBySlip.get(s.id) ?? 0 })),
  };
}

export function payrollRoutes(app: FastifyInstance): void {
  app.get('/me/payslips', async (request) => payslipsOf(app.korvana.db, employeeOf(request)));

  app.get('/me/form16', async (request) => {
    const employeeId = employeeOf(request);
    const { fy } = request.query as { fy?: unknown };
    const now = app.korvana.clock.now();
    if (fy === undefined) return form16Years(app.korvana.db, employeeId, now);
    if (typeof fy !== 'string' || fyStart(fy) === null) {
      invalid({ fy: 'Name a financial year such as 2025-26.' });
    }
    const record = form16(app.korvana.db, employeeId, fy, now);
    if (!record) fail(404, 'not_found', `There is no Form 16 for FY ${fy}.`);
    return record;
  });
}
