// Payroll of the demo sign-ins: the released payslips of the last twelve months and of the whole
// last closed financial year (never before the month of joining), built the way an Indian payroll
// builds them: basic, HRA and allowances prorated by paid days; PF at 12% of basic up to the
// 15,000 ceiling; professional tax of the office's state; TDS spreading the year's projected
// new-regime tax over the months of employment.
import type { Db } from '../common/db';
import { fyOf, fyStart, knowsTaxYear, taxFor } from './tax';
import type { DemoKey } from '../common/demo';
import type { SeedContext, SeedPerson, Seeder } from '../common/seed';

type Line = { code: string; name: string; amount: number };

const EARNING_NAMES = {
  BASIC: 'Basic',
  HRA: 'House rent allowance',
  SPECIAL: 'Special allowance',
  LTA: 'Leave travel allowance',
  CONV: 'Conveyance allowance',
} as const;
type EarningCode = keyof typeof EARNING_NAMES;

/** Earning lines in the order given, each named by its code. */
const earnings = (amounts: Partial<Record<EarningCode, number>>): Line[] =>
  (Object.entries(amounts) as [EarningCode, number][]).map(([code, amount]) => ({
    code,
    name: EARNING_NAMES[code],
    amount,
  }));

interface Structure {
  /** Monthly earnings at full attendance. */
  earnings: Line[];
  pan: string;
  uan: string | null;
  bank: [string, string];
}

export const STRUCTURES: Record<DemoKey, Structure> = {
  employee: {
    earnings: earnings({ BASIC: 58000, HRA: 23200, SPECIAL: 35800 }),
    pan: 'ABCPR1234F',
    uan: '100987654321',
    bank: ['HDFC Bank', '50100234567812'],
  },
  manager: {
    earnings: earnings({ BASIC: 110000, HRA: 44000, SPECIAL: 68000, LTA: 8000 }),
    pan: 'BCDPM2345G',
    uan: '100876543210',
    bank: ['ICICI Bank', '002101234567'],
  },
  hrAdmin: {
    earnings: earnings({ BASIC: 72000, HRA: 28800, SPECIAL: 44200 }),
    pan: 'CDEPN3456H',
    uan: '100765432109',
    bank: ['State Bank of India', '30123456789'],
  },
  admin: {
    earnings: earnings({ BASIC: 40000, HRA: 16000, SPECIAL: 19000 }),
    pan: 'DEFPK4567J',
    uan: '100654321098',
    bank: ['Axis Bank', '917010012345678'],
  },
  field: {
    earnings: earnings({ BASIC: 22000, HRA: 8800, CONV: 3000, SPECIAL: 9200 }),
    pan: 'EFGPK5678K',
    // Enrolled for PF only after probation: no UAN on his slips yet, and no PF deducted.
    uan: null,
    bank: ['Kotak Mahindra Bank', '1234567890'],
  },
  blocked: {
    earnings: earnings({ BASIC: 24000, HRA: 9600, SPECIAL: 11400 }),
    pan: 'FGHPS6789L',
    uan: '100543210987',
    bank: ['Punjab National Bank', '0123000100045678'],
  },
};

const MONTHS_SHOWN = 12;
export const PF_CEILING = 15000;
export const PF_RATE = 0.12;

