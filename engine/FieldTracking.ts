// Route recording: background location updates while the employee is punched in and the
// company asks for it, a capped queue of points on the phone, and batched uploads.
import { kv } from '../platform/kv';
import { location } from '../platform/location';
import { tasks } from '../platform/tasks';
import type { Fix } from '../platform/types';
import { getServer, getToken } from './LocalStore';
import { ServiceClient } from './ServiceClient';
import type { OfficeCache, TrackPoint } from './types';

export const TRACK_TASK = 'field-track';
export const TRACK_KEY = 'track-queue';
/** Most points kept on the phone; beyond it the oldest go. */
export const TRACK_CAP = 600;
/** Most points in one upload. */
export const UPLOAD_MAX = 500;
export const DEFAULT_EVERY_MINUTES = 5;
/** Least movement between updates, in metres. */
export const MIN_MOVE_M = 50;

export const ROUTE_NOTICE = {
  title: 'Recording your route',
  body: "Your company records your location while you're punched in. It stops when you punch out.",
  color: '#0d9488',
};

function onDuty(cache: OfficeCache | null): boolean {
  const today = cache?.today;
  return !!today?.check_in && !today.check_out;
}

function trackingOn(cache: OfficeCache | null): boolean {
  return cache?.tracking?.enabled === true;
}

function everyMinutes(cache: OfficeCache): number {
  const n = cache.tracking?.every_minutes;
  // A zero or nonsense interval from the server would flood the phone with updates.
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : DEFAULT_EVERY_MINUTES;
}

async function readTrack(): Promise<TrackPoint[]> {
  const text = await kv.get(TRACK_KEY);
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? (list as TrackPoint[]) : [];
  } catch {
    return [];
  }
}

// Appends (from the task) and removals (after an upload) each read and then write the stored
// list; chaining them keeps one from overwriting the other across their waits.
let changes: Promise<unknown> = Promise.resolve();

function changeTrack(change: (points: TrackPoint[]) => TrackPoint[]): Promise<TrackPoint[]> {
  const run = changes.then(async () => {
    const next = change(await readTrack());
    await kv.set(TRACK_KEY, JSON.stringify(next));
    return next;
  });
  changes = run.catch(() => undefined);
  return run;
}

function toPoint(fix: Fix): TrackPoint {
  return {
    at: new Date(fix.timestamp).toISOString(),
    latitude: fix.latitude,
    longitude: fix.longitude,
    accuracy_m: fix.accuracy ?? null,
    mocked: fix.mocked === true,
  };
}

/** Adds points at the end of the route queue, keeping only the newest TRACK_CAP. */
function queuePoints(points: TrackPoint[]): Promise<TrackPoint[]> {
  return changeTrack((queue) => [...queue, ...points].slice(-TRACK_CAP));
}

export async function stopTracking(): Promise<void> {
  try {
    if (await location.hasStartedLocationUpdates(TRACK_TASK)) {
      await location.stopLocationUpdates(TRACK_TASK);
    }
  } catch {
    // The next sync tries again.
  }
}

const pointKey = (p: TrackPoint) =>
  JSON.stringify([p.at, p.latitude, p.longitude, p.accuracy_m, p.mocked]);

/** `points` without one occurrence of each point of `sent`. */
function withoutSent(points: TrackPoint[], sent: TrackPoint[]): TrackPoint[] {
  const left = new Map<string, number>();
  for (const p of sent) left.set(pointKey(p), (left.get(pointKey(p)) ?? 0) + 1);
  return points.filter((p) => {
    const n = left.get(pointKey(p)) ?? 0;
    if (n === 0) return true;
    left.set(pointKey(p), n - 1);
    return false;
  });
}

// Two uploads at once would send the same head twice and then remove it twice, dropping
// points that were never sent; so uploads run one after another.
let uploads: Promise<unknown> = Promise.resolve();

/** Uploads the oldest points; gives the server's "tracking", or null when nothing was sent. */
export function sendLocations(): Promise<boolean | null> {
  const run = uploads.then(upload);
  uploads = run;
  return run;
}

async function upload(): Promise<boolean | null> {
  try {
    const queue = await readTrack();
    if (queue.length === 0) return null;
    const server = await getServer();
    const token = await getToken();
    if (!token) return null;
    const batch = queue.slice(0, UPLOAD_MAX);
    const answer: unknown = await ServiceClient.sendLocations(server, token, batch);
    // Removed by identity, not by count: points queued during the upload may have pushed sent
    // ones out past the cap already, and those behind them were never sent.
    await changeTrack((points) => withoutSent(points, batch));
    const tracking = (answer as { tracking?: unknown } | null)?.tracking;
    return typeof tracking === 'boolean' ? tracking : null;
  } catch {
    // The points stay queued for the next upload.
    return null;
  }
}

export async function syncTracking(cache: OfficeCache | null): Promise<void> {
  try {
    const wanted = trackingOn(cache) && onDuty(cache);
    const started = await location.hasStartedLocationUpdates(TRACK_TASK);
    if (!wanted || !cache) {
      if (started) await stopTracking();
      await sendLocations();
      return;
    }
    // A running recording keeps its settings; a new interval applies after the next start.
    if (started) return;
    if (!(await location.getBackgroundPermission()).granted) return;
    const interval = everyMinutes(cache) * 60000;
    await location.startLocationUpdates(TRACK_TASK, {
      accuracy: 'balanced',
      timeInterval: interval,
      distanceInterval: MIN_MOVE_M,
      deferredUpdatesInterval: interval,
      pausesUpdatesAutomatically: false,
      showsBackgroundLocationIndicator: true,
      notice: { ...ROUTE_NOTICE },
    });
  } catch {
    // The next sync tries again.
  }
}

export async function needsPermission(cache: OfficeCache | null): Promise<boolean> {
  if (!trackingOn(cache)) return false;
  try {
    return !(await location.getBackgroundPermission()).granted;
  } catch {
    return false;
  }
}

tasks.defineLocationTask(TRACK_TASK, async ({ error, data }) => {
  if (error || !data || data.length === 0) return;
  try {
    // Signed out, the route is nobody's: kept, it would go out under the next employee's token.
    if (!(await getToken())) return;
    // A fix without a readable time stamp cannot be placed on the route.
    await queuePoints(
      data.filter((fix) => !Number.isNaN(new Date(fix.timestamp).getTime())).map(toPoint),
    );
  } catch {
    // Storage failed: this batch is lost, the upload below still sends what is queued.
  }
  if ((await sendLocations()) === false) await stopTracking();
});
