// The attendance month: every day's status worked out from the counted punches, the company's
// holidays, approved leave, weekly offs and approved corrections. Pure functions over plain data.
import { localMinutes } from '../common/day';
import { buildRecords, type CountedPunch } from './punch';
import type { OpenRule } from '../../shared/openDay';

/** The working day everybody is measured against: in by 09:30, late after 09:40. */
export const SHIFT = { start: '09:30', graceMinutes: 10 } as const;
/** Hours between the first in and the last out that make a full day; less is a half day. */
export const FULL_DAY_HOURS = 8;
/** Saturday and Sunday (0 = Sunday). */
export const WEEKLY_OFF = [6, 0];

export type DayStatus =
  | 'present'
  | 'half_day'
  | 'incomplete'
  | 'absent'
  | 'leave'
  | 'half_leave'
  | 'holiday'
  | 'off'
  | 'upcoming'
  | 'today'
  | 'not_joined'
  /** A working day of an employee whose attendance is not tracked, without punches. */
  | 'not_tracked';

export interface AttendanceDay {
  date: string;
  status: DayStatus;
  label: string | null;
  check_in: string | null;
  check_out: string | null;
  late: boolean;
  regularization: string | null;
}

export interface MonthSummary {
  present: number;
  absent: number;
  paid_leave: number;
  unpaid_leave: number;
  late_marks: number;
}

export interface AttendanceMonth {
  days: AttendanceDay[];
  summary: MonthSummary;
  /** Attendance is not tracked (owners, admins): never absent, nothing to correct. */
  exempt: boolean;
}

export interface ApprovedLeave {
  from_date: string;
  to_date: string;
  from_session: number;
  to_session: number;
  leave_type: string;
  paid: boolean;
}

export interface Correction {
  date: string;
  check_in: string;
  check_out: string;
  status: string;
}

export interface MonthInput {
  /** "YYYY-MM" */
  month: string;
  /** The company's current day, "YYYY-MM-DD". */
  today: string;
  zone: string;
  joinedOn: string | null;
  /** The employee's attendance is not tracked, so no day of theirs counts as absent. */
  exempt?: boolean;
  punches: CountedPunch[];
  /** The company's holidays; optional (restricted) ones are taken as leave, so not listed here. */
  holidays: { date: string; name: string }[];
  leaves: ApprovedLeave[];
  /** Oldest first: the last one of a day is its state. */
  corrections: Correction[];
  /** The employee's working days, for when a day left open stops taking the next out. */
  rule?: OpenRule;
  /** The employee's shift start, "HH:MM", when it is not the company's usual one. */
  shiftStart?: string | null;
}

export const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;

const pad = (n: number) => String(n).padStart(2, '0');

export function daysOfMonth(month: string): string[] {
  const [y, m] = month.split('-').map(Number);
  const count = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return Array.from({ length: count }, (_, i) => `${month}-${pad(i + 1)}`);
}

function weekday(date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}

const toMinutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

/** How much of a day a leave takes: 1, 0.5 for a half day at either end, 0 when it misses it. */
function leavePart(leave: ApprovedLeave, date: string): number {
  if (date < leave.from_date || date > leave.to_date) return 0;
  const single = leave.from_date === leave.to_date;
  if (single) return leave.from_session === leave.to_session ? 0.5 : 1;
  if (date === leave.from_date && leave.from_session === 2) return 0.5;
  if (date === leave.to_date && leave.to_session === 1) return 0.5;
  return 1;
}

export function attendanceMonth(input: MonthInput): AttendanceMonth {
  const { today, zone } = input;
  const exempt = input.exempt === true;
  const byDay = new Map(
    buildRecords(input.punches, input.zone, input.rule).map((r) => [r.date, r]),
  );
  const holidays = new Map(input.holidays.map((h) => [h.date, h.name]));
  const corrections = new Map<string, Correction>();
  // An approved correction stays in force while a later request waits or after one is rejected.
  const approved = new Map<string, Correction>();
  for (const c of input.corrections) {
    corrections.set(c.date, c);
    if (c.status === 'approved') approved.set(c.date, c);
  }

  const summary: MonthSummary = {
    present: 0,
    absent: 0,
    paid_leave: 0,
    unpaid_leave: 0,
    late_marks: 0,
  };
  const lateAfter = toMinutes(input.shiftStart ?? SHIFT.start) + SHIFT.graceMinutes;

  const days = daysOfMonth(input.month).map((date): AttendanceDay => {
    const record = byDay.get(date);
    const correction = corrections.get(date) ?? null;
    // An approved correction replaces the punched times of its day.
    const fixed = approved.get(date) ?? null;
    const check_in = fixed ? fixed.check_in : (record?.check_in ?? null);
    const check_out = fixed ? fixed.check_out : (record?.check_out ?? null);
    const past = date < today;
    const day = (status: DayStatus, label: string | null = null, late = false): AttendanceDay => ({
      date,
      status,
      label,
      check_in,
      check_out,
      late,
      regularization: correction?.status ?? null,
    });

    if (input.joinedOn && date < input.joinedOn) return day('not_joined');
    const holiday = holidays.get(date);
    // A punch-in left open on a holiday or weekly off still needs its punch-out told.
    if (
      past &&
      check_in &&
      !check_out &&
      (holiday !== undefined || WEEKLY_OFF.includes(weekday(date)))
    )
      return day('incomplete', holiday ?? null);
    if (holiday !== undefined) return day('holiday', holiday);
    // Leave spanning a weekend takes only its working days.
    if (WEEKLY_OFF.includes(weekday(date))) return day('off');

    let leaveDays = 0;
    let leaveName: string | null = null;
    for (const leave of input.leaves) {
      const part = Math.min(leavePart(leave, date), 1 - leaveDays);
      if (part <= 0) continue;
      leaveDays += part;
      leaveName ??= leave.leave_type;
      if (date <= today) summary[leave.paid ? 'paid_leave' : 'unpaid_leave'] += part;
    }
    if (leaveDays >= 1) return day('leave', leaveName);
    if (leaveDays > 0) {
      if (past && (check_in || !exempt)) summary[check_in ? 'present' : 'absent'] += 0.5;
      return day('half_leave', leaveName);
    }
    if (date > today) return day('upcoming');

    const late = check_in !== null && localMinutes(zone, check_in) > lateAfter;
    if (late) summary.late_marks += 1;
    if (date === today) return day('today', null, late);

    if (exempt) {
      // Whatever was punched shows; a day without punches is simply not tracked.
      if (!check_in) return day('not_tracked');
      summary.present += 1;
      return day('present', null, late);
    }
    if (!check_in) {
      summary.absent += 1;
      return day('absent');
    }
    // A day without its punch-out counts for nothing until it is corrected.
    if (!check_out) return day('incomplete', null, late);
    const hours = (Date.parse(check_out) - Date.parse(check_in)) / 3600000;
    if (hours >= FULL_DAY_HOURS) {
      summary.present += 1;
      return day('present', null, late);
    }
    summary.present += 0.5;
    summary.absent += 0.5;
    return day('half_day', null, late);
  });

  return { days, summary, exempt };
}
