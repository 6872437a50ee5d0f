import { fakeKv, fakeLocation, fakeSecure, fakeTasks, fixAt } from '../platform/fake';
import type { BackgroundUpdateOptions, Fix } from '../platform/types';
import {
  needsPermission,
  sendLocations,
  stopTracking,
  syncTracking,
  TRACK_TASK,
} from './FieldTracking';
import type { DayRecord, OfficeCache, TrackPoint, TrackingPolicy } from './types';

const KEY = 'track-queue';
const T0 = Date.parse('2024-05-06T04:00:00.000Z');

function cacheWith(tracking: TrackingPolicy, today: Partial<DayRecord> = {}): OfficeCache {
  return {
    offices: [],
    today: {
      date: '2024-05-06',
      timezone: 'Asia/Kolkata',
      check_in: '2024-05-06T03:30:00.000Z',
      check_out: null,
      ...today,
    },
    name: 'Asha Rao',
    company: 'Acme Demo',
    fetched_at: '2024-05-06T04:00:00.000Z',
    tracking,
  };
}

const point = (i: number): TrackPoint => ({
  at: new Date(T0 + i * 60000).toISOString(),
  latitude: 12 + i / 1e4,
  longitude: 77,
  accuracy_m: 10,
  mocked: false,
});
const points = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => point(from + i));

const stored = (): TrackPoint[] => JSON.parse(fakeKv.data.get(KEY) ?? '[]');
const store = (list: TrackPoint[]) => fakeKv.data.set(KEY, JSON.stringify(list));

type Answer =
  { status: number; body: unknown } | Error | Promise<{ status: number; body: unknown }>;

/** The location upload endpoint: records each upload and answers from a script (last repeats). */
function serveUploads(...answers: Answer[]) {
  const uploads: TrackPoint[][] = [];
  global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    expect(url).toBe('http://company.test/api/me/locations');
    uploads.push(JSON.parse(String(init?.body)).points);
    const answer = answers.length > 1 ? answers.shift()! : answers[0];
    if (answer instanceof Error) throw answer;
    const { status, body } = await answer;
    return new Response(JSON.stringify(body), { status });
  }) as unknown as typeof fetch;
  return uploads;
}
const ok = (tracking: unknown = true) => ({ status: 200, body: { tracking } });

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const flush = () => new Promise((r) => setImmediate(r));

const running = () => fakeLocation.updates.get(TRACK_TASK);
function startRecording(timeInterval = 300000) {
  fakeLocation.updates.set(TRACK_TASK, { timeInterval } as BackgroundUpdateOptions);
}

beforeEach(() => {
  fakeKv.data.set('server', 'http://company.test');
  fakeSecure.data.set('session-token', 'tok');
});

describe('syncTracking', () => {
  it.each([
    [10, 600000],
    [undefined, 300000],
    [0, 300000],
    [-1, 300000],
    ['10', 300000],
  ])(
    'on duty with every_minutes %p starts updates every %i ms and 50 m',
    async (every, interval) => {
      await syncTracking(cacheWith({ enabled: true, every_minutes: every as number }));
      expect(fakeLocation.updateStarts).toEqual([
        {
          task: 'field-track',
          options: {
            accuracy: 'balanced',
            timeInterval: interval,
            distanceInterval: 50,
            deferredUpdatesInterval: interval,
            pausesUpdatesAutomatically: false,
            showsBackgroundLocationIndicator: true,
            notice: {
              title: 'Recording your route',
              body: "Your company records your location while you're punched in. It stops when you punch out.",
              color: '#0d9488',
            },
          },
        },
      ]);
    },
  );

  it('leaves running updates alone, even when the interval changed', async () => {
    startRecording(300000);
    await syncTracking(cacheWith({ enabled: true, every_minutes: 10 }));
    expect(fakeLocation.updateStarts).toEqual([]);
    expect(running()?.timeInterval).toBe(300000);
  });

  it('does not start, nor ask, without background permission', async () => {
    fakeLocation.background = { granted: false, canAskAgain: true };
    await syncTracking(cacheWith({ enabled: true }));
    expect(fakeLocation.updateStarts).toEqual([]);
    expect(fakeLocation.requests).toEqual([]);
  });

  it.each([
    ['the day is closed', cacheWith({ enabled: true }, { check_out: '2024-05-06T12:00:00.000Z' })],
    ['nobody punched in', cacheWith({ enabled: true }, { check_in: null })],
    ['the policy is off', cacheWith({ enabled: false })],
    ['there is no cache', null],
  ])('when %s: stops recording and uploads what is left', async (_case, cache) => {
    startRecording();
    store(points(0, 3));
    const uploads = serveUploads(ok());
    await syncTracking(cache);
    expect(running()).toBeUndefined();
    expect(fakeLocation.updateStarts).toEqual([]);
    expect(uploads).toEqual([points(0, 3)]);
    expect(stored()).toEqual([]);
  });

  it.each(['hasStartedLocationUpdates', 'getBackgroundPermission', 'startLocationUpdates'])(
    'never fails when %s fails',
    async (operation) => {
      fakeLocation.failing.add(operation);
      await expect(syncTracking(cacheWith({ enabled: true }))).resolves.toBeUndefined();
    },
  );

  it('still uploads when stopping the updates fails', async () => {
    startRecording();
    fakeLocation.failing.add('stopLocationUpdates');
    store(points(0, 2));
    const uploads = serveUploads(ok());
    await syncTracking(cacheWith({ enabled: false }));
    expect(uploads).toHaveLength(1);
  });
});

