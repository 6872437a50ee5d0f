import * as Location from 'expo-location';

import { location } from './location.native';

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4, BestForNavigation: 6 },
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
  startGeofencingAsync: jest.fn(async () => {}),
  startLocationUpdatesAsync: jest.fn(async () => {}),
}));

const mocked = jest.mocked(Location);

function platformFix(extra: Record<string, unknown> = {}, coords: Record<string, unknown> = {}) {
  return {
    coords: { latitude: 12.9, longitude: 77.6, accuracy: 8, altitude: null, ...coords },
    timestamp: Date.now() - 1000,
    ...extra,
  } as unknown as Location.LocationObject;
}

describe('fixes', () => {
  test.each([
    ['balanced', 3],
    ['high', 4],
    ['navigation', 6],
  ] as const)('a %s fix asks for the matching platform accuracy', async (accuracy, value) => {
    mocked.getCurrentPositionAsync.mockResolvedValue(platformFix());
    await location.currentFix(accuracy);
    expect(mocked.getCurrentPositionAsync).toHaveBeenLastCalledWith({ accuracy: value });
  });

  test.each([
    ['no flag', {}, {}, false],
    ['the flag beside the coordinates', { mocked: true }, {}, true],
    ['the flag inside the coordinates', {}, { mocked: true }, true],
  ])('the mock flag from %s', async (_name, extra, coords, expected) => {
    mocked.getCurrentPositionAsync.mockResolvedValue(platformFix(extra, coords));
    expect((await location.currentFix('high')).mocked).toBe(expected);
  });

  test('a fix without accuracy gives null accuracy', async () => {
    const fix = platformFix({}, { accuracy: null });
    mocked.getCurrentPositionAsync.mockResolvedValue(fix);
    expect(await location.currentFix('high')).toEqual({
      latitude: 12.9,
      longitude: 77.6,
      accuracy: null,
      timestamp: fix.timestamp,
      mocked: false,
    });
  });

  test('the last known fix honours the maximum age', async () => {
    mocked.getLastKnownPositionAsync.mockResolvedValueOnce(null);
    expect(await location.lastKnownFix(300000)).toBeNull();
    expect(mocked.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 300000 });

    mocked.getLastKnownPositionAsync.mockResolvedValueOnce(
      platformFix({ timestamp: Date.now() - 400000 }),
    );
    expect(await location.lastKnownFix(300000)).toBeNull();

    mocked.getLastKnownPositionAsync.mockResolvedValueOnce(platformFix());
    expect(await location.lastKnownFix(300000)).toMatchObject({ latitude: 12.9 });
  });

  test('a watch passes its options, maps updates and stops its subscription', async () => {
    const remove = jest.fn();
    let push: (l: Location.LocationObject) => void = () => {};
    mocked.watchPositionAsync.mockImplementation(async (_options, callback) => {
      push = callback;
      return { remove };
    });
    const seen: unknown[] = [];
    const stop = await location.watch(
      { accuracy: 'high', timeInterval: 10000, distanceInterval: 5 },
      (fix) => seen.push(fix),
    );
    expect(mocked.watchPositionAsync.mock.calls[0][0]).toEqual({
      accuracy: 4,
      timeInterval: 10000,
      distanceInterval: 5,
    });
    push(platformFix({ mocked: true }));
    expect(seen).toEqual([expect.objectContaining({ latitude: 12.9, mocked: true })]);
    stop();
    expect(remove).toHaveBeenCalled();
  });
});

test('geofence regions go to the platform under the task name', async () => {
  await location.startGeofencing('office-fence', [
    {
      identifier: 'o1',
      latitude: 1,
      longitude: 2,
      radius: 150,
      notifyOnEnter: true,
      notifyOnExit: true,
    },
    {
      identifier: 'o2',
      latitude: 3,
      longitude: 4,
      radius: 80,
      notifyOnEnter: true,
      notifyOnExit: false,
    },
  ]);
  expect(mocked.startGeofencingAsync).toHaveBeenCalledWith('office-fence', [
    {
      identifier: 'o1',
      latitude: 1,
      longitude: 2,
      radius: 150,
      notifyOnEnter: true,
      notifyOnExit: true,
    },
    {
      identifier: 'o2',
      latitude: 3,
      longitude: 4,
      radius: 80,
      notifyOnEnter: true,
      notifyOnExit: false,
    },
  ]);
});

test('background updates carry their intervals and the foreground notice', async () => {
  await location.startLocationUpdates('field-track', {
    accuracy: 'balanced',
    timeInterval: 600000,
    distanceInterval: 50,
    deferredUpdatesInterval: 600000,
    pausesUpdatesAutomatically: false,
    showsBackgroundLocationIndicator: true,
    notice: {
      title: 'Recording your route',
      body: 'It stops when you punch out.',
      color: '#0d9488',
    },
  });
  expect(mocked.startLocationUpdatesAsync).toHaveBeenCalledWith('field-track', {
    accuracy: 3,
    timeInterval: 600000,
    distanceInterval: 50,
    deferredUpdatesInterval: 600000,
    pausesUpdatesAutomatically: false,
    showsBackgroundLocationIndicator: true,
    foregroundService: {
      notificationTitle: 'Recording your route',
      notificationBody: 'It stops when you punch out.',
      notificationColor: '#0d9488',
    },
  });
});
