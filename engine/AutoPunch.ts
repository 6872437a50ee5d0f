// Automatic punching: the office geofences watched under "office-fence", and the punch that an
// enter or exit event (or the app's arrival check) leads to. Also what manual punching shares:
// takePunch, the one way a punch is stored and sent, and dayIn.
import { openCheck, openInOf } from './workingDays';
import { fmtTime } from '../app/ui/format';
import { crypto } from '../platform/crypto';
import { device } from '../platform/device';
import { kv } from '../platform/kv';
import { location } from '../platform/location';
import { network } from '../platform/network';
import { notifications } from '../platform/notifications';
import { tasks } from '../platform/tasks';
import type { Fix } from '../platform/types';
import { showAlert } from './Alerts';
import { checkFence, isMocked } from './FenceMath';
import { stopTracking } from './FieldTracking';
import {
  currentDay,
  getOwner,
  loadCache,
  loadQueue,
  readSession,
  sessionEnded,
  updateQueue,
} from './LocalStore';
import {
  AUTO_KEY,
  autoPunchOn,
  FENCE_TASK,
  FENCES_KEY,
  fenceWatchWanted,
  stopWatching,
  watchOffices,
} from './OfficeWatch';
import { shiftEndOf } from '../shared/openDay';
import { dayPunches, lastAutoAt, ownEntries, presence } from './PunchQueue';
import { reminderSettings } from './reminderSettings';
import { syncNow } from './SyncEngine';
import type { AutoEvent, DayFn, FenceResult, PunchEntry, PunchKind } from './types';

export { AUTO_KEY, autoPunchOn, FENCE_TASK, FENCES_KEY, stopWatching, watchOffices };
/** No automatic punch within this time of the latest one. */
export const COOL_DOWN_MS = 300000;
export const FIX_TIMEOUT_MS = 30000;
/** Oldest last known fix that still stands in for a fresh one. */
export const LAST_FIX_MAX_AGE_MS = 300000;

export const NEEDS_LOCATION = 'Allow location access first.';
export const NEEDS_ALWAYS =
  'Set location to "Allow all the time" so the app can punch you in and out while it\'s closed.';

// ---- shared with manual punching ------------------------------------------------------------

/** The office zone that days are counted in when the cached day record names none. */
export const DEFAULT_ZONE = 'Asia/Kolkata';

/** The day function of an office time zone; no zone means the phone's own. */
export function dayIn(zone?: string | null): DayFn {
  let format: Intl.DateTimeFormat | null = null;
  try {
    format = new Intl.DateTimeFormat('en-CA', {
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      timeZone: zone || undefined,
    });
  } catch {
    // An unknown zone: every day falls back to the time text's own date.
  }
  return (time: string) => {
    try {
      if (!format) throw new RangeError('No zone');
      // Assembled from parts so that the order does not hang on the locale data at hand.
      const parts = format.formatToParts(new Date(time));
      const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
      return `${part('year')}-${part('month')}-${part('day')}`;
    } catch {
      return String(time).slice(0, 10);
    }
  };
}

function deviceName(): string {
  return `${device.maker() ?? ''} ${device.model() ?? ''}`.trim() || 'android';
}

export function makeEntry(
  kind: PunchKind,
  fix: Fix,
  fence: FenceResult,
  capturedOffline: boolean,
  auto?: AutoEvent,
  owner?: string | null,
): PunchEntry {
  return {
    client_id: crypto.uuid(),
    kind,
    punched_at: new Date().toISOString(),
    gps_at: new Date(fix.timestamp).toISOString(),
    latitude: fix.latitude,
    longitude: fix.longitude,
    accuracy_m: fix.accuracy ?? null,
    captured_offline: capturedOffline,
    mocked: fix.mocked === true,
    device: deviceName(),
    ...(auto ? { auto } : {}),
    state: 'waiting',
    reason: null,
    office: fence.office?.name ?? null,
    ...(owner ? { owner } : {}),
  };
}

/** Whether the phone can reach the internet, as a punch records it. */
export const isOnline = (net: { connected: boolean; internetReachable?: boolean | null }) =>
  net.connected && net.internetReachable !== false;

