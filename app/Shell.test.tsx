import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { PunchEntry } from '../engine/types';
import {
  fakeBackButton,
  fakeBiometrics,
  fakeDialog,
  fakeKv,
  fakeNotifications,
  fakeSecure,
} from '../platform/fake';
import { apiError, fakeFetch, type Handler } from '../testing/fakeFetch';
import { setPin } from '../screens/signin/lock';
import { SESSION_ENDED, Shell } from './Shell';

// The tab roots of other areas load a lot; stand-ins that navigate are enough here.
jest.mock('../screens/punch/Home', () => {
  const { Text } = jest.requireActual('react-native');
  const { useNav } = jest.requireActual('../app/NavContext');
  return {
    Home: function HomeStandIn({ me }: { me: { full_name?: string } | null }) {
      const nav = useNav();
      return (
        <>
          <Text
            testID="home-root"
            onPress={() => {
              nav.setTab('more');
              nav.push({ name: 'profile' });
            }}
          >
            {me?.full_name ?? 'no profile'}
          </Text>
          <Text testID="home-push-unknown" onPress={() => nav.push({ name: 'nowhere' })}>
            unknown
          </Text>
        </>
      );
    },
  };
});
jest.mock('../screens/attendance/Attendance', () => {
  const { Text } = jest.requireActual('react-native');
  return { Attendance: () => <Text testID="attendance-root">attendance</Text> };
});

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const ME = {
  employee_id: 5,
  full_name: 'Asha Rao',
  email: 'asha@acme.test',
  photo_url: null,
  company_name: 'Acme Demo',
  role: 'employee',
  permissions: [],
  has_reports: false,
  hidden_fields: [],
  must_setup_2fa: false,
};

let net: ReturnType<typeof fakeFetch>;
function serve(routes: Record<string, Handler> = {}) {
  net?.restore();
  net = fakeFetch({ 'GET /api/me': () => ({ status: 200, body: ME }), ...routes });
  return net;
}

beforeEach(() => {
  fakeSecure.data.set('session-token', 'tok-1');
  serve();
});
afterEach(() => net.restore());

const settle = () => act(async () => {});

async function showShell(onSignedOut = jest.fn()) {
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Shell onSignedOut={onSignedOut} />
    </SafeAreaProvider>,
  );
  await settle();
  return { onSignedOut, ...view };
}

const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};
const back = () => {
  let consumed = false;
  act(() => {
    consumed = fakeBackButton.press();
  });
  return consumed;
};
const title = () => screen.queryByTestId('top-title')?.props.children ?? null;
const currentTab = () =>
  ['home', 'attendance', 'leave', 'payslips', 'more'].find(
    (t) => screen.getByTestId(`tabbar-${t}`).props.accessibilityState?.selected,
  );

function entry(client_id: string, state: string): PunchEntry {
  return {
    client_id,
    kind: 'in',
    punched_at: '2025-03-05T04:00:00.000Z',
    gps_at: '2025-03-05T04:00:00.000Z',
    latitude: 12.9,
    longitude: 77.6,
    accuracy_m: 10,
    captured_offline: true,
    mocked: false,
    device: 'Pixel 8',
    state,
    reason: null,
    office: null,
  };
}

