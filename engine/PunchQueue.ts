// Pure rules over the punch queue (stored newest first). Nothing here changes its inputs.
import { stillOpen } from '../shared/openDay';
import { type OpenCheck, stillOpenDay } from './workingDays';
import type {
  DayFn,
  DayPunch,
  DayRecord,
  PunchEntry,
  PunchKind,
  PunchPayload,
  PunchResult,
} from './types';

/** The most punches sent in one request. */
export const BATCH = 50;
/** How many answered entries stay in the queue. */
export const KEEP = 30;

// Times are ISO-8601 UTC text, so text order is time order. Array sort is stable.
const oldestFirst = (a: { punched_at: string }, b: { punched_at: string }) =>
  a.punched_at < b.punched_at ? -1 : a.punched_at > b.punched_at ? 1 : 0;
const newestFirst = (a: { punched_at: string }, b: { punched_at: string }) => oldestFirst(b, a);

/** The owner a profile names: its e-mail address, else its employee id; null when neither. */
export function ownerOf(profile: unknown): string | null {
  if (typeof profile !== 'object' || profile === null) return null;
  const { email, employee_id: id } = profile as { email?: unknown; employee_id?: unknown };
  if (typeof email === 'string' && email.trim() !== '') return email.trim().toLowerCase();
  if ((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== ''))
    return `employee:${id}`;
  return null;
}

/**
 * Whether an entry belongs to the session of `owner`. Entries from before owners were recorded
 * go with whichever session comes; a session whose owner is not known yet claims only those.
 */
export function isOwn(entry: PunchEntry, owner: string | null): boolean {
  return !entry.owner || entry.owner === owner;
}

/** The entries of the session of `owner` (see `isOwn`). */
export function ownEntries(queue: PunchEntry[], owner: string | null): PunchEntry[] {
  return queue.filter((e) => isOwn(e, owner));
}

/** The oldest waiting punches of `owner`'s session, as they go to the server. */
export function nextBatch(queue: PunchEntry[], owner: string | null = null): PunchPayload[] {
  return queue
    .filter((e) => e.state === 'waiting' && isOwn(e, owner))
    .sort(oldestFirst)
    .slice(0, BATCH)
    .map(
      ({ state: _state, reason: _reason, office: _office, owner: _owner, ...payload }) => payload,
    );
}

/** The queue after a server answer: results written in, answered entries trimmed to KEEP. */
export function applyResults(queue: PunchEntry[], results: PunchResult[]): PunchEntry[] {
  const byId = new Map<string, PunchResult>();
  for (const r of results) byId.set(r.client_id, r);

  const updated = queue.map((e): PunchEntry => {
    const r = byId.get(e.client_id);
    if (!r) return e;
    return { ...e, state: r.status, reason: r.reason ?? null, office: r.office ?? null };
  });
  const waiting = updated.filter((e) => e.state === 'waiting');
  const answered = updated
    .filter((e) => e.state !== 'waiting')
    .sort(newestFirst)
    .slice(0, KEEP);
  return [...waiting, ...answered].sort(newestFirst);
}

/** The day's punches: the server's counted ones, then local ones it doesn't know yet; oldest first. */
export function dayPunches(
  queue: PunchEntry[],
  date: string,
  day: DayRecord | null,
  dayOf: DayFn,
): DayPunch[] {
  const byId = new Map<string, DayPunch>();
  // An open shift of an earlier day brings its punches along, so these are not filtered by date.
  // The day comes from the server: a list that is not one, or items without an id, count as none.
  const served = Array.isArray(day?.punches) ? day.punches : [];
  for (const p of served) {
    if (typeof p?.client_id !== 'string') continue;
    byId.set(p.client_id, { ...p, auto: Boolean(p.auto), state: 'accepted' });
  }
  for (const e of queue) {
    if (e.state === 'rejected' || byId.has(e.client_id) || dayOf(e.punched_at) !== date) continue;
    byId.set(e.client_id, {
      client_id: e.client_id,
      kind: e.kind,
      punched_at: e.punched_at,
      office: e.office,
      auto: Boolean(e.auto),
      state: e.state,
    });
  }
  return [...byId.values()].sort(oldestFirst);
}

/** "in" or "out"; with `open`, a punch-in past its open-day limit no longer counts as in. */
export function presence(
  queue: PunchEntry[],
  date: string,
  day: DayRecord | null,
  dayOf: DayFn,
  open?: OpenCheck,
): PunchKind {
  const punches = dayPunches(queue, date, day, dayOf);
  const last = punches.at(-1);
  if (last) {
    if (last.kind === 'in' && open && !stillOpen(last.punched_at, open.now, open.rule))
      return 'out';
    return last.kind;
  }
  if (!day?.check_in || day.check_out) return 'out';
  return !open || stillOpenDay(day, open) ? 'in' : 'out';
}

/** When the latest automatic punch that still counts was made, in ms since the epoch. */
export function lastAutoAt(queue: PunchEntry[]): number | null {
  let latest: string | null = null;
  for (const e of queue) {
    if (!e.auto || e.state === 'rejected') continue;
    if (latest === null || e.punched_at > latest) latest = e.punched_at;
  }
  return latest === null ? null : Date.parse(latest);
}
