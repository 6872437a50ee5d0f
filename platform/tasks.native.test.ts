import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { tasks } from './tasks.native';

jest.mock('expo-task-manager', () => ({
  defineTask: jest.fn(),
  isTaskDefined: jest.fn(),
  isTaskRegisteredAsync: jest.fn(),
}));
jest.mock('expo-background-task', () => ({
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  registerTaskAsync: jest.fn(async () => {}),
}));
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4, BestForNavigation: 6 },
  GeofencingEventType: { Enter: 1, Exit: 2 },
}));

const defineTask = jest.mocked(TaskManager.defineTask);

/** The executor the last defineTask call bound to this name. */
function executor(name: string) {
  const call = [...defineTask.mock.calls].reverse().find(([n]) => n === name);
  if (!call) throw new Error(`${name} was not defined`);
  return (body: { data?: unknown; error?: unknown }) =>
    call[1]({
      data: null,
      error: null,
      executionInfo: { eventId: '1', taskName: name },
      ...body,
    } as never);
}

describe('geofence task', () => {
  const run = jest.fn(async () => {});
  beforeEach(() => {
    run.mockClear();
    tasks.defineGeofenceTask('office-fence', run);
  });

  test.each([
    [1, 'enter'],
    [2, 'exit'],
  ])('event type %i becomes %s with the region id', async (eventType, type) => {
    await executor('office-fence')({
      data: { eventType, region: { identifier: 'o7', radius: 100 } },
    });
    expect(run).toHaveBeenCalledWith({ error: null, data: { type, regionId: 'o7' } });
  });

  test.each([
    ['a platform error', { error: { code: 'E', message: 'Location off' } }, 'Location off'],
    [
      'an unknown event type',
      { data: { eventType: 9, region: { identifier: 'o7' } } },
      'Unreadable geofence event',
    ],
    [
      'a region without identifier',
      { data: { eventType: 1, region: {} } },
      'Unreadable geofence event',
    ],
  ])('%s reaches the handler as an error without data', async (_name, body, error) => {
    await executor('office-fence')(body);
    expect(run).toHaveBeenCalledWith({ error, data: null });
  });

  test('no data reaches the handler as no data', async () => {
    await executor('office-fence')({});
    expect(run).toHaveBeenCalledWith({ error: null, data: null });
  });
});

test('a location batch becomes fixes in the order given', async () => {
  const run = jest.fn(async () => {});
  tasks.defineLocationTask('field-track', run);
  await executor('field-track')({
    data: {
      locations: [
        { coords: { latitude: 1, longitude: 2, accuracy: 5 }, timestamp: 100, mocked: false },
        { coords: { latitude: 3, longitude: 4, accuracy: null }, timestamp: 200, mocked: true },
      ],
    },
  });
  expect(run).toHaveBeenCalledWith({
    error: null,
    data: [
      { latitude: 1, longitude: 2, accuracy: 5, timestamp: 100, mocked: false },
      { latitude: 3, longitude: 4, accuracy: null, timestamp: 200, mocked: true },
    ],
  });
});

test.each([
  ['succeeds', async () => true, 1],
  ['reports failure', async () => false, 2],
  ['throws', async (): Promise<boolean> => Promise.reject(new Error('boom')), 2],
])('a periodic run that %s reports its result to the scheduler', async (_name, run, result) => {
  tasks.definePeriodicTask('punch-sync', run);
  expect(await executor('punch-sync')({})).toBe(result);
});

test('registration asks for the minimum interval in minutes', async () => {
  await tasks.registerPeriodic('punch-sync', 15);
  expect(BackgroundTask.registerTaskAsync).toHaveBeenCalledWith('punch-sync', {
    minimumInterval: 15,
  });
});
