/*
 * Mounts the real App over the platform fakes and checks which of its three views is on screen:
 * spinner, sign-in or shell. Login and Shell are replaced by pressable texts, so pressing one
 * plays the employee signing in or out. A test first arranges the fakes, since App reads its start
 * as it mounts, then renders and flushes, then looks at the view and at what the fakes recorded
 * about notifications and the periodic sync.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SYNC_TASK } from '../engine/SyncEngine';
import { fakeNotifications, fakeSecure, fakeTasks } from '../platform/fake';
import { App, RETRY_MS } from './App';
import * as loader from './shellLoader';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The two views App switches between, reduced to the operations it hands them.
jest.mock('./Shell', () => {
  // Required inside the factory because jest lifts jest.mock above the imports, so nothing
  // imported here could be used.
  const { Text } = jest.requireActual('react-native');
  return {
    Shell: ({ onSignedOut }: { onSignedOut: () => void }) => (
      <Text testID="shell" onPress={onSignedOut}>
        shell
      </Text>
    ),
  };
});
jest.mock('../screens/signin/Login', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    Login: ({ onSignedIn }: { onSignedIn: () => void }) => (
      <Text testID="login" onPress={onSignedIn}>
        login
      </Text>
    ),
  };
});

/**
 * The empty async act lets the promises started on mount settle, and their state updates apply,
 * before a test looks.
 */
async function start() {
  const view = render(<App />);
  await act(async () => {});
  return view;
}

/**
 * Lists whichever views are present, so comparing with a one-item list also proves that the other
 * two are gone.
 */
const showing = () =>
  ['app-starting', 'login', 'shell'].filter((id) => screen.queryByTestId(id) !== null);

describe('start-up', () => {
  it('shows the spinner until the token is read, then the shell, and asks for notifications', async () => {
    fakeSecure.data.set('session-token', 'tok');
    render(<App />);
    expect(showing()).toEqual(['app-starting']);
    await act(async () => {});
    expect(showing()).toEqual(['shell']);
    expect(fakeNotifications.permissionRequests).toBe(1);
    // The channels come first: Android 13 asks only once one exists.
    expect([...fakeNotifications.channels.keys()].sort()).toEqual(['attendance', 'updates']);
  });

  it.each([
    ['no token', () => undefined],
    ['an empty token', () => fakeSecure.data.set('session-token', '')],
    ['a secure store that cannot be read', () => (fakeSecure.failReads = true)],
  ])('with %s shows sign-in and asks for nothing', async (_, arrange) => {
    arrange();
    await start();
    expect(showing()).toEqual(['login']);
    expect(fakeNotifications.permissionRequests).toBe(0);
  });

  // The permission effect depends on signedIn. Signing out clears the view, which turns signedIn
  // false, so the second sign-in flips it to true again and the count goes from 1 to 2.
  it('asks for notifications at every sign-in of the run', async () => {
    await start();
    fireEvent.press(screen.getByTestId('login'));
    await act(async () => {});
    expect(showing()).toEqual(['shell']);
    expect(fakeNotifications.permissionRequests).toBe(1);

    fireEvent.press(screen.getByTestId('shell'));
    await act(async () => {});
    expect(showing()).toEqual(['login']);

    fireEvent.press(screen.getByTestId('login'));
    await act(async () => {});
    expect(fakeNotifications.permissionRequests).toBe(2);
  });

  it('a refused or failing permission request changes nothing', async () => {
    fakeSecure.data.set('session-token', 'tok');
    fakeNotifications.permissionOnRequest = false;
    fakeNotifications.failChannel = true;
    await start();
    expect(showing()).toEqual(['shell']);
    expect(fakeNotifications.permissionRequests).toBe(1);
  });

  it.each([
    ['signed in', () => fakeSecure.data.set('session-token', 'tok')],
    ['signed out', () => undefined],
  ])('registers the periodic sync at every start, %s', async (_, arrange) => {
    arrange();
    const first = await start();
    expect(fakeTasks.registered.get(SYNC_TASK)).toBe(15);
    // Registration runs once per mount, so the second start needs a new App, not a re-render of
    // this one.
    first.unmount();

    // A scheduler that forgot the task (an update, a cleared app) gets it again next start.
    fakeTasks.registered.clear();
    await start();
    expect(fakeTasks.registered.get(SYNC_TASK)).toBe(15);
  });

  it('starts even when the scheduler refuses the sync', async () => {
    fakeTasks.failRegister = true;
    await start();
    expect(showing()).toEqual(['login']);
  });

  it('reads the start again when the shell could not be fetched, and reaches it', async () => {
    // Only the timers: the act() flushes and the fakes' promises stay real.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      fakeSecure.data.set('session-token', 'tok');
      // Only the first read fails; the next call reaches the real readShellStart.
      jest.spyOn(loader, 'readShellStart').mockRejectedValueOnce(new TypeError('offline'));
      await start();
      expect(showing()).toEqual(['app-starting']);
      // The failed read left the view empty, so the spinner stays until the 3000 ms timer fires
      // and the whole start is read anew.
      await act(async () => {
        jest.advanceTimersByTime(RETRY_MS);
      });
      expect(showing()).toEqual(['shell']);
    } finally {
      jest.useRealTimers();
    }
  });
});
