// Moves waiting punches to the server and brings the server's view of the day back.
import { tasks } from '../platform/tasks';
import { showNew } from './Alerts';
import { watchOffices } from './OfficeWatch';
import { updateReminders } from './Reminders';
import { ApiError, OfflineError } from './errors';
import { isRecord } from './json';
import { syncTracking } from './FieldTracking';
import {
  getOwner,
  getServer,
  loadCache,
  loadQueue,
  readSession,
  saveCache,
  sessionEnded,
  sessionMark,
  setClockSkew,
  setLastSync,
  setOwner,
  updateQueue,
} from './LocalStore';
import { applyResults, nextBatch, ownerOf } from './PunchQueue';
import { ServiceClient } from './ServiceClient';
import type {
  DayRecord,
  MissingOut,
  OfficeCache,
  PunchEntry,
  PunchResult,
  ServerPunch,
  SyncResult,
} from './types';

export const SYNC_TASK = 'punch-sync';
/** At most this many batches per run; the rest waits for the next run. */
export const MAX_BATCHES = 5;
/** The first sync that sends nothing this soon after sign-in's refresh asks nothing new. */
export const REFRESHED_MS = 15_000;
const INTERVAL_MINUTES = 15;

interface Run {
  promise: Promise<SyncResult>;
  /** The session the run read at its start. */
  epoch: number;
  /** The run has passed its batch step. */
  batchesDone: boolean;
  /** A caller joined after the batch step while punches waited: send them before ending. */
  again: boolean;
  /** Told once the batch step has ended, before the rest of the run. */
  onSent: OnSent[];
}

/** Hears that the punches are answered; the rest of the run waits for a promise it gives. */
export type OnSent = (result: SyncResult) => void | Promise<void>;

// The run under way; late callers share it.
let running: Run | null = null;
// Sign-in's refresh, until the next sync: the shell's first sync follows it within a second.
let refreshed: { epoch: number; at: number } | null = null;

const freshFor = (epoch: number) =>
  refreshed !== null && refreshed.epoch === epoch && Date.now() - refreshed.at < REFRESHED_MS;

/**
 * Sends the waiting punches and then brings the day, the offices and new alerts back. `onSent`
 * hears as soon as the punches have been answered (a punch's caller shows its outcome then,
 * not after the rest, and may hold the rest back until it is shown by giving a promise); when it
 * cannot be told apart, it is not called and the whole run's end is the caller's signal.
 */
export function syncNow(onSent?: OnSent): Promise<SyncResult> {
  const current = running;
  if (current) {
    // A run of a session that has ended is no run of this one: wait for it, then start afresh.
    if (current.epoch !== sessionMark()) {
      return current.promise.then(
        () => syncNow(onSent),
        () => syncNow(onSent),
      );
    }
    if (current.batchesDone) current.again = true;
    else if (onSent) current.onSent.push(onSent);
    return current.promise;
  }
  const run: Run = {
    promise: null!,
    epoch: sessionMark(),
    batchesDone: false,
    again: false,
    onSent: onSent ? [onSent] : [],
  };
  run.promise = runOnce(run).finally(() => {
    if (running === run) running = null;
  });
  running = run;
  return run.promise;
}

