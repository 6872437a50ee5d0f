// Moves waiting punches to the server and brings the server's view of the day back.
import { tasks } from '../platform/tasks';
import { showNew } from './Alerts';
import { watchOffices } from './AutoPunch';
import { ApiError, isRecord, OfflineError } from './errors';
import { syncTracking } from './FieldTracking';
import {
  getServer,
  getToken,
  loadCache,
  loadQueue,
  saveCache,
  setLastSync,
  updateQueue,
} from './LocalStore';
import { applyResults, nextBatch } from './PunchQueue';
import { ServiceClient } from './ServiceClient';
import type { OfficeCache, PunchResult, SyncResult } from './types';

export const SYNC_TASK = 'punch-sync';
/** At most this many batches per run; the rest waits for the next run. */
export const MAX_BATCHES = 5;
const INTERVAL_MINUTES = 15;

// The run under way; late callers share it.
let running: Promise<SyncResult> | null = null;

export function syncNow(): Promise<SyncResult> {
  if (running) return running;
  const run = runOnce().finally(() => {
    if (running === run) running = null;
  });
  running = run;
  return run;
}

async function runOnce(): Promise<SyncResult> {
  const result: SyncResult = { sent: 0, offline: false, signedOut: false };
  const server = await getServer();
  const token = await getToken();
  if (!token) return { ...result, signedOut: true };

  try {
    for (let i = 0; i < MAX_BATCHES; i++) {
      const batch = nextBatch(await loadQueue());
      if (batch.length === 0) break;
      const answer = await ServiceClient.sendPunches(server, token, batch);
      // Checked before anything is written: a punch is never marked answered on a garbled reply.
      if (!isRecord(answer) || !Array.isArray(answer.results)) {
        throw new Error('The server sent an unreadable answer to the punches');
      }
      const results = answer.results.filter(readableResult);
      await updateQueue((queue) => applyResults(queue, results));
      const cache = await loadCache();
      if (cache && isRecord(answer.today)) await saveCache({ ...cache, today: answer.today });
      result.sent += answer.results.length;
    }
    await refreshCache(server, token);
    await showNew(server, token);
    await setLastSync(new Date().toISOString());
  } catch (error) {
    if (error instanceof OfflineError) result.offline = true;
    else if (error instanceof ApiError && error.status === 401) result.signedOut = true;
    else throw error;
  }
  return result;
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

/** Rebuilds the office cache from the server, then hands it to geofence watching and tracking. */
export async function refreshCache(server?: string, token?: string | null): Promise<void> {
  const address = server ?? (await getServer());
  const session = token ?? (await getToken());
  if (!session) return;

  const [geo, profile] = await Promise.all([
    ServiceClient.geofences(address, session),
    ServiceClient.me(address, session),
  ]);
  if (!isRecord(geo) || !Array.isArray(geo.offices) || !isRecord(geo.today) || !isRecord(profile)) {
    throw new Error('The server sent an unreadable office list');
  }
  const cache: OfficeCache = {
    offices: geo.offices,
    today: geo.today,
    name: typeof profile.full_name === 'string' ? profile.full_name : '',
    company: typeof profile.company_name === 'string' ? profile.company_name : '',
    fetched_at: new Date().toISOString(),
    tracking: isRecord(geo.tracking) ? geo.tracking : { enabled: false },
  };
  await saveCache(cache);

  // A punch first refused and later counted by the server shows as counted.
  const punches = Array.isArray(geo.today.punches) ? geo.today.punches : [];
  const counted = new Set(punches.map((p) => p.client_id));
  if (counted.size > 0) {
    await updateQueue((queue) =>
      queue.map((e) =>
        e.state === 'rejected' && counted.has(e.client_id)
          ? { ...e, state: 'accepted', reason: null }
          : e,
      ),
    );
  }
  await watchOffices(cache.offices);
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