export interface TakePunch {
  kind: PunchKind;
  fix: Fix;
  fence: FenceResult;
  /** The geofence event of an automatic punch; none for one from the button. */
  auto?: AutoEvent;
  owner?: string | null;
  /** When the network cannot be read: take the punch as captured offline, or drop it. */
  unknownNetwork: 'offline' | 'drop';
  /** Checked just before the punch is stored: false drops it (the session ended meanwhile). */
  stillOn?: () => boolean;
  /** The queue just after the punch was stored, before it is sent. */
  onStored?: (queue: PunchEntry[]) => void;
  /** Sends what waits; a failure leaves the punch waiting for a later sync. */
  send: () => Promise<unknown>;
}

/**
 * The one way a punch is taken, from the button or by itself: stored on the phone first, the
 * route ended on a punch out, then sent. Answers the punch and how it stands after the send
 * (undefined when the queue cannot be read), or null when dropped. A failure to store it
 * throws: the punch was not saved.
 */
export async function takePunch(p: TakePunch): Promise<{
  entry: PunchEntry;
  stored: PunchEntry | undefined;
} | null> {
  let capturedOffline = true;
  try {
    capturedOffline = !isOnline(await network.current());
  } catch {
    if (p.unknownNetwork === 'drop') return null;
  }
  const entry = makeEntry(p.kind, p.fix, p.fence, capturedOffline, p.auto, p.owner);
  if (p.stillOn && !p.stillOn()) return null;
  const queue = await updateQueue((q) => [entry, ...q]);
  p.onStored?.(queue);
  // The route ends with the punch out, before it is sent (the server hears that recording
  // stopped), also while the punch cannot be sent yet.
  if (p.kind === 'out') await stopTracking().catch(() => undefined);
  try {
    await p.send();
  } catch {
    // The punch waits in the queue for a later sync.
  }
  let stored: PunchEntry | undefined;
  try {
    stored = (await loadQueue()).find((e) => e.client_id === entry.client_id);
  } catch {
    stored = undefined;
  }
  return { entry, stored };
}

// ---- the switch ------------------------------------------------------------------------------

/** Null when turned on, else what the employee must allow first. */
export async function enableAutoPunch(): Promise<string | null> {
  if (!(await location.requestForegroundPermission()).granted) return NEEDS_LOCATION;
  if (!(await location.requestBackgroundPermission()).granted) return NEEDS_ALWAYS;
  try {
    await notifications.requestPermission();
  } catch {
    // Punching works without alerts.
  }
  await kv.set(AUTO_KEY, 'on');
  const cache = await loadCache();
  await watchOffices(cache?.offices ?? []);
  return null;
}

export async function disableAutoPunch(): Promise<void> {
  await kv.remove(AUTO_KEY);
  // The fences may still serve to tell of leaving while punched in.
  if (!(await fenceWatchWanted())) await stopWatching();
}

// ---- the automatic punch --------------------------------------------------------------------

/** A fresh high-accuracy fix, else a recent last known one, else null. */
export async function currentFix(): Promise<Fix | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const timeout = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), FIX_TIMEOUT_MS);
    });
    const fix = await Promise.race([location.currentFix('high'), timeout]);
    if (fix) return fix;
  } catch {
    // Falls back to the last known fix.
  } finally {
    clearTimeout(timer);
  }
  try {
    return await location.lastKnownFix(LAST_FIX_MAX_AGE_MS);
  } catch {
    return null;
  }
}

let underWay = false;

export async function autoPunch(event: AutoEvent, arrivalOnly = false): Promise<void> {
  // Taken before the first wait, so a second call in the same turn already sees it.
  if (underWay) return;
  underWay = true;
  try {
    await punchOnce(event, arrivalOnly);
  } catch {
    // Storage or reachability failed: no punch and no alert.
  } finally {
    underWay = false;
  }
}

