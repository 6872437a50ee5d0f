import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { NavContext, type Nav, type Route } from '../../app/NavContext';
import { currentTheme, readLook } from '../../app/ui';
import {
  fakeAppearance,
  fakeBiometrics,
  fakeDialog,
  fakeKv,
  fakeSecure,
} from '../../platform/fake';
import { reminderSettings } from '../../engine/Reminders';
import { lockSettings, setBiometric, setPin } from './lock';
import { PasswordScreen } from './PasswordScreen';
import { SetPinScreen } from './SetPinScreen';
import { SettingsScreen } from './SettingsScreen';
import { apiError, fakeFetch, held, type Reply } from '../../testing/fakeFetch';

function withNav(ui: ReactElement) {
  const pushed: Route[] = [];
  const nav: Nav = {
    tab: 'more',
    setTab: jest.fn(),
    push: jest.fn((route: Route) => pushed.push(route)),
    pop: jest.fn(),
  };
  render(<NavContext.Provider value={nav}>{ui}</NavContext.Provider>);
  return { nav, pushed };
}

const settle = () => act(async () => {});

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/** Presses a switch row that shows the other value now. */
async function flip(testID: string, on: boolean) {
  const row = screen.getByTestId(testID);
  if (on) expect(row).not.toBeChecked();
  else expect(row).toBeChecked();
  fireEvent.press(row);
  await settle();
}

async function typeDigits(digits: string) {
  for (const d of digits) fireEvent.press(screen.getByTestId(`key-${d}`));
  await settle();
}

const lockSwitch = () => screen.getByRole('switch', { name: 'Lock with a PIN' });
const biometricSwitch = () =>
  screen.getByRole('switch', { name: 'Unlock with fingerprint or face' });

describe('SettingsScreen', () => {
  async function showSettings() {
    const nav = withNav(<SettingsScreen />);
    expect(screen.getByTestId('settings-loading')).toBeTruthy();
    await settle();
    return nav;
  }

  it('with the lock off shows only the lock switch and the password row', async () => {
    const { pushed } = await showSettings();
    expect(lockSwitch()).not.toBeChecked();
    expect(screen.queryByTestId('biometric-switch')).toBeNull();
    expect(screen.queryByTestId('change-pin')).toBeNull();
    await press('change-password');
    expect(pushed).toEqual([{ name: 'password' }]);
  });

  it('switching the lock on goes to PIN set-up and shows the PIN once it is stored', async () => {
    const { pushed } = await showSettings();
    await flip('lock-switch', true);
    expect(pushed.map((r) => r.name)).toEqual(['setPin']);
    expect(lockSwitch()).not.toBeChecked();

    await setPin('4321');
    const onDone = pushed[0].params!.onDone as () => Promise<unknown>;
    await act(async () => {
      await onDone();
    });
    expect(lockSwitch()).toBeChecked();
    expect(screen.getByTestId('change-pin')).toBeTruthy();
  });

  it('turning the lock off asks first; "Cancel" keeps it, "Turn off" clears the PIN and biometrics', async () => {
    await setPin('1234');
    await setBiometric(true);
    await showSettings();
    expect(biometricSwitch()).toBeChecked();

    await flip('lock-switch', false);
    expect(fakeDialog.last()).toMatchObject({
      title: 'Turn off the app lock?',
      message: 'Anyone holding your phone could open the app.',
    });
    expect(fakeDialog.last().buttons!.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Turn off', 'destructive'],
    ]);
    fakeDialog.press('Cancel');
    await settle();
    expect(fakeSecure.data.has('app-lock-pin')).toBe(true);

    await flip('lock-switch', false);
    fakeDialog.press('Turn off');
    await settle();
    expect(fakeSecure.data.has('app-lock-pin')).toBe(false);
    expect(lockSwitch()).not.toBeChecked();
    expect(screen.queryByTestId('biometric-switch')).toBeNull();
    // on again: biometrics stay off
    await setPin('1234');
    expect(await lockSettings()).toMatchObject({ pin: true, biometric: false });
  });

  it.each([
    ['the lock is off', false, true],
    ['no biometrics are enrolled', true, false],
  ])('hides the biometric row when %s', async (_label, pin, enrolled) => {
    if (pin) await setPin('1234');
    fakeBiometrics.enrolled = enrolled;
    await showSettings();
    expect(screen.queryByTestId('biometric-switch')).toBeNull();
  });

  it('switches biometrics on only after a confirmed prompt, and off at once', async () => {
    await setPin('1234');
    await showSettings();

    fakeBiometrics.answer = false;
    await flip('biometric-switch', true);
    expect(fakeBiometrics.prompts).toEqual([
      { prompt: "Confirm it's you", cancelLabel: 'Use PIN' },
    ]);
    expect(fakeSecure.data.has('app-lock-biometric')).toBe(false);
    expect(biometricSwitch()).not.toBeChecked();

    fakeBiometrics.answer = true;
    await flip('biometric-switch', true);
    expect(fakeSecure.data.get('app-lock-biometric')).toBe('1');
    expect(biometricSwitch()).toBeChecked();

    await flip('biometric-switch', false);
    expect(fakeSecure.data.get('app-lock-biometric')).toBe('0');
    expect(biometricSwitch()).not.toBeChecked();
    expect(fakeBiometrics.prompts).toHaveLength(2);
  });

  it('"Change PIN" pushes the PIN set-up with a re-read', async () => {
    await setPin('1234');
    const { pushed } = await showSettings();
    await press('change-pin');
    expect(pushed).toEqual([{ name: 'setPin', params: { onDone: expect.any(Function) } }]);
  });

  it('tells a change that could not be stored, and shows what is stored', async () => {
    await setPin('1234');
    await showSettings();
    fakeSecure.failWrites = true;
    await flip('biometric-switch', true);
    expect(fakeDialog.last().title).toBe("Couldn't save");
    expect(biometricSwitch()).not.toBeChecked();
  });
});

