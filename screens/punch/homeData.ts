// The dashboard's records: their shapes, how many of each show, and how a record the cards cannot
// show is left out instead of taking the screen down.
import { isRecord } from '../../engine/json';
import { holds, PERMISSIONS } from '../../engine/permissions';

/** What the dashboard reads of the signed-in profile. */
export interface HomeProfile {
  full_name?: string | null;
  company_name?: string | null;
  role?: string | null;
  has_reports?: boolean | null;
  permissions?: readonly string[] | null;
}

export interface HomeBalance {
  leave_type_id: number | string;
  name: string;
  kind: string;
  limited: boolean;
  available: number;
}

export interface Holiday {
  id: number | string;
  date: string;
  name: string;
  is_restricted: boolean;
}

export interface Celebration {
  employee_id: number | string;
  kind: string;
  full_name: string;
  years: number;
  date: string;
}

export interface Announcement {
  id: number | string;
  title: string;
  body: string;
}

export const HOLIDAYS_SHOWN = 3;
export const CELEBRATIONS_SHOWN = 4;
export const ANNOUNCEMENTS_SHOWN = 2;
export const BALANCES_SHOWN = 3;

/** "Good morning" before noon, "Good afternoon" before five, "Good evening" after. */
export function greeting(hour: number): string {
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

export const isReviewer = (me: HomeProfile | null | undefined) =>
  me?.has_reports === true || holds(me, PERMISSIONS.writeEmployees);

export const isAdmin = (me: HomeProfile | null | undefined) => me?.role === 'admin';

/** The next holidays from this year's and next year's lists, on or after today's UTC date. */
export function upcomingHolidays(thisYear: Holiday[], nextYear: Holiday[], now: Date): Holiday[] {
  const today = now.toISOString().slice(0, 10);
  return [...thisYear, ...nextYear].filter((h) => h.date >= today).slice(0, HOLIDAYS_SHOWN);
}

type Shown = Record<string, unknown>;

/** The answer's list, keeping only the records whose shown fields have the types the cards need. */
export const listOf = <T>(
  answer: unknown,
  field: string | null,
  fits: (r: Shown) => boolean,
): T[] | null => {
  const list = field ? (isRecord(answer) ? answer[field] : undefined) : answer;
  // One odd record must not take the whole screen down; the others still show.
  return Array.isArray(list) ? (list.filter((r) => isRecord(r) && fits(r)) as T[]) : null;
};

const isText = (v: unknown) => typeof v === 'string';
export const fitsBalance = (b: Shown) => isText(b.name) && typeof b.available === 'number';
export const fitsHoliday = (h: Shown) => isText(h.date) && isText(h.name);
export const fitsCelebration = (c: Shown) => isText(c.date) && isText(c.full_name);
export const fitsAnnouncement = (a: Shown) => isText(a.title) && isText(a.body);
