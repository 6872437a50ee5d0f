// The month the server reports: its days with their status, the totals, and how each status
// looks on the calendar.
import { C } from '../../app/ui';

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
}

interface StatusLook {
  label: string;
  background: string;
  number: string;
}

export const STATUS: Record<string, StatusLook> = {
  present: { label: 'Present', background: C.brandSoft, number: C.brandDark },
  half_day: { label: 'Half day', background: '#c8f5da', number: C.brand },
  incomplete: { label: 'Punch-out missing', background: C.amberSoft, number: C.amber },
  absent: { label: 'Absent', background: C.redSoft, number: C.red },
  leave: { label: 'On leave', background: C.blueSoft, number: C.blue },
  half_leave: { label: 'Half-day leave', background: C.blueSoft, number: C.blue },
  holiday: { label: 'Holiday', background: '#ede9fe', number: '#6d28d9' },
  off: { label: 'Weekly off', background: '#f4f4f4', number: C.ink3 },
  upcoming: { label: 'Upcoming', background: C.white, number: C.ink3 },
  today: { label: 'Today', background: C.white, number: C.ink },
  not_joined: { label: 'Before joining', background: C.white, number: C.line },
};

export function statusLook(status: string): StatusLook {
  return Object.prototype.hasOwnProperty.call(STATUS, status)
    ? STATUS[status]
    : { label: status, background: C.white, number: C.text };
}

const pad = (n: number) => String(n).padStart(2, '0');
/** "YYYY-MM" on the phone's calendar. */
export const monthKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
export const firstOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), 1);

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