describe('SetPinScreen', () => {
  function showSetPin(onDone?: () => void) {
    return withNav(<SetPinScreen onDone={onDone} />);
  }
  const title = () => screen.getByTestId('set-pin-title').props.children;

  it('stores the same four digits entered twice, then runs onDone and goes back', async () => {
    await setBiometric(true);
    const order: string[] = [];
    const onDone = jest.fn(() =>
      order.push(`done, stored: ${fakeSecure.data.has('app-lock-pin')}`),
    );
    const { nav } = showSetPin(onDone);
    (nav.pop as jest.Mock).mockImplementation(() => order.push('pop'));

    expect(title()).toBe('Choose a 4-digit PIN');
    await typeDigits('0007');
    expect(title()).toBe('Type it again');
    await typeDigits('0007');

    expect(order).toEqual(['done, stored: true', 'pop']);
    expect(await lockSettings()).toMatchObject({ pin: true, biometric: true });
  });

  it('two different entries start again from the first title, storing nothing', async () => {
    const { nav } = showSetPin(jest.fn());
    await typeDigits('1234');
    await typeDigits('1243');
    expect(screen.getByTestId('set-pin-error').props.children).toBe(
      "The PINs didn't match. Start again.",
    );
    expect(title()).toBe('Choose a 4-digit PIN');
    expect(fakeSecure.data.has('app-lock-pin')).toBe(false);
    expect(nav.pop).not.toHaveBeenCalled();

    // the next digit clears the error and counts as a first entry
    await typeDigits('5');
    expect(screen.getByTestId('set-pin-error').props.children).toBe('');
    await typeDigits('555');
    expect(title()).toBe('Type it again');
  });

  it('back during the second entry removes only its own digits; the first PIN stays', async () => {
    const { nav } = showSetPin();
    await typeDigits('9876');
    fireEvent.press(screen.getByTestId('key-back'));
    await typeDigits('98');
    for (let i = 0; i < 4; i++) fireEvent.press(screen.getByTestId('key-back'));
    expect(title()).toBe('Type it again');
    await typeDigits('9876');
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(await lockSettings()).toMatchObject({ pin: true });
  });

  it('has a blank extra key', async () => {
    showSetPin();
    fireEvent.press(screen.getByTestId('key-extra'));
    expect(fakeBiometrics.prompts).toEqual([]);
  });
});