async function runOnce(run: Run): Promise<SyncResult> {
  const result: SyncResult = { sent: 0, offline: false, signedOut: false };
  const server = await getServer();
  const { token, epoch } = await readSession();
  if (!token) return { ...result, signedOut: true };
  run.epoch = epoch;
  const ended = () => sessionEnded(epoch);

  try {
    let owner = await getOwner();
    let asked = false;
    let batches = 0;
    // What an answer says besides its results is stored while the next batch is on its way;
    // the queue, which decides what goes again, is written before anything else leaves.
    let noted: Promise<void> = Promise.resolve();
    const sendWaiting = async () => {
      try {
        await sendBatches();
      } finally {
        await noted;
      }
    };
    const sendBatches = async () => {
      for (; batches < MAX_BATCHES; batches++) {
        if (ended()) return;
        let queue = await loadQueue();
        // Nothing goes out before the session's owner is known: who it is decides which
        // punches are its own. Asked once per run, when a punch waits (also one queued since).
        if (owner === null && !asked && queue.some((e) => e.state === 'waiting')) {
          asked = true;
          owner = ownerOf(await ServiceClient.me(server, token));
          if (owner !== null && !(await setOwner(owner, epoch))) return;
          queue = await loadQueue();
        }
        const batch = nextBatch(queue, owner);
        if (batch.length === 0) return;
        const ids = new Set(batch.map((p) => p.client_id));
        const unowned = queue.some((e) => !e.owner && ids.has(e.client_id));
        if (owner !== null && unowned && !(await claim(ids, owner, epoch))) return;
        // Checked right before the request: a token whose session has ended sends nothing.
        if (ended()) return;
        const answer = await ServiceClient.sendPunches(server, token, batch);
        // Checked before anything is written: a punch is never marked answered on a garbled reply.
        if (!isRecord(answer) || !Array.isArray(answer.results)) {
          throw new Error('The server sent an unreadable answer to the punches');
        }
        // Only results for punches of this batch: any other would mark a punch answered that
        // this server never got from this session.
        const results = answer.results.filter(
          (r): r is PunchResult => readableResult(r) && ids.has(r.client_id),
        );
        const more = batches + 1 < MAX_BATCHES;
        await updateQueue((held) => answered(held, results, owner, more, epoch));
        // The last answer's notes are written by now, or their failure ends the run here.
        await noted;
        noted = noteAnswer(answer, epoch);
        // Awaited later; until then its failure is no stray rejection.
        noted.catch(() => undefined);
        result.sent += results.length;
      }
    };
    try {
      await sendBatches();
    } catch (error) {
      await noted.catch(() => undefined);
      throw error;
    }
    run.batchesDone = true;
    if (ended()) {
      await noted;
      return { ...result, signedOut: true };
    }
    // The punches are answered and the queue says so: callers hear now, while the last answer's
    // day is stored (its failure still fails the run, as a refresh's would).
    const told = run.onSent.splice(0).map(async (tell) => {
      try {
        await tell({ ...result });
      } catch {
        // A caller's fault must not stop the sync.
      }
    });
    await noted;
    // The outcome on screen first: the rest's requests and writes would only delay it.
    await Promise.all(told);
    if (ended()) return { ...result, signedOut: true };
    const justRefreshed = result.sent === 0 && freshFor(epoch);
    refreshed = null;
    const fresh = justRefreshed ? null : await refresh(server, token, epoch);
    let handing: Promise<void> | null = null;
    const handOver = () => (handing ??= fresh ? fresh.handOver() : Promise.resolve());
    try {
      // Punches queued by a caller that joined after the batch step go in this run, not at the
      // next trigger (15 minutes or more away in the background).
      const drain = async () => {
        while (run.again && !ended() && batches < MAX_BATCHES) {
          run.again = false;
          await sendWaiting();
        }
      };
      await drain();
      if (ended()) return { ...result, signedOut: true };
      const alerts = showNew(server, token, () => !ended());
      // Its request on its way, the new cache goes to the reminders, fences and tracking.
      void handOver();
      await alerts;
      await drain();
      if (ended()) return { ...result, signedOut: true };
      await setLastSync(new Date().toISOString());
      await drain();
    } finally {
      await handOver();
    }
  } catch (error) {
    if (error instanceof OfflineError) result.offline = true;
    else if (error instanceof ApiError && error.status === 401) result.signedOut = true;
    else throw error;
  }
  return result;
}

/** Keeps what a punch answer tells besides its results: the phone's clock offset and the day. */
async function noteAnswer(answer: Record<string, unknown>, epoch: number): Promise<void> {
  const skew = answer.clock_skew_minutes;
  await setClockSkew(typeof skew === 'number' && Number.isFinite(skew) ? skew : null);
  const cache = await loadCache();
  if (cache && isRecord(answer.today)) {
    await saveCache({ ...cache, today: answer.today as unknown as DayRecord }, epoch);
  }
}

/**
 * Stamps the batch's ownerless punches with the session's owner before they go: once sent under
 * one employee's token, a punch must never go out under another's (an answer lost on the way
 * leaves it waiting). False when the session has ended, and then nothing may be sent.
 */
async function claim(ids: Set<string>, owner: string, epoch: number): Promise<boolean> {
  let claimed = true;
  await updateQueue((queue) => {
    if (sessionEnded(epoch)) {
      claimed = false;
      return queue;
    }
    return stamped(queue, ids, owner);
  });
  return claimed;
}

function stamped(queue: PunchEntry[], ids: Set<string>, owner: string): PunchEntry[] {
  if (!queue.some((e) => !e.owner && ids.has(e.client_id))) return queue;
  return queue.map((e) => (e.owner || !ids.has(e.client_id) ? e : { ...e, owner }));
}

/**
 * The queue after an answer, with the next batch's ownerless punches claimed in the same write
 * when one more batch may go in this run: one write instead of two before it leaves.
 */