describe('tabs and stacks', () => {
  it('choosing a tab shows its root, and a tab left with a pushed screen comes back at its root', async () => {
    await showShell();
    expect(currentTab()).toBe('home');
    expect(screen.queryByTestId('top-bar')).toBeNull();

    await press('tabbar-more');
    await press('more-row-profile');
    expect(title()).toBe('My profile');
    expect(screen.getByTestId('profile-screen')).toBeTruthy();

    await press('tabbar-leave');
    expect(currentTab()).toBe('leave');
    expect(screen.queryByTestId('top-bar')).toBeNull();

    await press('tabbar-more');
    expect(screen.getByTestId('more')).toBeTruthy();
    expect(screen.queryByTestId('profile-screen')).toBeNull();
  });

  it('setTab then push in one action lands on the new tab', async () => {
    await showShell();
    await press('home-root');
    expect(currentTab()).toBe('more');
    expect(title()).toBe('My profile');
  });

  it('builds a screen afresh when it comes back on top, and Back pops it', async () => {
    serve({ 'GET /api/me/profile': () => 'offline' });
    await showShell();
    await press('tabbar-more');
    await press('more-row-profile');
    await press('tabbar-more');
    await press('more-row-profile');
    const loads = () => net.paths().filter((p) => p === 'GET /api/me/profile').length;
    expect(loads()).toBe(2);

    await press('top-back');
    expect(screen.getByTestId('more')).toBeTruthy();
    expect(screen.queryByTestId('top-bar')).toBeNull();
  });

  it('an unknown route name shows an empty body under an empty title', async () => {
    await showShell();
    await press('tabbar-more');
    await press('more-row-assets');
    expect(title()).toBe('My assets');
    expect(screen.getByTestId('shell-body').children).toHaveLength(1);

    await press('tabbar-home');
    await press('home-push-unknown');
    expect(screen.getByTestId('top-bar')).toBeTruthy();
    expect(title()).toBe('');
    expect(screen.getByTestId('shell-body').children).toHaveLength(0);
  });
});

describe('hardware back button', () => {
  it('pops a pushed screen, takes another tab home, and leaves the app from home', async () => {
    await showShell();
    await press('tabbar-more');
    await press('more-row-profile');

    expect(back()).toBe(true);
    expect(screen.getByTestId('more')).toBeTruthy();
    expect(currentTab()).toBe('more');

    expect(back()).toBe(true);
    expect(currentTab()).toBe('home');

    expect(fakeBackButton.press()).toBe(false);
    expect(currentTab()).toBe('home');
  });

  it('stops listening once the shell is gone', async () => {
    const { unmount } = await showShell();
    unmount();
    expect(fakeBackButton.handlers).toEqual([]);
  });
});

describe('the sign-out dialog', () => {
  it.each([
    ['no punch', [], 'You can sign in again any time.'],
    [
      'one punch',
      [entry('a', 'waiting'), entry('b', 'accepted')],
      '1 punch is still waiting to be sent. They stay on this phone and are sent after you sign in again.',
    ],
    [
      'three punches',
      [entry('a', 'waiting'), entry('b', 'waiting'), entry('c', 'rejected'), entry('d', 'waiting')],
      '3 punches are still waiting to be sent. They stay on this phone and are sent after you sign in again.',
    ],
  ])('names %s waiting', async (_, queue, text) => {
    fakeKv.data.set('punch-queue', JSON.stringify(queue));
    const { onSignedOut } = await showShell();
    await press('tabbar-more');
    await press('more-sign-out');
    const d = fakeDialog.last();
    expect(d).toMatchObject({ title: 'Sign out?', message: text });
    expect(d.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Sign out', 'destructive'],
    ]);

    fakeDialog.press('Cancel');
    await settle();
    expect(onSignedOut).not.toHaveBeenCalled();
    expect(fakeSecure.data.get('session-token')).toBe('tok-1');
  });

  it.each([
    ['online', () => ({ status: 204 }) as const],
    ['offline', () => 'offline' as const],
  ])('"Sign out" %s ends the session and keeps what belongs to the phone', async (_, logout) => {
    serve({ 'POST /api/auth/logout': logout });
    const queue = JSON.stringify([entry('a', 'waiting')]);
    fakeKv.data.set('punch-queue', queue);
    fakeKv.data.set('office-cache', '{}');
    fakeKv.data.set('alertOpened', 'n1');
    await setPin('2468');
    fakeSecure.data.set('app-lock-biometric', '1');
    // The PIN locks the shell at start; the fingerprint lets the employee in.
    const { onSignedOut } = await showShell();
    expect(fakeBiometrics.prompts).toHaveLength(1);

    await press('tabbar-more');
    await press('more-sign-out');
    await act(async () => fakeDialog.press('Sign out'));
    await settle();

    const call = net.calls.find((c) => c.path === '/api/auth/logout');
    expect(call?.headers.Authorization).toBe('Bearer tok-1');
    expect(onSignedOut).toHaveBeenCalledTimes(1);
    expect([...fakeSecure.data.keys()]).toEqual([]);
    expect(fakeKv.data.has('me')).toBe(false);
    expect(fakeKv.data.has('office-cache')).toBe(false);
    // Still waiting on the phone (a sync of this session may have claimed it for Asha).
    expect(JSON.parse(fakeKv.data.get('punch-queue')!)).toMatchObject([
      { ...JSON.parse(queue)[0], state: 'waiting' },
    ]);
    expect(fakeKv.data.get('alertOpened')).toBe('n1');
  });
});

