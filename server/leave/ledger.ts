// The leave ledger: every change to what an employee may take is a row of its leave year, and a
// balance is the sum of its rows. Requests post their own movements (the table's triggers); grants,
// comp off, encashments and a year's carry-over are posted here. Every screen that shows a
// balance reads it through `balancesOf`.
import type { Db } from '../common/db';

export interface Balance {
  /** Days granted for the year: the allotment, comp off earned and days carried over, less a lapse. */
  allotted: number;
  /** Days taken as leave or paid out. */
  used: number;
  /** Days in requests that wait for a decision. */
  pending: number;
  /** Days still free to apply for: a pending request already holds its days. */
  available: number;
}

export type CreditEvent = 'allotment' | 'carry_over' | 'lapse' | 'comp_off';

/** The leave year a day belongs to: the calendar year. */
export const leaveYearOf = (day: string): number => Number(day.slice(0, 4));

interface BalanceRow {
  leave_type_id: number;
  allotted: number;
  used: number;
  pending: number;
}

/** The employee's balance of every type that has a row in the year, by type. */
export function balancesOf(db: Db, employeeId: number, year: number): Map<number, Balance> {
  const rows = db
    .prepare(
      `SELECT leave_type_id,
              SUM(CASE WHEN bucket = 'credit' THEN days ELSE 0 END) AS allotted,
              SUM(CASE WHEN bucket = 'taken' THEN -days ELSE 0 END) AS used,
              SUM(CASE WHEN bucket = 'held' THEN -days ELSE 0 END) AS pending
         FROM leave_ledger WHERE employee_id = ? AND year = ?
        GROUP BY leave_type_id`,
    )
    .all(employeeId, year) as BalanceRow[];
  const found = new Map<number, Balance>();
  for (const r of rows) {
    found.set(r.leave_type_id, {
      allotted: r.allotted,
      used: r.used,
      pending: r.pending,
      available: r.allotted - r.used - r.pending,
    });
  }
  return found;
}

const NONE: Balance = { allotted: 0, used: 0, pending: 0, available: 0 };

/** The balance of one type; a type with no row in the year has nothing. */
export function balanceOf(db: Db, employeeId: number, typeId: number, year: number): Balance {
  return balancesOf(db, employeeId, year).get(typeId) ?? NONE;
}

export interface Credit {
  employeeId: number;
  typeId: number;
  year: number;
  /** The day it happened, "YYYY-MM-DD". */
  day: string;
  event: CreditEvent;
  days: number;
  compOffId?: number;
}

/** Adds days to (or, for a lapse, takes them from) what the employee may take in the year. */
export function credit(db: Db, c: Credit): void {
  db.prepare(
    `INSERT INTO leave_ledger (employee_id, leave_type_id, year, day, bucket, event, days, comp_off_id)
     VALUES (?, ?, ?, ?, 'credit', ?, ?, ?)`,
  ).run(c.employeeId, c.typeId, c.year, c.day, c.event, c.days, c.compOffId ?? null);
}

/** Days paid out instead of taken, from the balance of the year of the day they were approved. */
export function encashed(
  db: Db,
  e: { employeeId: number; typeId: number; day: string; days: number; encashmentId: number },
): void {
  db.prepare(
    `INSERT INTO leave_ledger (employee_id, leave_type_id, year, day, bucket, event, days, encashment_id)
     VALUES (?, ?, ?, ?, 'taken', 'encashed', ?, ?)`,
  ).run(e.employeeId, e.typeId, leaveYearOf(e.day), e.day, -e.days, e.encashmentId);
}

/**
 * Closes a year's balance of a type where the company carries leave over: up to `cap` unused
 * days move to the next year and the rest lapse. Gives the days carried over.
 */
export function carryOver(
  db: Db,
  o: { employeeId: number; typeId: number; year: number; day: string; cap: number },
): number {
  const left = Math.max(0, balanceOf(db, o.employeeId, o.typeId, o.year).available);
  const moved = Math.min(left, o.cap);
  const base = { employeeId: o.employeeId, typeId: o.typeId, day: o.day };
  if (left > 0) credit(db, { ...base, year: o.year, event: 'lapse', days: -left });
  if (moved > 0) credit(db, { ...base, year: o.year + 1, event: 'carry_over', days: moved });
  return moved;
}

/**
 * Days still free to apply for of many employees' types and years at once, for a page of
 * requests: one query, keyed "employee/type/year"; a sum of every row, as `balancesOf` gives it.
 * A key with no row has nothing.
 */
export function availableOfMany(
  db: Db,
  keys: readonly (readonly [number, number, number])[],
): Map<string, number> {
  if (keys.length === 0) return new Map();
  const rows = db
    .prepare(
      `WITH ask(employee_id, leave_type_id, year) AS (
         SELECT DISTINCT json_extract(value, '$[0]'), json_extract(value, '$[1]'),
                json_extract(value, '$[2]')
           FROM json_each(?))
       SELECT a.employee_id, a.leave_type_id, a.year,
              SUM(l.days) AS available
         FROM ask a
         JOIN leave_ledger l
           ON l.employee_id = a.employee_id AND l.year = a.year AND l.leave_type_id = a.leave_type_id
        GROUP BY a.employee_id, a.leave_type_id, a.year`,
    )
    .all(JSON.stringify(keys)) as {
    employee_id: number;
    leave_type_id: number;
    year: number;
    available: number;
  }[];
  return new Map(rows.map((r) => [`${r.employee_id}/${r.leave_type_id}/${r.year}`, r.available]));
}

interface CapRow {
  id: number;
  carry_over_cap: number;
}

/**
 * Closes every leave year of the company that has ended by `today` and is not closed yet, oldest
 * first, so days carried into a year count when that year closes in turn. Only types the company
 * carries over (a cap in `leave_types.carry_over_cap`) move or lapse; the others keep each year's
 * days with their year. Cheap once the last ended year is closed: one lookup.
 */
export function closeEndedYears(db: Db, companyId: number, today: string): void {
  const ended = leaveYearOf(today) - 1;
  const last = db
    .prepare('SELECT MAX(year) AS year FROM leave_years_closed WHERE company_id = ?')
    .get(companyId) as { year: number | null };
  if (last.year !== null && last.year >= ended) return;
  const first = db
    .prepare(
      `SELECT MIN(l.year) AS year FROM leave_ledger l JOIN employees e ON e.id = l.employee_id
        WHERE e.company_id = ?`,
    )
    .get(companyId) as { year: number | null };
  const from = last.year !== null ? last.year + 1 : first.year;
  if (from === null) return;
  const capped = db
    .prepare(
      'SELECT id, carry_over_cap FROM leave_types WHERE company_id = ? AND carry_over_cap IS NOT NULL',
    )
    .all(companyId) as CapRow[];
  const holders = db.prepare(
    `SELECT DISTINCT l.employee_id FROM leave_ledger l JOIN employees e ON e.id = l.employee_id
      WHERE e.company_id = ? AND l.leave_type_id = ? AND l.year = ?`,
  );
  const mark = db.prepare(
    'INSERT INTO leave_years_closed (company_id, year, closed_on) VALUES (?, ?, ?)',
  );
  db.transaction(() => {
    for (let year = from; year <= ended; year++) {
      for (const t of capped) {
        const people = holders.all(companyId, t.id, year) as { employee_id: number }[];
        for (const p of people)
          carryOver(db, {
            employeeId: p.employee_id,
            typeId: t.id,
            year,
            day: today,
            cap: t.carry_over_cap,
          });
      }
      mark.run(companyId, year, today);
    }
  })();
}