describe('stopTracking', () => {
  it('stops running updates, and does nothing (nor fails) otherwise', async () => {
    startRecording();
    await stopTracking();
    expect(running()).toBeUndefined();
    await expect(stopTracking()).resolves.toBeUndefined();
    startRecording();
    fakeLocation.failing.add('stopLocationUpdates');
    await expect(stopTracking()).resolves.toBeUndefined();
  });
});

describe('sendLocations', () => {
  it('sends 500 of 550 points, then the other 50, then nothing', async () => {
    store(points(0, 550));
    const uploads = serveUploads(ok());
    await expect(sendLocations()).resolves.toBe(true);
    expect(uploads[0]).toEqual(points(0, 500));
    expect(stored()).toEqual(points(500, 50));
    await sendLocations();
    expect(uploads[1]).toEqual(points(500, 50));
    expect(stored()).toEqual([]);
    await expect(sendLocations()).resolves.toBeNull();
    expect(uploads).toHaveLength(2);
  });

  it.each([
    ['the server is unreachable', new TypeError('fetch failed')],
    ['the server fails', { status: 500, body: { error: { message: 'Down' } } }],
    ['the session is gone', { status: 401, body: {} }],
  ])('keeps the points and gives null when %s', async (_case, answer) => {
    store(points(0, 5));
    serveUploads(answer as Answer);
    await expect(sendLocations()).resolves.toBeNull();
    expect(stored()).toEqual(points(0, 5));
  });

  it('sends nothing without a token and keeps the points', async () => {
    fakeSecure.data.delete('session-token');
    store(points(0, 5));
    const uploads = serveUploads(ok());
    await expect(sendLocations()).resolves.toBeNull();
    expect(uploads).toEqual([]);
    expect(stored()).toEqual(points(0, 5));
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"at":"x"}'],
  ])('treats a stored queue that is %s as empty', async (_case, text) => {
    fakeKv.data.set(KEY, text);
    const uploads = serveUploads(ok());
    await expect(sendLocations()).resolves.toBeNull();
    expect(uploads).toEqual([]);
  });

  it('gives null for an answer without a "tracking" flag, and still removes the sent points', async () => {
    store(points(0, 2));
    serveUploads({ status: 200, body: {} });
    await expect(sendLocations()).resolves.toBeNull();
    expect(stored()).toEqual([]);
  });

  it('keeps points queued by the task while an upload is under way', async () => {
    store(points(0, 3));
    const answer = deferred<{ status: number; body: unknown }>();
    const uploads = serveUploads(answer.promise, ok());
    const sending = sendLocations();
    await flush();
    expect(uploads).toHaveLength(1);

    const fixes = [fixAt(13, 78, { timestamp: T0 + 3 * 60000 })];
    const batch = fakeTasks.fireLocations(TRACK_TASK, { error: null, data: fixes });
    await flush();
    answer.resolve(ok());
    await sending;
    await batch;

    expect(uploads[0]).toEqual(points(0, 3));
    // The task's own upload ran after the first one and sent only the new point.
    expect(uploads[1]).toEqual([{ ...point(3), latitude: 13, longitude: 78 }]);
    expect(stored()).toEqual([]);
  });

  it('removes the sent points by identity: points past the cap during an upload are not lost', async () => {
    store(points(0, 590));
    const answer = deferred<{ status: number; body: unknown }>();
    const uploads = serveUploads(answer.promise, new TypeError('offline now'));
    const sending = sendLocations();
    await flush();
    // 20 new points while 0..499 are on their way: the cap drops 0..9, which are being sent.
    const fresh = points(590, 20);
    const batch = fakeTasks.fireLocations(TRACK_TASK, {
      error: null,
      data: fresh.map((p) => fixAt(p.latitude, p.longitude, { timestamp: Date.parse(p.at) })),
    });
    await flush();
    answer.resolve(ok());
    await sending;
    await batch;
    expect(uploads[0]).toEqual(points(0, 500));
    // Nothing unsent went: 500..589 and the 20 new ones stay for the next upload.
    expect(stored().map((p) => p.at)).toEqual(points(500, 110).map((p) => p.at));
  });

  it('runs uploads one after another, so none sends or removes the same points twice', async () => {
    store(points(0, 600));
    const uploads = serveUploads(ok());
    await Promise.all([sendLocations(), sendLocations()]);
    expect(uploads[0]).toEqual(points(0, 500));
    expect(uploads[1]).toEqual(points(500, 100));
    expect(stored()).toEqual([]);
  });

  it('gives null and resends later when the sent points cannot be removed', async () => {
    store(points(0, 2));
    serveUploads(ok());
    fakeKv.failing.add(KEY);
    await expect(sendLocations()).resolves.toBeNull();
    expect(stored()).toEqual(points(0, 2));
  });
});

