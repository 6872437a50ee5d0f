// The company's day on the phone. Rules the server also checks (which leave can still be
// cancelled, which holidays are past, which day a form starts on) count days in the company's
// zone, as the server does, never in the phone's zone or in UTC.
import { dayIn, DEFAULT_ZONE } from './AutoPunch';

/** The company's calendar day ("YYYY-MM-DD") at `now`; no zone counts in the default one. */
export function companyToday(zone?: string | null, now: Date = new Date()): string {
  return dayIn(zone || DEFAULT_ZONE)(now.toISOString());
}

/** The day `days` calendar days after `date` (before it, for a negative count). */
export function shiftDay(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * 86400000).toISOString().slice(0, 10);
}
