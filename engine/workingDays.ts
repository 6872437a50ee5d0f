// The phone's view of the working day, from the cached working days: the open-day rule that
// decides the next punch (offline too) and the earlier day left without its punch-out.
import { DEFAULT_TOLERANCE_MINUTES, type OpenRule, shiftEndOf, stillOpen } from '../shared/openDay';
import type { DayRecord, MissingOut, OfficeCache, WorkingDay } from './types';
import { isRecord } from './json';

const ZONE = 'Asia/Kolkata';

/** What the rule needs to judge a punch-in left open: the rule and the time of the next punch. */
export interface OpenCheck {
  rule: OpenRule;
  now: number;
}

export function workingDaysOf(cache: OfficeCache | null | undefined): WorkingDay[] {
  const days = cache?.working_days;
  return Array.isArray(days)
    ? days.filter((d): d is WorkingDay => isRecord(d) && typeof d.date === 'string')
    : [];
}

export function ruleOf(cache: OfficeCache | null | undefined): OpenRule {
  const tolerance = cache?.tolerance_minutes;
  return {
    zone: cache?.today?.timezone || ZONE,
    days: workingDaysOf(cache).filter((d) => d.kind === 'work'),
    toleranceMinutes:
      typeof tolerance === 'number' && tolerance >= 0 ? tolerance : DEFAULT_TOLERANCE_MINUTES,
  };
}

export const openCheck = (cache: OfficeCache | null | undefined, now = Date.now()): OpenCheck => ({
  rule: ruleOf(cache),
  now,
});

/** The latest punch-in of a day record left open (in without a later out), or null. */
export function openInOf(day: DayRecord | null | undefined): string | null {
  if (!day?.check_in || day.check_out) return null;
  const ins = Array.isArray(day.punches)
    ? day.punches.filter((p) => isRecord(p) && p.kind === 'in').map((p) => p.punched_at)
    : [];
  return ins.sort().at(-1) ?? day.check_in;
}

/** Whether a day record left open still takes the next punch as its "out". */
export function stillOpenDay(day: DayRecord, check: OpenCheck): boolean {
  const inAt = openInOf(day);
  return inAt !== null && stillOpen(inAt, check.now, check.rule);
}

/**
 * The earlier day left without its punch-out: the cached day once the rule has closed it (so
 * offline too), else what the server told at the last refresh.
 */
export function missingOutOf(
  cache: OfficeCache | null | undefined,
  date: string,
  now = Date.now(),
): MissingOut | null {
  const day = cache?.today;
  if (
    day &&
    day.date < date &&
    openInOf(day) !== null &&
    !stillOpenDay(day, openCheck(cache, now))
  ) {
    return {
      date: day.date,
      check_in: day.check_in,
      shift_end: shiftEndOf(openInOf(day)!, ruleOf(cache)),
    };
  }
  const told = cache?.missing_out;
  return isRecord(told) && typeof told.date === 'string' && told.date < date ? told : null;
}
