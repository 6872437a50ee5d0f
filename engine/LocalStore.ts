// What the attendance engine keeps on the phone. The token lives in the secure store, the rest in
// the key-value store as text.
import { type OpenCheck, stillOpenDay } from './workingDays';
import { config } from '../platform/config';
import { files } from '../platform/files';
import { kv } from '../platform/kv';
import { secure } from '../platform/secure';
import type { Company, DayRecord, OfficeCache, PunchEntry } from './types';
import { isRecord } from './json';

const SERVER = 'server';
const COMPANY = 'company';
const TOKEN = 'session-token';
const QUEUE = 'punch-queue';
const CACHE = 'office-cache';
const LAST_SYNC = 'last-sync';
const OWNER = 'session-owner';
const CLOCK_SKEW = 'clock-skew';

const stripSlashes = (address: string) => address.replace(/\/+$/, '');

/** The default server: the development host on 8080, else the built-in address, else loopback. */
export function defaultServer(devHost: string | null, apiUrl: string | null): string {
  if (devHost) return `http://${devHost.split(':')[0]}:8080`;
  if (apiUrl) return stripSlashes(apiUrl);
  return 'http://127.0.0.1:8080';
}

export const DEFAULT_SERVER = defaultServer(config.devHost(), config.settings().apiUrl);

