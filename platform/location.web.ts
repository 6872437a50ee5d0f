// Location from navigator.geolocation. Geofencing and background updates are emulated from a
// position watch while the page is open, and delivered to the handlers tasks.web defined. What
// runs is kept in memory: a reload stops it, as a reinstall would on the phone.
import type { Accuracy, Fix, LocationService, PermissionAnswer, Unsubscribe } from './types';
import { geofenceStep, passesIntervals, type FenceState } from './web/emulation';
import { deliverGeofence, deliverLocations, registered } from './web/taskRegistry';

const GRANTED: PermissionAnswer = { granted: true, canAskAgain: true };
const DENIED: PermissionAnswer = { granted: false, canAskAgain: false };
const ASKABLE: PermissionAnswer = { granted: false, canAskAgain: true };

/** The latest fix seen this page session, from any request or watch. */
let lastSeen: Fix | null = null;

/** Position watches running now (the screens' and the emulated background ones). */
let activeWatches = 0;

const fences = new Map<string, Unsubscribe>();
const updates = new Map<string, Unsubscribe>();

function geolocation(): Geolocation {
  if (typeof navigator === 'undefined' || !navigator.geolocation) {
    throw new Error('Location is not available in this browser');
  }
  return navigator.geolocation;
}

function toFix(position: GeolocationPosition): Fix {
  const fix: Fix = {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: Number.isFinite(position.coords.accuracy) ? position.coords.accuracy : null,
    timestamp: position.timestamp,
    mocked: false,
  };
  lastSeen = fix;
  return fix;
}

function positionOptions(accuracy: Accuracy): PositionOptions {
  return { enableHighAccuracy: accuracy !== 'balanced', maximumAge: 0 };
}

function getPosition(accuracy: Accuracy): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    geolocation().getCurrentPosition(resolve, reject, positionOptions(accuracy));
  });
}

function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  const message = (error as { message?: unknown })?.message;
  return new Error(typeof message === 'string' && message ? message : 'Location unavailable');
}

function startWatch(accuracy: Accuracy, onFix: (fix: Fix) => void): Unsubscribe {
  const geo = geolocation();
  // Watch errors (a lost signal) are not final: the browser keeps trying.
  const id = geo.watchPosition(
    (p) => onFix(toFix(p)),
    () => {},
    positionOptions(accuracy),
  );
  activeWatches += 1;
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    activeWatches -= 1;
    geo.clearWatch(id);
  };
}

// The browser keeps a permission status it gave current by itself (it is an event target that
// tells of changes), so one is asked for once and read after that: a punch spends no round trip
// on it. An answer that is not kept current is asked for again each time.
let liveStatus: PermissionStatus | null = null;

async function permissionState(): Promise<PermissionState | null> {
  if (liveStatus) return liveStatus.state;
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    if (status && typeof status.addEventListener === 'function') liveStatus = status;
    return status?.state ?? null;
  } catch {
    return null;
  }
}

async function currentPermission(): Promise<PermissionAnswer> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return DENIED;
  const state = await permissionState();
  if (state === 'granted') return GRANTED;
  if (state === 'denied') return DENIED;
  // Without the Permissions API, a fix seen this session is the only proof.
  if (state === null && lastSeen) return GRANTED;
  return ASKABLE;
}

// A page asks by trying: the browser shows its prompt on the first position request.
async function askPermission(): Promise<PermissionAnswer> {
  const now = await currentPermission();
  if (now.granted || !now.canAskAgain) return now;
  try {
    toFix(await getPosition('balanced'));
    return GRANTED;
  } catch (error) {
    const code = (error as GeolocationPositionError)?.code;
    // Only PERMISSION_DENIED (1) is a refusal; a time-out or no signal came after a yes.
    return code === 1 ? DENIED : GRANTED;
  }
}

export const location: LocationService = {
  // The emulated fences end with the page.
  fencesOutliveApp: false,
  getForegroundPermission: currentPermission,
  requestForegroundPermission: askPermission,
  // A page that may locate the employee may do so "all the time" it is open.
  getBackgroundPermission: currentPermission,
  requestBackgroundPermission: askPermission,

  async currentFix(accuracy) {
    // Chromium holds back one-off requests while a watch runs; the watch reports every move, so
    // its latest fix is where the employee is now.
    if (activeWatches > 0 && lastSeen) return { ...lastSeen };
    try {
      return toFix(await getPosition(accuracy));
    } catch (error) {
      throw asError(error);
    }
  },

  async lastKnownFix(maxAgeMs) {
    if (!lastSeen || Date.now() - lastSeen.timestamp > maxAgeMs) return null;
    return { ...lastSeen };
  },

  async watch(options, onFix) {
    return startWatch(options.accuracy, onFix);
  },

  async startGeofencing(task, regions) {
    fences.get(task)?.();
    // New regions start unknown, so the first fix reports an enter for those already inside.
    let state: FenceState = {};
    const stop = startWatch('high', (fix) => {
      const step = geofenceStep(state, regions, fix);
      state = step.state;
      for (const event of step.events) void deliverGeofence(task, event);
    });
    fences.set(task, stop);
    registered.add(task);
  },
  async stopGeofencing(task) {
    fences.get(task)?.();
    fences.delete(task);
    if (!updates.has(task)) registered.delete(task);
  },
  hasStartedGeofencing: async (task) => fences.has(task),

  async startLocationUpdates(task, options) {
    updates.get(task)?.();
    let last: Fix | null = null;
    const stop = startWatch(options.accuracy, (fix) => {
      if (!passesIntervals(last, fix, options)) return;
      last = fix;
      void deliverLocations(task, [fix]);
    });
    updates.set(task, stop);
    registered.add(task);
  },
  async stopLocationUpdates(task) {
    updates.get(task)?.();
    updates.delete(task);
    if (!fences.has(task)) registered.delete(task);
  },
  hasStartedLocationUpdates: async (task) => updates.has(task),
};
