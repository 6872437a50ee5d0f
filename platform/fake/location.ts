import type {
  Accuracy,
  BackgroundUpdateOptions,
  Fix,
  LocationService,
  PermissionAnswer,
  Region,
  WatchOptions,
} from '../types';

type FixAnswer = Fix | Error | 'hang';

interface Watcher {
  options: WatchOptions;
  onFix: (fix: Fix) => void;
}

/** Scripted location services. Tests set permissions and fixes, and push watch updates. */
export const fakeLocation = {
  foreground: { granted: true, canAskAgain: true } as PermissionAnswer,
  fencesOutliveApp: true,
  background: { granted: true, canAskAgain: true } as PermissionAnswer,
  /** Answers given to a request, when they differ from the current state. */
  foregroundOnRequest: null as PermissionAnswer | null,
  backgroundOnRequest: null as PermissionAnswer | null,
  requests: [] as string[],
  /** Answers to `currentFix`, one per call; the last one repeats. 'hang' never answers. */
  fixes: [] as FixAnswer[],
  fixCalls: [] as Accuracy[],
  lastKnown: null as Fix | null,
  lastKnownError: null as Error | null,
  watchers: [] as Watcher[],
  watchStarts: [] as WatchOptions[],
  /** When set, `watch` waits for this promise before it starts (tests cross start and stop). */
  watchGate: null as Promise<void> | null,
  watchError: null as Error | null,
  geofencing: new Map<string, Region[]>(),
  geofenceStarts: [] as { task: string; regions: Region[] }[],
  updates: new Map<string, BackgroundUpdateOptions>(),
  updateStarts: [] as { task: string; options: BackgroundUpdateOptions }[],
  failing: new Set<string>(),

  reset() {
    this.fencesOutliveApp = true;
    this.foreground = { granted: true, canAskAgain: true };
    this.background = { granted: true, canAskAgain: true };
    this.foregroundOnRequest = null;
    this.backgroundOnRequest = null;
    this.requests = [];
    this.fixes = [];
    this.fixCalls = [];
    this.lastKnown = null;
    this.lastKnownError = null;
    this.watchers = [];
    this.watchStarts = [];
    this.watchGate = null;
    this.watchError = null;
    this.geofencing = new Map();
    this.geofenceStarts = [];
    this.updates = new Map();
    this.updateStarts = [];
    this.failing = new Set();
  },
  /** Sends one update to every running watch. */
  push(fix: Fix) {
    for (const w of [...this.watchers]) w.onFix(fix);
  },
  fail(operation: string) {
    if (this.failing.has(operation)) throw new Error(`${operation} failed`);
  },
};

/** A fix at a place, with sensible defaults for the rest. */
export function fixAt(latitude: number, longitude: number, extra: Partial<Fix> = {}): Fix {
  return { latitude, longitude, accuracy: 10, timestamp: Date.now(), mocked: false, ...extra };
}

export const location: LocationService = {
  get fencesOutliveApp() {
    return fakeLocation.fencesOutliveApp;
  },
  async getForegroundPermission() {
    fakeLocation.fail('getForegroundPermission');
    return { ...fakeLocation.foreground };
  },
  async requestForegroundPermission() {
    fakeLocation.requests.push('foreground');
    fakeLocation.fail('requestForegroundPermission');
    if (fakeLocation.foregroundOnRequest)
      fakeLocation.foreground = fakeLocation.foregroundOnRequest;
    return { ...fakeLocation.foreground };
  },
  async getBackgroundPermission() {
    fakeLocation.fail('getBackgroundPermission');
    return { ...fakeLocation.background };
  },
  async requestBackgroundPermission() {
    fakeLocation.requests.push('background');
    fakeLocation.fail('requestBackgroundPermission');
    if (fakeLocation.backgroundOnRequest)
      fakeLocation.background = fakeLocation.backgroundOnRequest;
    return { ...fakeLocation.background };
  },
  currentFix(accuracy) {
    fakeLocation.fixCalls.push(accuracy);
    const answers = fakeLocation.fixes;
    const answer = answers.length > 1 ? answers.shift()! : answers[0];
    if (answer === undefined) return Promise.reject(new Error('No fix'));
    if (answer === 'hang') return new Promise<Fix>(() => {});
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve({ ...answer });
  },
  async lastKnownFix(maxAgeMs) {
    if (fakeLocation.lastKnownError) throw fakeLocation.lastKnownError;
    const fix = fakeLocation.lastKnown;
    if (!fix || Date.now() - fix.timestamp > maxAgeMs) return null;
    return { ...fix };
  },
  async watch(options, onFix) {
    fakeLocation.watchStarts.push(options);
    if (fakeLocation.watchGate) await fakeLocation.watchGate;
    if (fakeLocation.watchError) throw fakeLocation.watchError;
    const watcher: Watcher = { options, onFix };
    fakeLocation.watchers.push(watcher);
    return () => {
      fakeLocation.watchers = fakeLocation.watchers.filter((w) => w !== watcher);
    };
  },
  async startGeofencing(task, regions) {
    fakeLocation.fail('startGeofencing');
    fakeLocation.geofencing.set(task, regions);
    fakeLocation.geofenceStarts.push({ task, regions });
  },
  async stopGeofencing(task) {
    fakeLocation.fail('stopGeofencing');
    fakeLocation.geofencing.delete(task);
  },
  async hasStartedGeofencing(task) {
    fakeLocation.fail('hasStartedGeofencing');
    return fakeLocation.geofencing.has(task);
  },
  async startLocationUpdates(task, options) {
    fakeLocation.fail('startLocationUpdates');
    fakeLocation.updates.set(task, options);
    fakeLocation.updateStarts.push({ task, options });
  },
  async stopLocationUpdates(task) {
    fakeLocation.fail('stopLocationUpdates');
    fakeLocation.updates.delete(task);
  },
  async hasStartedLocationUpdates(task) {
    fakeLocation.fail('hasStartedLocationUpdates');
    return fakeLocation.updates.has(task);
  },
};
