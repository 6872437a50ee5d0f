// One table of open-day cases, run against the phone's day (engine) and the server's records
// (server/attendance): both must say the same of each. Times are local to the case's zone.
import { type ShiftDay, zonedMs } from '../shared/openDay';

export interface OpenDayCase {
  name: string;
  zone: string;
  toleranceMinutes: number;
  days: ShiftDay[];
  /** The punch-in left open, "YYYY-MM-DD HH:MM" local. */
  inAt: string;
  /** When the next punch is made, local. */
  at: string;
  /** true: that punch is the open day's "out"; false: it is an "in" for its own day. */
  open: boolean;
}

const week = (dates: string[], start: string | null, end: string | null): ShiftDay[] =>
  dates.map((date) => ({ date, start, end }));

const DAY = week(['2025-03-11', '2025-03-12', '2025-03-13'], '09:30', '18:30');
const NIGHT = week(['2025-03-11', '2025-03-12', '2025-03-13'], '22:00', '06:00');
const EVENING = week(['2025-03-11', '2025-03-12'], '14:00', '21:45');
const IST = 'Asia/Kolkata';
const LA = 'America/Los_Angeles';

export const OPEN_DAY_CASES: OpenDayCase[] = [
  {
    name: 'night shift: the out comes next morning',
    zone: IST,
    toleranceMinutes: 240,
    days: NIGHT,
    inAt: '2025-03-11 21:53',
    at: '2025-03-12 06:07',
    open: true,
  },
  {
    name: 'night shift forgotten: next evening is a new in',
    zone: IST,
    toleranceMinutes: 240,
    days: NIGHT,
    inAt: '2025-03-11 21:53',
    at: '2025-03-12 21:48',
    open: false,
  },
  {
    name: 'day shift forgotten: next morning is a new in',
    zone: IST,
    toleranceMinutes: 240,
    days: DAY,
    inAt: '2025-03-11 09:17',
    at: '2025-03-12 09:23',
    open: false,
  },
  {
    name: 'evening shift: punch-out just before the limit (21:45 + 4 h)',
    zone: IST,
    toleranceMinutes: 240,
    days: EVENING,
    inAt: '2025-03-11 13:52',
    at: '2025-03-12 01:41',
    open: true,
  },
  {
    name: 'evening shift: punch just after the limit',
    zone: IST,
    toleranceMinutes: 240,
    days: EVENING,
    inAt: '2025-03-11 13:52',
    at: '2025-03-12 01:49',
    open: false,
  },
  {
    name: "a company's longer tolerance keeps the shift open longer",
    zone: IST,
    toleranceMinutes: 600,
    days: EVENING,
    inAt: '2025-03-11 13:52',
    at: '2025-03-12 07:38',
    open: true,
  },
  {
    name: 'no shift: open for 16 hours, just before',
    zone: IST,
    toleranceMinutes: 240,
    days: week(['2025-03-11', '2025-03-12'], null, null),
    inAt: '2025-03-11 10:12',
    at: '2025-03-12 02:05',
    open: true,
  },
  {
    name: 'no shift: just after 16 hours',
    zone: IST,
    toleranceMinutes: 240,
    days: [],
    inAt: '2025-03-11 10:12',
    at: '2025-03-12 02:19',
    open: false,
  },
  {
    name: 'company zone across midnight (UTC): late evening is still the out',
    zone: LA,
    toleranceMinutes: 240,
    days: week(['2025-03-11', '2025-03-12'], '09:00', '17:30'),
    inAt: '2025-03-11 08:54',
    at: '2025-03-11 21:20',
    open: true,
  },
  {
    name: 'company zone across midnight (UTC): next morning is a new in',
    zone: LA,
    toleranceMinutes: 240,
    days: week(['2025-03-11', '2025-03-12'], '09:00', '17:30'),
    inAt: '2025-03-11 08:54',
    at: '2025-03-12 08:47',
    open: false,
  },
];

/** A case's local time as ISO-8601 UTC. */
export const caseTime = (c: OpenDayCase, local: string): string =>
  new Date(zonedMs(local.slice(0, 10), local.slice(11, 16), c.zone)).toISOString();