function decode(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export async function getServer(): Promise<string> {
  return (await kv.get(SERVER)) ?? DEFAULT_SERVER;
}

export async function setServer(address: string): Promise<void> {
  const server = stripSlashes(address);
  if (server === DEFAULT_SERVER) await kv.remove(SERVER);
  else await kv.set(SERVER, server);
}

export async function getCompany(): Promise<Company | null> {
  const value = decode(await kv.get(COMPANY));
  // The sign-in screen names the company from it; one without a slug and a name counts as none.
  const usable =
    isRecord(value) && typeof value.slug === 'string' && typeof value.name === 'string';
  return usable ? (value as unknown as Company) : null;
}

export async function setCompany(company: Company | null): Promise<void> {
  if (company === null) await kv.remove(COMPANY);
  else await kv.set(COMPANY, JSON.stringify(company));
}

// Background syncs run while the screen is locked, so the token is readable from the first unlock.
const TOKEN_ACCESS = 'afterFirstUnlock';

export function getToken(): Promise<string | null> {
  return secure.get(TOKEN, TOKEN_ACCESS);
}

export async function setToken(token: string): Promise<void> {
  // A new session: whoever the last one belonged to, this one is not known yet. Work that read
  // the store during the change belongs to no session, so the mark moves on at both ends.
  endSession();
  await kv.remove(OWNER);
  // Whoever signs in now may not be whoever left documents behind.
  await files.clearDocuments();
  await secure.set(TOKEN, token, TOKEN_ACCESS);
  endSession();
}

export function clearToken(): Promise<void> {
  return secure.remove(TOKEN, TOKEN_ACCESS);
}

// The queue text last read or written, with its list: decoding the same text again is most of a
// sync's own work. The stored text stays the truth; the list is only reused while it matches.
// Entries are frozen because they are shared between readers.
let known: { text: string; list: readonly PunchEntry[] } | null = null;

// Each stored entry's own text: entries are frozen once stored, so a write encodes only the
// entries it brings (a batch's answers), not the whole queue again.
const entryTexts = new WeakMap<object, string>();

function encodeQueue(list: readonly PunchEntry[]): string {
  const parts = list.map((entry) => {
    if (typeof entry !== 'object' || entry === null) return JSON.stringify(entry) ?? 'null';
    let text = entryTexts.get(entry);
    if (text === undefined) {
      text = JSON.stringify(Object.freeze(entry));
      entryTexts.set(entry, text);
    }
    return text;
  });
  return `[${parts.join(',')}]`;
}

function remember(text: string, list: PunchEntry[]): readonly PunchEntry[] {
  for (const entry of list) Object.freeze(entry);
  known = { text, list };
  return list;
}

export async function loadQueue(): Promise<PunchEntry[]> {
  const text = await kv.get(QUEUE);
  if (text === null) return [];
  if (known?.text !== text) {
    const value = decode(text);
    // Items that are not objects cannot be punches and would break every rule that reads them.
    remember(text, Array.isArray(value) ? (value.filter(isRecord) as unknown as PunchEntry[]) : []);
  }
  return [...known!.list];
}

// ---- the session ------------------------------------------------------------------------------

// Counts sessions in this process: sign-out and a new token each start a new one, so work that
// read an earlier session can tell that it has ended before it writes.
let epoch = 0;

function endSession(): void {
  epoch += 1;
}

/** The session as it stands: its token and a mark that later tells whether it still stands. */
export async function readSession(): Promise<{ token: string | null; epoch: number }> {
  for (;;) {
    const before = epoch;
    const token = await getToken();
    // A sign-out or sign-in during the read: read again, so the token matches its mark.
    if (epoch === before) return { token, epoch: before };
  }
}

/** The mark of the session of this moment, without reading the token. */
export function sessionMark(): number {
  return epoch;
}

export function sessionEnded(mark: number): boolean {
  return mark !== epoch;
}

// Writes made for a session; sign-out waits for those under way, so none lands after it.
let sessionWrites: Promise<unknown> = Promise.resolve();

/** Runs `write` unless the session `mark` has ended; true when it ran. */
async function forSession(mark: number, write: () => Promise<void>): Promise<boolean> {
  if (sessionEnded(mark)) return false;
  const run = write();
  sessionWrites = Promise.all([sessionWrites, run.catch(() => undefined)]);
  await run;
  return true;
}

/** Who the signed-in session belongs to, once the server has said; null until then. */
export function getOwner(): Promise<string | null> {
  return kv.get(OWNER);
}

/** Records the session's owner, unless that session has ended; true when stored. */
export function setOwner(owner: string, mark: number): Promise<boolean> {
  return forSession(mark, () => kv.set(OWNER, owner));
}

// ---- listeners ------------------------------------------------------------------------------

type QueueListener = (queue: PunchEntry[]) => void;
type CacheListener = (cache: OfficeCache | null) => void;
const queueListeners = new Set<QueueListener>();
const cacheListeners = new Set<CacheListener>();

/** Tells `listener` the new list after every stored queue change; gives back the unsubscribe. */
export function onQueueChange(listener: QueueListener): () => void {
  queueListeners.add(listener);
  return () => queueListeners.delete(listener);
}

/** Tells `listener` the office cache after it is stored or removed. */
export function onCacheChange(listener: CacheListener): () => void {
  cacheListeners.add(listener);
  return () => cacheListeners.delete(listener);
}

function tell<T>(listeners: Set<(value: T) => void>, value: T): void {
  for (const listener of [...listeners]) {
    try {
      listener(value);
    } catch {
      // A listener's fault is its own; the store and the other listeners go on.
    }
  }
}

// Every queue change waits for the ones before it, so no change works on a stale list.
let queueChain: Promise<unknown> = Promise.resolve();

export function updateQueue(change: (queue: PunchEntry[]) => PunchEntry[]): Promise<PunchEntry[]> {
  const run = queueChain.then(async () => {
    const held = await loadQueue();
    const next = change(held);
    // The list it was given back: nothing changed, nothing to write or tell.
    if (next === held) return next;
    const text = encodeQueue(next);
    await kv.set(QUEUE, text);
    remember(text, [...next]);
    tell(queueListeners, [...next]);
    return next;
  });
  // A failed update rejects its own caller only; the chain goes on.
  queueChain = run.catch(() => undefined);
  return run;
}

// Like the queue: the cache is read after every batch of a sync, and decoded once per text.
let knownCache: { text: string; cache: OfficeCache | null } | null = null;

export async function loadCache(): Promise<OfficeCache | null> {
  const text = await kv.get(CACHE);
  if (text === null) return null;
  if (knownCache?.text !== text) {
    const value = decode(text);
    // Readers rely on "offices" and "today"; a cache without them counts as none.
    const valid = isRecord(value) && Array.isArray(value.offices) && isRecord(value.today);
    knownCache = { text, cache: valid ? deepFreeze(value as unknown as OfficeCache) : null };
  }
  return knownCache.cache;
}

/**
 * Stores the cache. Given a session mark, only while that session stands: a run that outlives
 * its session must not bring the cache back. True when stored.
 */
export async function saveCache(cache: OfficeCache, mark?: number): Promise<boolean> {
  const write = async () => {
    const text = JSON.stringify(cache);
    await kv.set(CACHE, text);
    knownCache = { text, cache: deepFreeze(cache) };
    tell(cacheListeners, knownCache.cache);
  };
  if (mark === undefined) {
    await write();
    return true;
  }
  return forSession(mark, write);
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}

export function getLastSync(): Promise<string | null> {
  return kv.get(LAST_SYNC);
}

export async function setLastSync(time: string): Promise<void> {
  await kv.set(LAST_SYNC, time);
}

/** How far the phone's clock was off at the last punch upload, and whether the employee was told. */
export interface ClockSkew {
  minutes: number;
  told: boolean;
}

export async function getClockSkew(): Promise<ClockSkew | null> {
  const stored = decode(await kv.get(CLOCK_SKEW));
  return isRecord(stored) && typeof stored.minutes === 'number'
    ? { minutes: stored.minutes, told: stored.told === true }
    : null;
}

/** Notes the server's finding; the same offset found again is not told again. */
export async function setClockSkew(minutes: number | null): Promise<void> {
  if (minutes === null) {
    await kv.remove(CLOCK_SKEW);
    return;
  }
  const kept = await getClockSkew();
  if (kept?.minutes === minutes) return;
  await kv.set(CLOCK_SKEW, JSON.stringify({ minutes, told: false }));
}

export async function markClockSkewTold(): Promise<void> {
  const kept = await getClockSkew();
  if (kept) await kv.set(CLOCK_SKEW, JSON.stringify({ ...kept, told: true }));
}

/**
 * The server day record that still counts on `date` ("YYYY-MM-DD"), if any. With `open`, a
 * shift left open from an earlier day carries over only within its limit (shift end plus the
 * company's tolerance), so a forgotten punch-out does not take the next morning's punch.
 */
export function currentDay(
  day: DayRecord | null | undefined,
  date: string,
  open?: OpenCheck,
): DayRecord | null {
  if (!day) return null;
  if (day.date === date) return day;
  // A shift still open from an earlier day carries over.
  if (day.date < date) {
    if (!day.check_in || day.check_out) return null;
    return !open || stillOpenDay(day, open) ? day : null;
  }
  return null;
}

export async function signOut(): Promise<void> {
  endSession();
  await clearToken();
  // Writes of the ended session still under way land first, then go with the rest.
  await sessionWrites;
  await kv.remove(OWNER);
  await kv.remove(CACHE);
  // Payslips, letters and ID documents stay on the phone no longer than the session.
  await files.clearDocuments();
  endSession();
  knownCache = null;
  tell(cacheListeners, null);
}

/** Forgets the in-memory update chain, as a restarted process would. Tests only. */
export function resetForTests(): void {
  queueChain = Promise.resolve();
  sessionWrites = Promise.resolve();
  known = null;
  knownCache = null;
  queueListeners.clear();
  cacheListeners.clear();
}

export const LocalStore = {
  DEFAULT_SERVER,
  defaultServer,
  getServer,
  setServer,
  getCompany,
  setCompany,
  getToken,
  setToken,
  clearToken,
  readSession,
  sessionMark,
  sessionEnded,
  getOwner,
  setOwner,
  onQueueChange,
  onCacheChange,
  loadQueue,
  updateQueue,
  loadCache,
  saveCache,
  getLastSync,
  setLastSync,
  getClockSkew,
  setClockSkew,
  markClockSkewTold,
  currentDay,
  signOut,
};