const pad = (n: number) => String(n).padStart(2, '0');
const monthKey = (y: number, m0: number) => {
  const d = new Date(Date.UTC(y, m0, 1));
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}`;
};
const daysIn = (month: string) =>
  new Date(Date.UTC(Number(month.slice(0, 4)), Number(month.slice(5, 7)), 0)).getUTCDate();
/** The month before `offset` months ago, on the India calendar. */
function monthsAgo(now: Date, offset: number): string {
  const ist = new Date(now.getTime() + 330 * 60000);
  return monthKey(ist.getUTCFullYear(), ist.getUTCMonth() - offset);
}
const addMonths = (month: string, n: number) =>
  monthKey(Number(month.slice(0, 4)), Number(month.slice(5, 7)) - 1 + n);

/** Loss-of-pay days and reimbursements the demo shows, by months before last month. */
const LOP: Partial<Record<DemoKey, Record<number, number>>> = {
  employee: { 3: 1.5 },
  field: { 5: 2 },
};
const REIMBURSEMENTS: Partial<Record<DemoKey, Record<number, Line[]>>> = {
  employee: {
    0: [{ code: 'INTERNET', name: 'Internet & phone', amount: 1000 }],
    2: [{ code: 'INTERNET', name: 'Internet & phone', amount: 1000 }],
    5: [{ code: 'INTERNET', name: 'Internet & phone', amount: 1000 }],
  },
  field: {
    0: [{ code: 'FUEL', name: 'Fuel & tolls', amount: 3450 }],
    1: [{ code: 'FUEL', name: 'Fuel & tolls', amount: 2875.5 }],
    2: [{ code: 'FUEL', name: 'Fuel & tolls', amount: 3120 }],
  },
};

interface Employee {
  code: string;
  designation: string;
  joined_on: string;
  office_key: string;
}

export function employeeRow(db: Db, p: SeedPerson, offices: Record<string, number>): Employee {
  const row = db
    .prepare('SELECT code, designation, joined_on, office_id FROM employees WHERE id = ?')
    .get(p.employeeId) as {
    code: string;
    designation: string;
    joined_on: string;
    office_id: number;
  };
  const office_key = Object.keys(offices).find((k) => offices[k] === row.office_id) ?? '';
  return { ...row, office_key };
}

export const sum = (lines: Line[]) =>
  Math.round(lines.reduce((t, l) => t + l.amount, 0) * 100) / 100;

function seedSlips(ctx: SeedContext, key: DemoKey, person: SeedPerson) {
  const { db, now } = ctx;
  const s = STRUCTURES[key];
  const e = employeeRow(db, person, ctx.offices);
  const joinMonth = e.joined_on.slice(0, 7);
  const monthly = sum(s.earnings);
  const addSlip = db.prepare(
    `INSERT INTO payslips (employee_id, month, fy, days, paid_days, lop_days, hold, gross,
       total_deductions, reimbursement_total, net, designation, pan, uan, bank_name, bank_account,
       tax_regime, tax_taxable, tax_amount, released_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addLine = db.prepare(
    'INSERT INTO payslip_lines (payslip_id, kind, code, name, amount, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const addPrevious = db.prepare(
    'INSERT OR IGNORE INTO previous_employment (employee_id, fy, salary, tds) VALUES (?, ?, ?, ?)',
  );

  // Claims approved in a month are paid with that month's salary.
  const claims = db
    .prepare(
      `SELECT category, amount, description, decided_at FROM expense_claims
        WHERE employee_id = ? AND status = 'paid' ORDER BY decided_at, id`,
    )
    .all(person.employeeId) as {
    category: string;
    amount: number;
    description: string;
    decided_at: string;
  }[];
  const paidClaims = (month: string): Line[] =>
    claims
      .filter((c) =>
        new Date(Date.parse(c.decided_at) + 330 * 60000).toISOString().startsWith(month),
      )
      .map((c) => ({ code: 'CLAIM', name: `Expense claim: ${c.description}`, amount: c.amount }));

  // The year's projection, once per financial year.
  const projections = new Map<string, { taxable: number; tax: number; perMonth: number } | null>();
  const projection = (fy: string) => {
    let p = projections.get(fy);
    if (p !== undefined) return p;
    const start = fyStart(fy) as number;
    // A year whose tax rules are not held gets no tax record and no TDS, not another year's.
    if (!knowsTaxYear(start)) {
      projections.set(fy, null);
      return null;
    }
    const april = `${start}-04`;
    const from = joinMonth > april ? joinMonth : april;
    let months = (start + 1 - Number(from.slice(0, 4))) * 12 + 3 - Number(from.slice(5, 7)) + 1;
    let previous = 0;
    // Joined during the year (also after the 1st of April): the earlier employer paid the months
    // before at the same rate, and the joining month counts for the days worked.
    if (e.joined_on > `${april}-01`) {
      previous = monthly * (12 - months);
      const days = daysIn(joinMonth);
      months += (days - Number(e.joined_on.slice(8, 10)) + 1) / days - 1;
    }
    // Loss of pay lowers the salary paid, so it lowers the year's projection too.
    let unpaid = 0;
    for (const [back, days] of Object.entries(LOP[key] ?? {})) {
      const month = monthsAgo(now, Number(back) + 1);
      if (fyOf(month) === fy && month >= joinMonth) unpaid += (monthly * days) / daysIn(month);
    }
    const salary = previous + monthly * months - unpaid;
    const working = taxFor(start, salary);
    // The earlier employer deducted its share of the year's tax.
    const previousTds = Math.round((working.tax * previous) / salary);
    if (previous) addPrevious.run(person.employeeId, fy, previous, previousTds);
    const perMonth = Math.max(0, Math.round((working.tax - previousTds) / months));
    p = { taxable: working.taxable, tax: working.tax, perMonth };
    projections.set(fy, p);
    return p;
  };

  // Twelve months, and back to the April of the last closed year so its Form 16 is whole.
  const lastClosed = `${Number(fyOf(monthsAgo(now, 0)).slice(0, 4)) - 1}-04`;
  let back = MONTHS_SHOWN - 1;
  while (monthsAgo(now, back + 1) > lastClosed) back++;
  for (; back >= 0; back--) {
    const month = monthsAgo(now, back + 1);
    if (month < joinMonth) continue;
    const days = daysIn(month);
    const fy = fyOf(month);
    const joinedDay = month === joinMonth ? Number(e.joined_on.slice(8, 10)) : 1;
    const lop = LOP[key]?.[back] ?? 0;
    const paid = days - (joinedDay - 1) - lop;
    const share = paid / days;
    const paidEarnings = s.earnings.map((l) => ({ ...l, amount: Math.round(l.amount * share) }));
    const gross = sum(paidEarnings);
    const basic = paidEarnings[0].amount;
    const deductions: Line[] = [];
    if (s.uan) {
      deductions.push({
        code: 'PF',
        name: 'Provident fund',
        amount: Math.round(Math.min(basic, PF_CEILING) * PF_RATE),
      });
    }
    // Karnataka: 200 a month from 25,000; Maharashtra: 200, and 300 in February.
    const pt =
      e.office_key === 'pune'
        ? gross > 10000
          ? month.endsWith('-02')
            ? 300
            : 200
          : 0
        : gross >= 25000
          ? 200
          : 0;
    if (pt) deductions.push({ code: 'PT', name: 'Professional tax', amount: pt });
    const p = projection(fy);
    const perMonth = p?.perMonth ?? 0;
    const tds = month === joinMonth ? Math.round(perMonth * share) : perMonth;
    if (tds) deductions.push({ code: 'TDS', name: 'Income tax (TDS)', amount: tds });
    const reimbursements = [...(REIMBURSEMENTS[key]?.[back] ?? []), ...paidClaims(month)];
    const totalDeductions = sum(deductions);
    const reimbursed = sum(reimbursements);
    const net = Math.round((gross - totalDeductions + reimbursed) * 100) / 100;
    // Field sales' latest salary waits for the month's visit report.
    const hold = key === 'field' && back === 0 ? 'held' : '';
    // Released on the 1st of the next month, 11:30 IST.
    const released = new Date(`${addMonths(month, 1)}-01T06:00:00.000Z`);
    const id = Number(
      addSlip.run(
        person.employeeId,
        month,
        fy,
        days,
        paid,
        lop,
        hold,
        gross,
        totalDeductions,
        reimbursed,
        net,
        e.designation,
        s.pan,
        s.uan,
        s.bank[0],
        s.bank[1],
        p ? 'new' : null,
        p?.taxable ?? null,
        p?.tax ?? null,
        released.toISOString(),
      ).lastInsertRowid,
    );
    const lines: [string, Line[]][] = [
      ['earning', paidEarnings],
      ['deduction', deductions],
      ['reimbursement', reimbursements],
    ];
    for (const [kind, list] of lines) {
      list.forEach((l, i) => addLine.run(id, kind, l.code, l.name, l.amount, i));
    }
  }
}

export const seedPayroll: Seeder = (ctx) => {
  ctx.db.prepare('UPDATE companies SET tan = ? WHERE id = ?').run('BLRA12345E', ctx.companyId);
  for (const key of Object.keys(STRUCTURES) as DemoKey[]) {
    seedSlips(ctx, key, ctx.demo[key]);
  }
};
