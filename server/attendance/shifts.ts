// An employee's working days: their shift (their own, else their office's), the company's
// holidays, approved leave and weekly offs, and the open-day rule built from them.
import type { Db } from '../common/db';
import { addDays, zonedTime } from '../common/day';
import { DEFAULT_TOLERANCE_MINUTES, type OpenRule } from '../../shared/openDay';
import { WEEKLY_OFF } from './month';

export interface Shift {
  name: string;
  /** "HH:MM", or null for flexible hours. */
  start: string | null;
  end: string | null;
  /** Weekdays worked, 0 = Sunday. */
  working_days: number[];
}

export type DayKind = 'work' | 'off' | 'holiday' | 'leave';

export interface WorkingDay {
  date: string;
  kind: DayKind;
  /** The holiday's or the leave type's name. */
  name: string | null;
  /** Clock times in the company zone on a working day with fixed hours, else null. */
  start: string | null;
  end: string | null;
  /** The same as instants (ISO-8601 UTC); the end may fall on the next day. */
  starts_at: string | null;
  ends_at: string | null;
}

/** Days the phone is sent from today on. */
export const WORKING_DAYS_AHEAD = 14;

const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/;

function readDays(text: string): number[] {
  try {
    const list: unknown = JSON.parse(text);
    if (Array.isArray(list)) return list.filter((d) => Number.isInteger(d) && d >= 0 && d <= 6);
  } catch {
    // A list that can't be read counts as Monday to Friday.
  }
  return [1, 2, 3, 4, 5];
}

/** The employee's shift: their own, else their office's; null when neither has one. */
export function shiftOf(db: Db, employeeId: number): Shift | null {
  const row = db
    .prepare(
      `SELECT s.name, s.start_time, s.end_time, s.working_days FROM employees e
         LEFT JOIN offices o ON o.id = e.office_id
         JOIN shifts s ON s.id = COALESCE(e.shift_id, o.shift_id)
        WHERE e.id = ?`,
    )
    .get(employeeId) as
    | { name: string; start_time: string | null; end_time: string | null; working_days: string }
    | undefined;
  if (!row) return null;
  const fixed =
    row.start_time !== null &&
    row.end_time !== null &&
    HHMM.test(row.start_time) &&
    HHMM.test(row.end_time);
  return {
    name: row.name,
    start: fixed ? row.start_time : null,
    end: fixed ? row.end_time : null,
    working_days: readDays(row.working_days),
  };
}

export function toleranceOf(db: Db, companyId: number): number {
  const row = db
    .prepare('SELECT open_punch_tolerance_minutes AS minutes FROM companies WHERE id = ?')
    .get(companyId) as { minutes: number | null } | undefined;
  const minutes = row?.minutes;
  return typeof minutes === 'number' && minutes >= 0 ? minutes : DEFAULT_TOLERANCE_MINUTES;
}

const weekday = (date: string) => new Date(`${date}T00:00:00Z`).getUTCDay();

/** The employee's days from `from` to `to` (both "YYYY-MM-DD", inclusive). */
export function workingDays(
  db: Db,
  employeeId: number,
  from: string,
  to: string,
  zone: string,
): WorkingDay[] {
  const employee = db.prepare('SELECT company_id FROM employees WHERE id = ?').get(employeeId) as
    { company_id: number } | undefined;
  if (!employee) return [];
  const shift = shiftOf(db, employeeId);
  const holidays = new Map(
    (
      db
        .prepare(
          `SELECT date, name FROM holidays
            WHERE company_id = ? AND is_restricted = 0 AND date BETWEEN ? AND ? ORDER BY date, id`,
        )
        .all(employee.company_id, from, to) as { date: string; name: string }[]
    ).map((h) => [h.date, h.name]),
  );
  const leaves = db
    .prepare(
      `SELECT r.from_date, r.to_date, t.name FROM leave_requests r
         JOIN leave_types t ON t.id = r.leave_type_id
        WHERE r.employee_id = ? AND r.status = 'approved' AND r.from_date <= ? AND r.to_date >= ?
        ORDER BY r.from_date, r.id`,
    )
    .all(employeeId, to, from) as { from_date: string; to_date: string; name: string }[];
  const worked =
    shift?.working_days ?? [0, 1, 2, 3, 4, 5, 6].filter((d) => !WEEKLY_OFF.includes(d));

  const days: WorkingDay[] = [];
  for (let date = from; date <= to; date = addDays(date, 1)) {
    const none = { start: null, end: null, starts_at: null, ends_at: null };
    const holiday = holidays.get(date);
    const leave = leaves.find((l) => l.from_date <= date && l.to_date >= date);
    if (holiday !== undefined) days.push({ date, kind: 'holiday', name: holiday, ...none });
    else if (!worked.includes(weekday(date))) days.push({ date, kind: 'off', name: null, ...none });
    else if (leave) days.push({ date, kind: 'leave', name: leave.name, ...none });
    else if (!shift?.start || !shift.end) days.push({ date, kind: 'work', name: null, ...none });
    else {
      const overnight = shift.end <= shift.start;
      days.push({
        date,
        kind: 'work',
        name: null,
        start: shift.start,
        end: shift.end,
        starts_at: zonedTime(date, shift.start, zone),
        ends_at: zonedTime(overnight ? addDays(date, 1) : date, shift.end, zone),
      });
    }
  }
  return days;
}

/** The open-day rule over the employee's working days from `from` to `to`. */
export function openRuleOf(
  db: Db,
  employeeId: number,
  companyId: number,
  zone: string,
  from: string,
  to: string,
): OpenRule {
  return {
    zone,
    days: workingDays(db, employeeId, from, to, zone).filter((d) => d.kind === 'work'),
    toleranceMinutes: toleranceOf(db, companyId),
  };
}