describe('signing out against a server that does not answer', () => {
  afterEach(() => jest.useRealTimers());

  it('shows that it is working and is done within the 30 s time-out', async () => {
    serve({ 'POST /api/auth/logout': () => new Promise<never>(() => undefined) });
    const { onSignedOut } = await showShell();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    await press('tabbar-more');
    await press('more-sign-out');
    await act(async () => fakeDialog.press('Sign out'));
    await settle();
    expect(screen.getByText('Signing out…')).toBeOnTheScreen();
    expect(screen.queryByTestId('tab-bar')).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(29999);
    });
    expect(onSignedOut).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    await settle();
    expect(onSignedOut).toHaveBeenCalledTimes(1);
    expect(fakeSecure.data.has('session-token')).toBe(false);
  });
});

describe('the server ending the session', () => {
  it.each([
    ['401', apiError(401, 'unauthorized', 'Your session has ended. Sign in again.'), SESSION_ENDED],
    [
      '"ip_blocked"',
      apiError(403, 'ip_blocked', 'Connect to the office network.'),
      'Connect to the office network.',
    ],
  ])(
    'a %s answer to a screen shows "Signed out" and signs out at once',
    async (_, answer, text) => {
      serve({ 'GET /api/me/profile': () => answer });
      const { onSignedOut } = await showShell();
      await press('tabbar-more');
      await press('more-row-profile');

      expect(fakeDialog.shown).toEqual([
        expect.objectContaining({ title: 'Signed out', message: text }),
      ]);
      expect(onSignedOut).toHaveBeenCalledTimes(1);
      expect(fakeSecure.data.has('session-token')).toBe(false);
    },
  );

  it('calls that fail together give one dialog and one sign-out', async () => {
    serve({
      'GET /api/me': () => apiError(401, 'unauthorized'),
      'GET /api/me/profile': () => apiError(401, 'unauthorized'),
    });
    await setPin('1357');
    const { onSignedOut } = await showShell();
    expect(fakeDialog.shown.filter((d) => d.title === 'Signed out')).toHaveLength(1);
    expect(onSignedOut).toHaveBeenCalledTimes(1);
    // The lock records went with the session.
    expect(fakeSecure.data.has('app-lock-pin')).toBe(false);
  });

  it('a sync that finds no session signs out without a dialog', async () => {
    fakeSecure.data.delete('session-token');
    const { onSignedOut } = await showShell();
    expect(onSignedOut).toHaveBeenCalledTimes(1);
    expect(fakeDialog.shown).toEqual([]);
  });
});

describe('notification taps', () => {
  it('opens the tap that opened the app once, also across shells', async () => {
    fakeNotifications.opening = { id: 'n1', data: { link: '/leave/12' } };
    const first = await showShell();
    expect(currentTab()).toBe('leave');
    expect(fakeKv.data.get('alertOpened')).toBe('n1');
    first.unmount();

    await showShell();
    expect(currentTab()).toBe('home');
  });

  it('handles each tap while the shell lives, the same one only once', async () => {
    await showShell();
    await act(async () => fakeNotifications.tap({ id: 'n2', data: { link: '/approvals' } }));
    expect(title()).toBe('Review requests');
    expect(currentTab()).toBe('more');

    await press('tabbar-home');
    await act(async () => {
      fakeNotifications.tap({ id: 'n2', data: { link: '/approvals' } });
      fakeNotifications.tap({ id: 'n3', data: { link: '/attendance' } });
      fakeNotifications.tap({ id: 'n3', data: { link: '/attendance' } });
    });
    expect(currentTab()).toBe('attendance');
    expect(screen.queryByTestId('top-bar')).toBeNull();
  });

  it('marks a tap that leads nowhere as handled and stays put', async () => {
    await showShell();
    await act(async () => fakeNotifications.tap({ id: 'n4', data: {} }));
    await act(async () => fakeNotifications.tap({ id: 'n5', data: { link: '/nowhere' } }));
    expect(currentTab()).toBe('home');
    expect(fakeKv.data.get('alertOpened')).toBe('n5');
  });
});

