// The company's day: calendar days and clock times in the company's time zone, and checking the
// dates and times a request carries. Every area counts days through this module.
import { zonedMs } from '../../shared/openDay';
import type { Db } from './db';

export const DAY_MS = 86400000;

/** The zone of a company; a company that cannot be found counts in India's. */
export function companyZone(db: Db, companyId: number): string {
  const row = db.prepare('SELECT timezone FROM companies WHERE id = ?').get(companyId) as
    { timezone: string } | undefined;
  return row?.timezone ?? 'Asia/Kolkata';
}

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** The calendar day ("YYYY-MM-DD") of an instant in a time zone. */
export function dayIn(zone: string, at: string | Date): string {
  let format = dayFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    dayFormats.set(zone, format);
  }
  return format.format(typeof at === 'string' ? new Date(at) : at);
}

const starts = new Map<string, number>();

/**
 * The first instant (ms) of a calendar day in a time zone, found by halving over whole
 * minutes (zones lie within a day of UTC and move their midnight in summer). Remembered,
 * as every punch of a day asks for the same one.
 */
export function startOfDay(zone: string, date: string): number {
  const key = `${zone} ${date}`;
  const known = starts.get(key);
  if (known !== undefined) return known;
  const MINUTE = 60000;
  const from = Date.parse(`${date}T00:00:00Z`) - 36 * 60 * MINUTE;
  let lo = 0;
  let hi = 72 * 60;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (dayIn(zone, new Date(from + mid * MINUTE)) >= date) hi = mid;
    else lo = mid;
  }
  const start = from + hi * MINUTE;
  if (starts.size > 1000) starts.clear();
  starts.set(key, start);
  return start;
}

const clockFormats = new Map<string, Intl.DateTimeFormat>();

/** Minutes after local midnight of an instant in a zone. */
export function localMinutes(zone: string, at: string): number {
  let format = clockFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    clockFormats.set(zone, format);
  }
  const parts = format.formatToParts(new Date(at));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return part('hour') * 60 + part('minute');
}

/** The instant of a local date and "HH:MM" in a zone, as ISO-8601 UTC. */
export const zonedTime = (date: string, hhmm: string, zone: string): string =>
  new Date(zonedMs(date, hhmm, zone)).toISOString();

/** The calendar day `days` days after `date` (before it, for a negative count). */
export const addDays = (date: string, days: number): string =>
  new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);

/** A real calendar day written "YYYY-MM-DD". */
export function isDate(text: unknown): text is string {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/;

/** An ISO-8601 time with its offset, as UTC with milliseconds; null for anything else. */
export function isoTime(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const m = ISO_TIME.exec(value);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map((part) => Number(part ?? 0));
  // Date.parse rolls 31 February over into March; such a time is refused instead.
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? new Date(ms).toISOString() : null;
}
