/** @jest-environment jsdom */
import { location } from './location.web';
import { tasks } from './tasks.web';
import type { GeofenceEvent, Region, TaskBody, Fix } from './types';

type Success = (p: GeolocationPosition) => void;
type Failure = (e: GeolocationPositionError) => void;

/** navigator.geolocation driven by the test, the way Playwright's setGeolocation moves it. */
const geo = {
  watchers: new Map<number, Success>(),
  nextId: 1,
  answer: null as { ok: GeolocationPosition } | { error: Partial<GeolocationPositionError> } | null,
  getCurrentPosition(ok: Success, fail: Failure) {
    if (!this.answer) return;
    if ('ok' in this.answer) ok(this.answer.ok);
    else fail(this.answer.error as GeolocationPositionError);
  },
  watchPosition(ok: Success) {
    const id = this.nextId++;
    this.watchers.set(id, ok);
    return id;
  },
  clearWatch(id: number) {
    this.watchers.delete(id);
  },
  /** Moves the browser to a place, `at` ms after the test's start. */
  moveTo(latitude: number, longitude: number, at = 0) {
    const p = position(latitude, longitude, at);
    for (const w of [...this.watchers.values()]) w(p);
  },
};
let permission: PermissionState | null = 'granted';
const START = Date.now();

function position(latitude: number, longitude: number, at = 0): GeolocationPosition {
  return {
    coords: { latitude, longitude, accuracy: 12 },
    timestamp: START + at,
  } as GeolocationPosition;
}

