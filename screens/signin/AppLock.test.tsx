import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { C } from '../../app/ui';
import { fakeAppState, fakeBiometrics, fakeSecure } from '../../platform/fake';
import { AppLock } from './AppLock';
import { setBiometric, setPin } from './lock';

const T0 = 1_700_000_000_000;
let now = T0;
beforeEach(() => {
  now = T0;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
afterEach(() => jest.restoreAllMocks());

async function show(onForgot = jest.fn()) {
  render(
    <AppLock onForgot={onForgot}>
      <Text>shell content</Text>
    </AppLock>,
  );
  await act(async () => {});
  return onForgot;
}

const locked = () => screen.queryByTestId('lock-screen') !== null;
const content = () => screen.queryByText('shell content') !== null;

async function type(digits: string) {
  for (const d of digits) fireEvent.press(screen.getByTestId(`key-${d}`));
  await act(async () => {});
}

/** Away in the background for `ms`, then back. */
async function away(ms: number) {
  act(() => fakeAppState.set('background'));
  now += ms;
  await act(async () => fakeAppState.set('active'));
}

const filledDots = () =>
  [0, 1, 2, 3].filter(
    (i) =>
      StyleSheet.flatten(screen.getByTestId(`pin-dot-${i}`).props.style).backgroundColor ===
      C.brand,
  ).length;

describe('AppLock', () => {
  it('shows nothing until the lock state is read, then the content when no PIN is set', async () => {
    render(
      <AppLock onForgot={jest.fn()}>
        <Text>shell content</Text>
      </AppLock>,
    );
    expect(content()).toBe(false);
    expect(locked()).toBe(false);
    await act(async () => {});
    expect(content()).toBe(true);
  });

  it('starts locked with a PIN; a wrong PIN says so and starts again, the right one opens', async () => {
    await setPin('2580');
    await show();
    expect(locked()).toBe(true);
    expect(content()).toBe(false);

    await type('1111');
    expect(screen.getByTestId('lock-error')).toHaveTextContent('Wrong PIN. Try again.');
    expect(filledDots()).toBe(0);
    expect(locked()).toBe(true);

    await type('2');
    expect(screen.getByTestId('lock-error')).toHaveTextContent('');
    await type('580');
    expect(content()).toBe(true);
  });

  it('after five wrong PINs the next waits 30 s, then twice as long each time; "Forgot PIN?" stays', async () => {
    await setPin('2580');
    const onForgot = await show();
    for (let i = 0; i < 4; i++) await type('1111');
    expect(screen.getByTestId('lock-error')).toHaveTextContent('Wrong PIN. Try again.');
    await type('1111');
    expect(screen.getByTestId('lock-error')).toHaveTextContent(
      'Too many wrong PINs. Try again in 30 s.',
    );
    // While the wait holds, even the right PIN is not taken.
    now += 29000;
    await type('2580');
    expect([locked(), filledDots()]).toEqual([true, 0]);
    now += 1000;
    await type('1111'); // the sixth wrong one: 60 s
    expect(screen.getByTestId('lock-error')).toHaveTextContent(
      'Too many wrong PINs. Try again in 60 s.',
    );
    fireEvent.press(screen.getByTestId('forgot-pin'));
    expect(onForgot).toHaveBeenCalledTimes(1);
  });

  it('a wait survives a restart, and the right PIN afterwards starts the count afresh', async () => {
    await setPin('2580');
    await show();
    for (let i = 0; i < 5; i++) await type('1111');
    screen.unmount();
    await show();
    expect(screen.getByTestId('lock-error')).toHaveTextContent(/Try again in 30 s\./);
    now += 30000;
    await type('2580');
    expect(content()).toBe(true);
    expect(fakeSecure.data.has('app-lock-tries')).toBe(false);
  });

  it('back removes the last digit; a fifth digit changes nothing', async () => {
    await setPin('1234');
    await show();
    await type('19');
    fireEvent.press(screen.getByTestId('key-back'));
    await type('23');
    expect(filledDots()).toBe(3);
    // 1,2,3 entered: the fourth makes the right PIN
    await type('4');
    expect(content()).toBe(true);
  });

  it('keeps four digits when a fifth is typed during the check', async () => {
    await setPin('1234');
    await show();
    for (const d of '12345') fireEvent.press(screen.getByTestId(`key-${d}`));
    expect(filledDots()).toBe(4);
    await act(async () => {});
    expect(content()).toBe(true);
  });

  it('locks after more than 60000 ms away, not after exactly 60000 ms', async () => {
    await setPin('1234');
    await show();
    await type('1234');

    await away(60000);
    expect(content()).toBe(true);

    await away(60001);
    expect(locked()).toBe(true);
  });

  it('takes a PIN set while open only at the next reading, after a minute away', async () => {
    await show();
    await setPin('1234');
    await away(30000);
    expect(content()).toBe(true);
    await away(61000);
    expect(locked()).toBe(true);
  });

  it('does not count the brief inactive state as time away', async () => {
    await setPin('1234');
    await show();
    await type('1234');
    act(() => fakeAppState.set('inactive'));
    now += 5 * 60000;
    await act(async () => fakeAppState.set('active'));
    expect(content()).toBe(true);
  });

  it('forgets the time away on return, so a later inactive spell does not count it', async () => {
    await setPin('1234');
    await show();
    await type('1234');
    await away(1000);
    now += 5 * 60000;
    act(() => fakeAppState.set('inactive'));
    await act(async () => fakeAppState.set('active'));
    expect(content()).toBe(true);
  });

  it('stays shut when the lock state cannot be read, with the way out still there', async () => {
    fakeSecure.failReads = true;
    const onForgot = await show();
    expect(locked()).toBe(true);
    fireEvent.press(screen.getByTestId('forgot-pin'));
    expect(onForgot).toHaveBeenCalledTimes(1);
  });

  it('"Forgot PIN?" runs the sign-out and nothing else', async () => {
    await setPin('1234');
    const onForgot = await show();
    fireEvent.press(screen.getByText('Forgot PIN? Sign out and sign in again'));
    expect(onForgot).toHaveBeenCalledTimes(1);
    expect(locked()).toBe(true);
  });
});

describe('biometric unlock', () => {
  beforeEach(async () => {
    await setPin('1234');
    await setBiometric(true);
  });

  it('prompts as soon as the lock shows and opens on success', async () => {
    await show();
    expect(fakeBiometrics.prompts).toEqual([{ prompt: 'Unlock Korvana', cancelLabel: 'Use PIN' }]);
    expect(content()).toBe(true);
  });

  it('after a cancelled prompt leaves the PIN, and the fingerprint key asks again', async () => {
    fakeBiometrics.answer = false;
    await show();
    expect(locked()).toBe(true);
    fakeBiometrics.answer = true;
    fireEvent.press(screen.getByTestId('key-extra'));
    await act(async () => {});
    expect(fakeBiometrics.prompts).toHaveLength(2);
    expect(content()).toBe(true);
  });

  it.each([
    ['no face or fingerprint enrolled any more', () => (fakeBiometrics.enrolled = false)],
    ['the queries fail', () => (fakeBiometrics.failQueries = true)],
  ])('with %s asks for the PIN only, and the extra key is blank', async (_label, arrange) => {
    arrange();
    await show();
    expect(locked()).toBe(true);
    fireEvent.press(screen.getByTestId('key-extra'));
    await act(async () => {});
    expect(fakeBiometrics.prompts).toEqual([]);
    await type('1234');
    expect(content()).toBe(true);
  });

  it('is not offered when switched off', async () => {
    await setBiometric(false);
    await show();
    expect(fakeBiometrics.prompts).toEqual([]);
    expect(locked()).toBe(true);
  });
});