function answered(
  queue: PunchEntry[],
  results: PunchResult[],
  owner: string | null,
  more: boolean,
  epoch: number,
): PunchEntry[] {
  const next = applyResults(queue, results);
  if (owner === null || !more || sessionEnded(epoch)) return next;
  if (!next.some((e) => !e.owner && e.state === 'waiting')) return next;
  return stamped(next, new Set(nextBatch(next, owner).map((p) => p.client_id)), owner);
}

// A result without an id or a status cannot be applied; its punch stays waiting and goes again.
function readableResult(r: unknown): r is PunchResult {
  return (
    isRecord(r) &&
    typeof r.client_id === 'string' &&
    typeof r.status === 'string' &&
    r.status !== ''
  );
}

/**
 * Rebuilds the office cache from the server, then hands it to geofence watching and tracking.
 * Gives the profile the server answered with (GET /me), null without a session.
 */
export async function refreshCache(server?: string, token?: string | null): Promise<unknown> {
  const address = server ?? (await getServer());
  const session = await readSession();
  const bearer = token ?? session.token;
  if (!bearer) return null;
  const { profile, handOver } = await refresh(address, bearer, session.epoch);
  await handOver();
  refreshed = { epoch: session.epoch, at: Date.now() };
  return profile;
}

interface Refreshed {
  profile: unknown;
  /** Hands the new cache to the reminders, geofence watching and tracking; never fails. */
  handOver: () => Promise<void>;
}

async function refresh(server: string, token: string, epoch: number): Promise<Refreshed> {
  const done = (profile: unknown): Refreshed => ({ profile, handOver: async () => undefined });
  const [geo, profile] = await Promise.all([
    ServiceClient.geofences(server, token),
    ServiceClient.me(server, token),
  ]);
  if (!isRecord(geo) || !Array.isArray(geo.offices) || !isRecord(geo.today) || !isRecord(profile)) {
    throw new Error('The server sent an unreadable office list');
  }
  // One unreadable day punch must not cost the whole refresh.
  const punches = Array.isArray(geo.today.punches)
    ? geo.today.punches.filter(
        (p): p is ServerPunch => isRecord(p) && typeof p.client_id === 'string',
      )
    : [];
  const cache: OfficeCache = {
    offices: geo.offices,
    today: geo.today,
    name: typeof profile.full_name === 'string' ? profile.full_name : '',
    company: typeof profile.company_name === 'string' ? profile.company_name : '',
    fetched_at: new Date().toISOString(),
    tracking: isRecord(geo.tracking) ? geo.tracking : { enabled: false },
    working_days: Array.isArray(geo.working_days) ? geo.working_days : [],
    ...(typeof geo.tolerance_minutes === 'number'
      ? { tolerance_minutes: geo.tolerance_minutes }
      : {}),
    missing_out: isRecord(geo.missing_out) ? (geo.missing_out as unknown as MissingOut) : null,
  };
  const owner = ownerOf(profile);
  if (owner !== null) await setOwner(owner, epoch);
  // The session ended during the requests: its cache must not come back.
  if (!(await saveCache(cache, epoch))) return done(profile);

  // A punch first refused and later counted by the server shows as counted.
  const counted = new Set(punches.map((p) => p.client_id));
  if (counted.size > 0 && !sessionEnded(epoch)) {
    const recounted = (e: PunchEntry) => e.state === 'rejected' && counted.has(e.client_id);
    await updateQueue((queue) =>
      queue.some(recounted)
        ? queue.map((e) => (recounted(e) ? { ...e, state: 'accepted', reason: null } : e))
        : queue,
    );
  }
  if (sessionEnded(epoch)) return done(profile);
  return { profile, handOver: () => handOn(cache, epoch) };
}

async function handOn(cache: OfficeCache, epoch: number): Promise<void> {
  if (sessionEnded(epoch)) return;
  // Also in a background run: the reminders follow the working days while the app is closed.
  await updateReminders();
  if (sessionEnded(epoch)) return;
  await watchOffices(cache.offices);
  if (sessionEnded(epoch)) return;
  await syncTracking(cache);
}

/** Registers the periodic sync unless it is registered already; never fails. */
export async function registerBackgroundSync(): Promise<void> {
  try {
    if (!(await tasks.isRegistered(SYNC_TASK)))
      await tasks.registerPeriodic(SYNC_TASK, INTERVAL_MINUTES);
  } catch {
    // The next start tries again.
  }
}

/** Forgets the run under way, as a restarted process would. Tests only. */
export function resetForTests(): void {
  running = null;
  refreshed = null;
}

// Defined at load so the platform can run it in a background start, before any view exists.
tasks.definePeriodicTask(SYNC_TASK, async () => {
  try {
    await syncNow();
    return true;
  } catch {
    return false;
  }
});
