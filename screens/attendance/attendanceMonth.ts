// The month the server reports: its days with their status, the totals, and how each status
// looks on the calendar.
import { C, type Palette } from '../../app/ui';

export interface AttendanceDay {
  date: string;
  status: string;
  label: string | null;
  check_in: string | null;
  check_out: string | null;
  late: boolean;
  regularization: string | null;
}

export interface AttendanceMonth {
  days: AttendanceDay[];
  summary: {
    present: number;
    absent: number;
    paid_leave: number;
    unpaid_leave: number;
    late_marks: number;
  };
  /** The employee's attendance is not tracked: no day is theirs to correct. */
  exempt?: boolean;
  /** The month they joined ("YYYY-MM"): none before it has attendance. Null when not known. */
  first_month?: string | null;
}

interface StatusLook {
  label: string;
  background: string;
  number: string;
}

// Colours by role, read in the theme being drawn.
const STATUS: Record<string, { label: string; background: keyof Palette; number: keyof Palette }> =
  {
    present: { label: 'Present', background: 'brandSoft', number: 'brandDark' },
    half_day: { label: 'Half day', background: 'halfDay', number: 'brand' },
    incomplete: { label: 'Punch-out missing', background: 'amberSoft', number: 'amber' },
    absent: { label: 'Absent', background: 'redSoft', number: 'red' },
    leave: { label: 'On leave', background: 'blueSoft', number: 'blue' },
    half_leave: { label: 'Half-day leave', background: 'blueSoft', number: 'blue' },
    holiday: { label: 'Holiday', background: 'violetSoft', number: 'violet' },
    off: { label: 'Weekly off', background: 'slateSoft', number: 'ink3' },
    upcoming: { label: 'Upcoming', background: 'white', number: 'ink3' },
    today: { label: 'Today', background: 'white', number: 'ink' },
    not_joined: { label: 'Before joining', background: 'white', number: 'dayFaint' },
    not_tracked: { label: 'Not tracked', background: 'white', number: 'ink3' },
  };

export function statusLook(status: string): StatusLook {
  if (!Object.prototype.hasOwnProperty.call(STATUS, status))
    return { label: status, background: C.white, number: C.text };
  const { label, background, number } = STATUS[status];
  return { label, background: C[background], number: C[number] };
}

const pad = (n: number) => String(n).padStart(2, '0');
/** "YYYY-MM" on the phone's calendar. */
export const monthKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
export const firstOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), 1);
/** The 1st of "YYYY-MM" on the phone's calendar. */
export const firstOfKey = (key: string) =>
  new Date(Number(key.slice(0, 4)), Number(key.slice(5, 7)) - 1, 1);

/** Blank cells before the 1st, weeks starting on Monday. */
export const leadingBlanks = (first: Date) => (first.getDay() + 6) % 7;

export function isMonth(answer: unknown): answer is AttendanceMonth {
  return (
    typeof answer === 'object' &&
    answer !== null &&
    Array.isArray((answer as AttendanceMonth).days) &&
    (answer as AttendanceMonth).days.every(
      (d) => typeof d?.date === 'string' && typeof d.status === 'string',
    )
  );
}