Object.defineProperty(navigator, 'geolocation', { value: geo, configurable: true });
Object.defineProperty(navigator, 'permissions', {
  value: {
    query: async () => {
      if (permission === null) throw new TypeError('unsupported');
      return { state: permission };
    },
  },
  configurable: true,
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Two offices 1.1 km apart; one degree of latitude is about 111 km.
const A = { latitude: 12.97, longitude: 77.59 };
const B = { latitude: 12.98, longitude: 77.59 };
const BETWEEN = { latitude: 12.975, longitude: 77.59 };
const region = (identifier: string, at: typeof A, extra: Partial<Region> = {}): Region => ({
  identifier,
  ...at,
  radius: 100,
  notifyOnEnter: true,
  notifyOnExit: true,
  ...extra,
});

const fenceEvents: TaskBody<GeofenceEvent>[] = [];
const batches: TaskBody<Fix[]>[] = [];
tasks.defineGeofenceTask('office-fence', async (body) => {
  fenceEvents.push(body);
});
tasks.defineLocationTask('field-track', async (body) => {
  batches.push(body);
});

beforeEach(() => {
  fenceEvents.length = 0;
  batches.length = 0;
  permission = 'granted';
  geo.answer = null;
});
afterEach(async () => {
  await location.stopGeofencing('office-fence');
  await location.stopLocationUpdates('field-track');
});

const events = () => fenceEvents.map((b) => b.data && `${b.data.type} ${b.data.regionId}`);

describe('emulated geofencing', () => {
  test('a walk between two offices reports the enters and exits each region asks for', async () => {
    await location.startGeofencing('office-fence', [
      region('A', A),
      region('B', B, { notifyOnExit: false }),
    ]);
    expect(await location.hasStartedGeofencing('office-fence')).toBe(true);
    expect(await tasks.isRegistered('office-fence')).toBe(true);

    for (const place of [BETWEEN, A, A, BETWEEN, B, BETWEEN]) {
      geo.moveTo(place.latitude, place.longitude);
      await flush();
    }
    expect(events()).toEqual(['enter A', 'exit A', 'enter B']);
    expect(fenceEvents.every((b) => b.error === null)).toBe(true);
  });

  test('the first fix reports an enter for a region already around the employee, and no exit for others', async () => {
    await location.startGeofencing('office-fence', [region('A', A), region('B', B)]);
    geo.moveTo(A.latitude, A.longitude);
    await flush();
    expect(events()).toEqual(['enter A']);
  });

  test('restarting with new regions starts their state afresh', async () => {
    await location.startGeofencing('office-fence', [region('A', A)]);
    geo.moveTo(A.latitude, A.longitude);
    await location.startGeofencing('office-fence', [region('A', A), region('B', B)]);
    expect(geo.watchers.size).toBe(1);
    geo.moveTo(A.latitude, A.longitude);
    await flush();
    expect(events()).toEqual(['enter A', 'enter A']);
  });

  test('after stopping, no event arrives and the watch is gone', async () => {
    await location.startGeofencing('office-fence', [region('A', A)]);
    await location.stopGeofencing('office-fence');
    geo.moveTo(A.latitude, A.longitude);
    await flush();
    expect(events()).toEqual([]);
    expect(geo.watchers.size).toBe(0);
    expect(await location.hasStartedGeofencing('office-fence')).toBe(false);
    expect(await tasks.isRegistered('office-fence')).toBe(false);
  });
});

test('emulated background updates respect the least time and the least movement', async () => {
  await location.startLocationUpdates('field-track', {
    accuracy: 'balanced',
    timeInterval: 60000,
    distanceInterval: 50,
    deferredUpdatesInterval: 60000,
    pausesUpdatesAutomatically: false,
    showsBackgroundLocationIndicator: true,
    notice: { title: 'Recording your route', body: 'b', color: '#0d9488' },
  });
  expect(await location.hasStartedLocationUpdates('field-track')).toBe(true);
  const moves: [number, number][] = [
    [12.97, 0], // first: delivered
    [12.971, 30000], // 111 m but too soon
    [12.9702, 70000], // late enough but 22 m from the last delivered
    [12.971, 130000], // delivered
  ];
  for (const [latitude, at] of moves) {
    geo.moveTo(latitude, 77.59, at);
    await flush();
  }
  expect(batches.map((b) => b.data?.map((f) => [f.latitude, f.timestamp - START]))).toEqual([
    [[12.97, 0]],
    [[12.971, 130000]],
  ]);
  await location.stopLocationUpdates('field-track');
  expect(await location.hasStartedLocationUpdates('field-track')).toBe(false);
});

test('the last known fix is the latest seen, within the maximum age', async () => {
  const stop = await location.watch(
    { accuracy: 'high', timeInterval: 10000, distanceInterval: 5 },
    () => {},
  );
  geo.moveTo(12.5, 77.5, 0);
  expect(await location.lastKnownFix(60000)).toMatchObject({ latitude: 12.5, mocked: false });
  geo.moveTo(12.6, 77.5, -120000);
  expect(await location.lastKnownFix(60000)).toBeNull();
  stop();
});

describe('permissions', () => {
  test.each([
    ['granted', { granted: true, canAskAgain: true }],
    ['denied', { granted: false, canAskAgain: false }],
    ['prompt', { granted: false, canAskAgain: true }],
  ] as const)('the browser state %s', async (state, answer) => {
    permission = state;
    expect(await location.getForegroundPermission()).toEqual(answer);
    expect(await location.getBackgroundPermission()).toEqual(answer);
  });

  test.each([
    ['the employee allows', { ok: position(1, 2) }, { granted: true, canAskAgain: true }],
    [
      'the employee refuses',
      { error: { code: 1, message: 'User denied' } },
      { granted: false, canAskAgain: false },
    ],
    [
      'no signal after a yes',
      { error: { code: 2, message: 'unavailable' } },
      { granted: true, canAskAgain: true },
    ],
  ])('asking while the browser would prompt: %s', async (_name, answer, expected) => {
    permission = 'prompt';
    geo.answer = answer;
    expect(await location.requestForegroundPermission()).toEqual(expected);
  });

  test('a status the browser keeps current is asked for once and read after that', async () => {
    const live = Object.assign(new EventTarget(), { state: 'granted' as PermissionState });
    const query = jest.fn(async () => live);
    const before = navigator.permissions;
    Object.defineProperty(navigator, 'permissions', { value: { query }, configurable: true });
    try {
      await jest.isolateModulesAsync(async () => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const fresh: typeof location = require('./location.web').location;
        expect(await fresh.getForegroundPermission()).toEqual({ granted: true, canAskAgain: true });
        // The employee withdraws it in the browser's settings.
        live.state = 'denied';
        expect(await fresh.requestForegroundPermission()).toEqual({
          granted: false,
          canAskAgain: false,
        });
        expect(query).toHaveBeenCalledTimes(1);
      });
    } finally {
      Object.defineProperty(navigator, 'permissions', { value: before, configurable: true });
    }
  });

  test('without the Permissions API, a fix seen this session is the proof', async () => {
    permission = null;
    await jest.isolateModulesAsync(async () => {
      // A fresh module: nothing seen yet this session.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh: typeof location = require('./location.web').location;
      expect(await fresh.getForegroundPermission()).toEqual({ granted: false, canAskAgain: true });
      geo.answer = { ok: position(1, 2) };
      expect(await fresh.requestBackgroundPermission()).toEqual({
        granted: true,
        canAskAgain: true,
      });
      expect(await fresh.getForegroundPermission()).toEqual({ granted: true, canAskAgain: true });
    });
  });
});

test('a failed fix rejects with the browser message', async () => {
  geo.answer = { error: { code: 3, message: 'Timeout expired' } };
  await expect(location.currentFix('high')).rejects.toThrow('Timeout expired');
});

test('while a watch runs, a one-off request answers with the watch’s latest fix', async () => {
  // The browser never answers getCurrentPosition here (geo.answer is null), as Chromium does
  // while a watch is running.
  const stop = await location.watch(
    { accuracy: 'high', timeInterval: 1000, distanceInterval: 0 },
    () => {},
  );
  geo.moveTo(B.latitude, B.longitude, 5);
  await expect(location.currentFix('high')).resolves.toMatchObject(B);
  stop();
  geo.answer = { ok: position(A.latitude, A.longitude, 9) };
  await expect(location.currentFix('high')).resolves.toMatchObject(A);
});