describe('PasswordScreen', () => {
  let net: ReturnType<typeof fakeFetch>;
  afterEach(() => net?.restore());

  function showPassword(reply: () => Reply | Promise<Reply>) {
    fakeKv.data.set('server', 'http://10.1.2.3:8080');
    fakeSecure.data.set('session-token', 'tok');
    net = fakeFetch({ 'POST /api/me/password': reply });
    return withNav(<PasswordScreen />);
  }

  function fill(current: string, next: string, again: string) {
    fireEvent.changeText(screen.getByTestId('input-current_password'), current);
    fireEvent.changeText(screen.getByTestId('input-new_password'), next);
    fireEvent.changeText(screen.getByTestId('input-confirm'), again);
  }
  it('names each field, and each toggle after its field', async () => {
    showPassword(() => ({ status: 204 }));
    for (const label of ['Current password', 'New password', 'New password again']) {
      expect(screen.getByLabelText(label)).toBeOnTheScreen();
    }
    await userEvent.setup().press(screen.getByRole('button', { name: 'Show new password again' }));
    expect(screen.getByRole('button', { name: 'Hide new password again' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Show current password' })).toBeOnTheScreen();
    expect(screen.getByLabelText('New password again').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Current password').props.secureTextEntry).toBe(true);
  });

  /** Whether the field of `key` shows `text` under it. */
  const shows = (key: string, text: string) =>
    within(screen.getByTestId(`field-${key}`)).queryByText(text) !== null;

  it.each([
    ['', 'new-pass-1'],
    ['old', ''],
  ])('is disabled with current %p and new %p', (current, next) => {
    showPassword(() => ({ status: 204 }));
    fill(current, next, next);
    expect(screen.getByTestId('password-submit').props.accessibilityState.disabled).toBe(true);
  });

  it('an empty repetition says the passwords differ, without a request', async () => {
    showPassword(() => ({ status: 204 }));
    fill('old', 'new-pass-1', '');
    await press('password-submit');
    expect(shows('confirm', "The new passwords don't match")).toBe(true);
    expect(net.calls).toEqual([]);
  });

  it('sends both passwords as typed, confirms and goes back', async () => {
    const { nav } = showPassword(() => ({ status: 204 }));
    fill(' old ', ' new-pass-1', ' new-pass-1');
    await press('password-submit');
    expect(net.calls[0]).toMatchObject({
      body: { current_password: ' old ', new_password: ' new-pass-1' },
      headers: { Authorization: 'Bearer tok' },
    });
    expect(fakeDialog.last()).toMatchObject({
      title: 'Password changed',
      message: 'Use the new password next time you sign in.',
      buttons: undefined,
    });
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(fakeSecure.data.get('session-token')).toBe('tok');
  });

  it('shows a field error under its field and keeps the form', async () => {
    const { nav } = showPassword(() =>
      apiError(422, 'wrong_password', "That isn't your current password.", {
        current_password: "That isn't your current password.",
      }),
    );
    fill('wrong', 'new-pass-1', 'new-pass-1');
    await press('password-submit');
    expect(shows('current_password', "That isn't your current password.")).toBe(true);
    expect(screen.queryByTestId('password-error')).toBeNull();
    expect(screen.getByTestId('input-new_password').props.value).toBe('new-pass-1');
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it.each<[string, Reply, string]>([
    ['no network', 'offline', "No internet connection. Try again when you're online."],
    [
      'an error without fields',
      apiError(500, 'server_error', 'Something went wrong on the server.'),
      'Something went wrong on the server.',
    ],
    [
      'a field this form lacks',
      apiError(422, 'x', 'Bad.', { email: 'Check the email.' }),
      'Check the email.',
    ],
  ])('on %s shows one line under the form', async (_label, reply, text) => {
    showPassword(() => reply);
    fill('old', 'new-pass-1', 'new-pass-1');
    await press('password-submit');
    expect(screen.getByTestId('password-error')).toHaveTextContent(text);
  });

  it('is busy while the request runs and clears old errors', async () => {
    const answer = held<Reply>();
    showPassword(() => answer.promise);
    fill('old', 'new-pass-1', 'other');
    await press('password-submit');
    fireEvent.changeText(screen.getByTestId('input-confirm'), 'new-pass-1');
    await press('password-submit');
    expect(shows('confirm', "The new passwords don't match")).toBe(false);
    expect(screen.getByTestId('password-submit').props.accessibilityState.busy).toBe(true);
    await press('password-submit');
    expect(net.calls).toHaveLength(1);
    await act(async () => answer.release({ status: 204 }));
    expect(screen.getByTestId('password-submit').props.accessibilityState.busy).toBe(false);
  });
});

describe('Appearance', () => {
  beforeEach(async () => {
    await readLook();
  });

  it('follows the phone until a theme is chosen, then keeps the choice for the next start', async () => {
    fakeAppearance.set({ dark: true });
    withNav(<SettingsScreen />);
    await settle();
    expect(screen.getByRole('radio', { name: 'System' })).toBeChecked();
    expect(currentTheme()).toBe('dark');

    await press('theme-light');
    expect(screen.getByRole('radio', { name: 'Light' })).toBeChecked();
    expect(currentTheme()).toBe('light');
    // The phone's high-contrast text still asks for stronger contrast on the chosen light theme.
    act(() => fakeAppearance.set({ highContrast: true }));
    expect(currentTheme()).toBe('lightContrast');

    fakeAppearance.set({ dark: false, highContrast: false });
    await readLook();
    expect(currentTheme()).toBe('light');
  });

  it('stronger contrast is a switch of its own, kept beside the theme', async () => {
    withNav(<SettingsScreen />);
    await settle();
    await press('theme-dark');
    await flip('contrast-switch', true);
    expect(currentTheme()).toBe('darkContrast');
    expect(JSON.parse(fakeKv.data.get('look')!)).toEqual({ scheme: 'dark', contrast: true });
  });

  it('a choice that cannot be stored is still applied, and says it was not saved', async () => {
    withNav(<SettingsScreen />);
    await settle();
    fakeKv.failing.add('look');
    await press('theme-dark');
    expect(currentTheme()).toBe('dark');
    expect(fakeDialog.last().title).toBe("Couldn't save");
  });
});

describe('SettingsScreen: punch reminders', () => {
  it('are on at 15 minutes by default; the switch and the minutes are stored', async () => {
    withNav(<SettingsScreen />);
    await settle();
    const reminders = () => screen.getByRole('switch', { name: 'Remind me to punch' });
    expect(reminders()).toBeChecked();
    expect(screen.getByRole('radio', { name: '15 min' })).toBeChecked();

    await userEvent.press(screen.getByRole('radio', { name: '30 min' }));
    await settle();
    expect(screen.getByRole('radio', { name: '30 min' })).toBeChecked();
    expect(await reminderSettings()).toEqual({ on: true, minutes: 30 });

    await flip('reminders-switch', false);
    expect(reminders()).not.toBeChecked();
    expect(screen.queryByRole('radio', { name: '30 min' })).not.toBeOnTheScreen();
    expect(await reminderSettings()).toEqual({ on: false, minutes: 30 });
  });
});