async function punchOnce(event: AutoEvent, arrivalOnly: boolean): Promise<void> {
  // The punch is made for the session of this moment; should it end meanwhile, none is made.
  const session = await readSession();
  if (!session.token) return;
  if (!(await autoPunchOn())) return;
  const cache = await loadCache();
  if (!cache) return;
  const owner = await getOwner();
  const dayOf = dayIn(cache.today?.timezone || DEFAULT_ZONE);
  const date = dayOf(new Date().toISOString());
  // Another employee's punches waiting on this phone say nothing about this one's day.
  const queue = ownEntries(await loadQueue(), owner);
  const kind: PunchKind = event === 'enter' ? 'in' : 'out';
  const open = openCheck(cache);
  const day = currentDay(cache.today ?? null, date, open);
  if (presence(queue, date, day, dayOf, open) === kind) return;
  if (arrivalOnly) {
    // The arrival check punches in at most once a day, and never after any punch in of the day.
    if (day?.check_in) return;
    const inToday = queue.some(
      (e) => e.kind === 'in' && e.state !== 'rejected' && dayOf(e.punched_at) === date,
    );
    if (inToday) return;
  }
  const last = lastAutoAt(queue);
  if (last !== null && Date.now() - last < COOL_DOWN_MS) return;

  const fix = await currentFix();
  if (!fix || isMocked(fix)) return;
  const offices = Array.isArray(cache.offices) ? cache.offices : [];
  const fence = checkFence(offices, fix.latitude, fix.longitude, fix.accuracy ?? 0);
  // Offices that cannot be tested tell neither arrival nor departure.
  if (offices.length > 0 && !fence.office) return;
  if (kind === 'in' ? !fence.inside : fence.inside) return;

  const taken = await takePunch({
    kind,
    fix,
    fence,
    auto: event,
    owner,
    // An automatic punch needs no guess: the next event or arrival check tries again.
    unknownNetwork: 'drop',
    stillOn: () => !sessionEnded(session.epoch),
    send: syncNow,
  });
  if (!taken) return;
  const stored = taken.stored ?? taken.entry;
  const time = fmtTime(stored.punched_at);
  if (stored.state === 'rejected') {
    const reason = stored.reason || "The server didn't accept it.";
    await showAlert(
      'Automatic punch not counted',
      `${reason} Punch from the app, or ask for an attendance correction.`,
      'attendance',
    );
  } else if (kind === 'in') {
    await showAlert(
      `Punched in at ${time}`,
      `You arrived at ${fence.office?.name ?? 'the office'}.`,
      'attendance',
    );
  } else {
    await showAlert(
      `Punched out at ${time}`,
      'You left the office. Coming back punches you in again.',
      'attendance',
    );
  }
}

// ---- leaving without automatic punching ---------------------------------------------------

/** The punch-in last told of, so a fence flickering at its edge tells once. */
export const LEFT_TOLD_KEY = 'left-office-told';

/**
 * With automatic punching off, a departure from the office while punched in after the shift's
 * end brings a notification that opens the punch card; nothing is punched. True when told.
 */
export async function tellDeparture(now = Date.now()): Promise<boolean> {
  try {
    if (!(await readSession()).token || (await autoPunchOn())) return false;
    if (!(await reminderSettings()).on) return false;
    const cache = await loadCache();
    if (!cache) return false;
    const dayOf = dayIn(cache.today?.timezone || DEFAULT_ZONE);
    const date = dayOf(new Date(now).toISOString());
    const queue = ownEntries(await loadQueue(), await getOwner());
    const open = openCheck(cache, now);
    const day = currentDay(cache.today ?? null, date, open);
    if (presence(queue, date, day, dayOf, open) !== 'in') return false;
    const inAt =
      dayPunches(queue, date, day, dayOf)
        .filter((p) => p.kind === 'in')
        .at(-1)?.punched_at ?? openInOf(day);
    // Without fixed hours there is no end to be past.
    const end = inAt ? shiftEndOf(inAt, open.rule) : null;
    if (!inAt || end === null || now < Date.parse(end)) return false;
    if ((await kv.get(LEFT_TOLD_KEY)) === inAt) return false;
    await kv.set(LEFT_TOLD_KEY, inAt);
    await showAlert(
      'Left the office? Punch out',
      `You're still punched in. Your shift ended at ${fmtTime(end)}.`,
      'attendance',
      { link: '/dashboard' },
    );
    return true;
  } catch {
    return false;
  }
}

tasks.defineGeofenceTask(FENCE_TASK, async ({ error, data }) => {
  if (error || !data) return;
  try {
    // With automatic punching off the fences only tell of leaving while punched in.
    if (!(await autoPunchOn())) {
      if (data.type === 'exit') await tellDeparture();
      return;
    }
    await autoPunch(data.type === 'enter' ? 'enter' : 'exit');
  } catch {
    // The next event tries again.
  }
});