describe('the profile', () => {
  it('uses the stored copy until the server answers, then stores the answer', async () => {
    fakeKv.data.set('me', JSON.stringify({ ...ME, full_name: 'Old Name' }));
    // The sync engine asks for /me too; both wait for the same answer.
    const waiting: ((reply: { status: number; body: unknown }) => void)[] = [];
    serve({ 'GET /api/me': () => new Promise((resolve) => waiting.push(resolve)) });
    await showShell();
    expect(screen.getByTestId('home-root').props.children).toBe('Old Name');

    await act(async () => waiting.forEach((reply) => reply({ status: 200, body: ME })));
    // The query tells the screen on its next tick.
    await waitFor(() => expect(screen.getByTestId('home-root').props.children).toBe('Asha Rao'));
    expect(JSON.parse(fakeKv.data.get('me') ?? 'null')).toEqual(ME);
  });

  it.each<[string, string | null, Handler, string]>([
    ['offline with nothing stored', null, () => 'offline' as const, 'no profile'],
    ['offline with a corrupt copy', '{not json', () => 'offline' as const, 'no profile'],
    ['a garbled answer', JSON.stringify(ME), () => ({ status: 200, body: '<html>' }), 'Asha Rao'],
  ])('%s', async (_, stored, answer, shown) => {
    if (stored) fakeKv.data.set('me', stored);
    serve({ 'GET /api/me': answer });
    await showShell();
    expect(screen.getByTestId('home-root').props.children).toBe(shown);
    expect(fakeKv.data.get('me') ?? null).toBe(stored);
  });
});

describe('the two-step sign-in gate', () => {
  const GATED = { ...ME, role: 'admin', must_setup_2fa: true };

  it('shows only the gate: no tabs, no lock, no punching', async () => {
    fakeKv.data.set('me', JSON.stringify(GATED));
    serve({ 'GET /api/me': () => ({ status: 200, body: GATED }) });
    await setPin('1111');
    await showShell();
    expect(screen.getByTestId('two-step-text').props.children).toBe(
      'Acme Demo requires two-step sign-in for admin access. Open the HR portal on the website, go to Security and turn it on, then come back here.',
    );
    expect(screen.queryByTestId('tab-bar')).toBeNull();
    expect(screen.queryByTestId('lock-screen')).toBeNull();
    expect(net.paths().filter((p) => p !== 'GET /api/me')).toEqual([]);
    expect(fakeBackButton.press()).toBe(false);
  });

  it.each([
    ['no name', 'full_name'],
    ['no permissions', 'permissions'],
  ])('a first answer with %s still holds the gate', async (_name, field) => {
    const partial: Record<string, unknown> = { ...GATED };
    delete partial[field];
    serve({ 'GET /api/me': () => ({ status: 200, body: partial }) });
    await showShell();
    expect(screen.getByTestId('two-step-gate')).toBeOnTheScreen();
    expect(screen.queryByTestId('tab-bar')).toBeNull();
  });

  it('"I\'ve set it up" asks again and lifts the gate only when the server says so', async () => {
    let profile = GATED;
    serve({ 'GET /api/me': () => ({ status: 200, body: profile }) });
    await showShell();
    await press('two-step-done');
    expect(screen.getByTestId('two-step-gate')).toBeTruthy();

    profile = { ...GATED, must_setup_2fa: false };
    await press('two-step-done');
    expect(screen.queryByTestId('two-step-gate')).toBeNull();
    expect(screen.getByTestId('tab-bar')).toBeTruthy();
    expect(JSON.parse(fakeKv.data.get('me') ?? 'null').must_setup_2fa).toBe(false);
  });

  it('"Sign out" on the gate asks first', async () => {
    serve({ 'GET /api/me': () => ({ status: 200, body: GATED }) });
    await showShell();
    await press('two-step-sign-out');
    expect(fakeDialog.last().title).toBe('Sign out?');
  });
});