describe('the field-track task', () => {
  const fire = (data: Fix[] | null, error: string | null = null) =>
    fakeTasks.fireLocations(TRACK_TASK, { error, data });

  it('turns each location into a point, in order, and uploads them', async () => {
    const uploads = serveUploads(ok());
    await fire([
      fixAt(12.5, 77.5, { timestamp: T0, accuracy: 8 }),
      fixAt(12.6, 77.6, { timestamp: T0 + 60000, accuracy: null, mocked: true }),
    ]);
    expect(uploads).toEqual([
      [
        {
          at: '2024-05-06T04:00:00.000Z',
          latitude: 12.5,
          longitude: 77.5,
          accuracy_m: 8,
          mocked: false,
        },
        {
          at: '2024-05-06T04:01:00.000Z',
          latitude: 12.6,
          longitude: 77.6,
          accuracy_m: null,
          mocked: true,
        },
      ],
    ]);
  });

  it.each([NaN, undefined, 'soon'])(
    'leaves out a location whose time (%p) cannot be read, and keeps the rest of its batch',
    async (timestamp) => {
      const uploads = serveUploads(ok());
      await fire([
        fixAt(12.5, 77.5, { timestamp: T0 }),
        fixAt(12.6, 77.6, { timestamp: timestamp as number }),
        fixAt(12.7, 77.7, { timestamp: T0 + 60000 }),
      ]);
      expect(uploads).toEqual([
        [
          {
            at: '2024-05-06T04:00:00.000Z',
            latitude: 12.5,
            longitude: 77.5,
            accuracy_m: 10,
            mocked: false,
          },
          {
            at: '2024-05-06T04:01:00.000Z',
            latitude: 12.7,
            longitude: 77.7,
            accuracy_m: 10,
            mocked: false,
          },
        ],
      ]);
    },
  );

  it.each([
    ['an error', [fixAt(1, 1)], 'Location unavailable'],
    ['no locations', [], null],
    ['no data', null, null],
  ])('does nothing on %s', async (_case, data, error) => {
    store(points(0, 1));
    const uploads = serveUploads(ok());
    await fire(data, error);
    expect(uploads).toEqual([]);
    expect(stored()).toEqual(points(0, 1));
  });

  it('records no route for nobody: points that come while signed out are left out', async () => {
    fakeSecure.data.delete('session-token');
    store(points(0, 1));
    const uploads = serveUploads(ok());
    await fire([fixAt(13, 78)]);
    expect(stored()).toEqual(points(0, 1));
    expect(uploads).toEqual([]);
  });

  it('keeps only the newest 600: 590 waiting and 20 new drop the oldest 10', async () => {
    serveUploads(new TypeError('offline')); // nothing leaves the phone
    store(points(0, 590));
    await fire(
      points(590, 20).map((p) => fixAt(p.latitude, p.longitude, { timestamp: Date.parse(p.at) })),
    );
    const kept = stored();
    expect(kept).toHaveLength(600);
    expect(kept[0]).toEqual(point(10));
    expect(kept[599].at).toBe(point(609).at);
  });

  it('stops recording when the server answers "tracking" false, until a sync starts it again', async () => {
    startRecording();
    serveUploads(ok(false));
    await fire([fixAt(12, 77)]);
    expect(running()).toBeUndefined();

    await syncTracking(cacheWith({ enabled: true }));
    expect(running()).toBeDefined();
  });

  it.each([
    ['true', ok(true)],
    ['missing', { status: 200, body: {} }],
    ['an offline upload', new TypeError('fetch failed')],
  ])('keeps recording when the answer is %s', async (_case, answer) => {
    startRecording();
    serveUploads(answer);
    await fire([fixAt(12, 77)]);
    expect(running()).toBeDefined();
  });

  it('never fails when the route queue cannot be stored', async () => {
    fakeKv.failing.add(KEY);
    serveUploads(ok());
    await expect(fire([fixAt(12, 77)])).resolves.toBeUndefined();
  });

  it('starts a fresh queue over a corrupt one', async () => {
    serveUploads(new TypeError('offline'));
    fakeKv.data.set(KEY, 'not json');
    await fire([fixAt(12, 77, { timestamp: T0 })]);
    expect(stored()).toEqual([
      { at: point(0).at, latitude: 12, longitude: 77, accuracy_m: 10, mocked: false },
    ]);
  });
});

describe('needsPermission', () => {
  it.each([
    ['tracking off: false', cacheWith({ enabled: false }), false, false],
    ['no cache: false', null, false, false],
    ['tracking on, permission granted: false', cacheWith({ enabled: true }), true, false],
    ['tracking on, permission missing: true', cacheWith({ enabled: true }), false, true],
  ])('%s', async (_case, cache, granted, expected) => {
    fakeLocation.background = { granted, canAskAgain: true };
    await expect(needsPermission(cache)).resolves.toBe(expected);
  });

  it('gives false when the permission cannot be read', async () => {
    fakeLocation.failing.add('getBackgroundPermission');
    await expect(needsPermission(cacheWith({ enabled: true }))).resolves.toBe(false);
  });
});
