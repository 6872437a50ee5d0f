// The employee's day as the punch screens show it, worked out from the stored queue and the office
// cache at every showing: the date moves on with the clock, so nothing of it is kept.
import { useMemo } from 'react';

import { dayIn, DEFAULT_ZONE } from '../../engine/AutoPunch';
import { currentDay } from '../../engine/LocalStore';
import { dayPunches, ownEntries, presence } from '../../engine/PunchQueue';
import { missingOutOf, openCheck } from '../../engine/workingDays';
import type {
  DayFn,
  DayPunch,
  MissingOut,
  OfficeCache,
  PunchEntry,
  PunchKind,
} from '../../engine/types';

export interface Day {
  kind: PunchKind;
  /** The day's punches, oldest first. */
  today: DayPunch[];
  lastIn: DayPunch | null;
  firstIn: string | null;
  lastOut: string | null;
  waiting: number;
  /** An earlier day whose punch-in was left open past its limit; it lacks its punch-out. */
  missingOut: MissingOut | null;
}

const pick = (times: (string | null | undefined)[], later: boolean) =>
  times.reduce<string | null>((best, t) => {
    if (!t) return best;
    if (best === null) return t;
    return later ? (t > best ? t : best) : t < best ? t : best;
  }, null);

/** The day at `nowText`. Another employee's punches waiting on this phone are no part of it. */
export function workOutDay(
  cache: OfficeCache | null,
  entries: PunchEntry[],
  owner: string | null,
  dayOf: DayFn,
  nowText: string,
): Day {
  const mine = ownEntries(entries, owner);
  const now = Date.parse(nowText);
  const date = dayOf(nowText);
  // A punch-in left open past its shift's end (and the company's tolerance) no longer counts.
  const open = openCheck(cache, now);
  const record = currentDay(cache?.today ?? null, date, open);
  const today = dayPunches(mine, date, record, dayOf);
  const ins = today.filter((p) => p.kind === 'in');
  const outs = today.filter((p) => p.kind === 'out');
  return {
    kind: presence(mine, date, record, dayOf, open) === 'in' ? 'out' : 'in',
    today,
    lastIn: ins.length > 0 ? ins[ins.length - 1] : null,
    firstIn: pick([record?.check_in, ...ins.map((p) => p.punched_at)], false),
    lastOut: pick([record?.check_out, ...outs.map((p) => p.punched_at)], true),
    waiting: mine.filter((e) => e.state === 'waiting').length,
    missingOut: missingOutOf(cache, date, now),
  };
}

/** The day at this render, counted in the office zone of the cache. */
export function usePunchDay(
  cache: OfficeCache | null,
  entries: PunchEntry[],
  owner: string | null,
): Day {
  const zone = cache?.today?.timezone || DEFAULT_ZONE;
  const dayOf = useMemo(() => dayIn(zone), [zone]);
  return workOutDay(cache, entries, owner, dayOf, new Date().toISOString());
}
