/** @jest-environment jsdom */
import { tasks } from './tasks.web';

afterEach(() => jest.useRealTimers());

test('a registered periodic task runs on its interval while the page is open', async () => {
  jest.useFakeTimers();
  const run = jest.fn(async () => true);
  tasks.definePeriodicTask('punch-sync', run);
  expect(tasks.isDefined('punch-sync')).toBe(true);
  expect(await tasks.isRegistered('punch-sync')).toBe(false);

  await tasks.registerPeriodic('punch-sync', 15);
  expect(await tasks.isRegistered('punch-sync')).toBe(true);
  jest.advanceTimersByTime(15 * 60000 - 1);
  expect(run).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(run).toHaveBeenCalledTimes(1);

  // Registering again replaces the timer rather than adding one.
  await tasks.registerPeriodic('punch-sync', 15);
  jest.advanceTimersByTime(15 * 60000);
  expect(run).toHaveBeenCalledTimes(2);
});

test('a failing run does not stop later runs', async () => {
  jest.useFakeTimers();
  const run = jest.fn(async (): Promise<boolean> => Promise.reject(new Error('offline')));
  tasks.definePeriodicTask('retry', run);
  await tasks.registerPeriodic('retry', 1);
  jest.advanceTimersByTime(2 * 60000);
  expect(run).toHaveBeenCalledTimes(2);
});

test('an undefined task cannot be registered', async () => {
  await expect(tasks.registerPeriodic('nothing', 15)).rejects.toThrow(
    "Task 'nothing' is not defined",
  );
  expect(await tasks.isRegistered('nothing')).toBe(false);
});
