import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { C, fmtTime } from '../../app/ui';
import { NEEDS_ALWAYS } from '../../engine/AutoPunch';
import { syncNow } from '../../engine/SyncEngine';
import type { OfficeCache, SyncResult } from '../../engine/types';
import { NavContext } from '../../app/NavContext';
import { fakeNav } from '../../testing/fakeNav';
import {
  fakeAppState,
  fakeDialog,
  fakeKv,
  fakeLinks,
  fakeLocation,
  fakeNetwork,
  fakeNotifications,
} from '../../platform/fake';
import { AUTO_EXPLAINED, AUTO_TITLE } from './AutoPunchRow';
import { PunchCard } from './PunchCard';
import { SHOW_BUSY_MS } from './PunchProvider';
import { LIVE_WATCH } from './liveFence';
import {
  entry,
  fixFrom,
  flush,
  HQ,
  mount,
  OFFLINE,
  officeCache,
  punchThrough,
  seed,
  punchRef,
} from '../../testing/punchKit';

jest.mock('../../engine/SyncEngine', () => ({ syncNow: jest.fn() }));
const sync = syncNow as jest.MockedFunction<typeof syncNow>;

const NOW = new Date('2025-03-05T06:30:00.000Z');
const hoursAgo = (h: number) => new Date(NOW.getTime() - h * 3600000).toISOString();

let user: ReturnType<typeof userEvent.setup>;
beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] });
  user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  sync.mockReset();
  sync.mockResolvedValue(OFFLINE);
});

afterEach(() => {
  jest.useRealTimers();
});

const text = (id: string) => screen.getByTestId(id).props.children;
const buttonColor = () =>
  StyleSheet.flatten(screen.getByTestId('punch-button').props.style).backgroundColor;
// Read as assistive technology reads it: a button that only looks disabled fails.
const punchButton = () => screen.getByTestId('punch-button');

async function punchedInAtHq() {
  const last = entry({ kind: 'in', punched_at: hoursAgo(2) });
  seed({ cache: officeCache(), queue: [last] });
  await mount(<PunchCard />);
  return last;
}

describe('leaving the office while the card watches', () => {
  // NOW is noon in Bengaluru; the punch-in was at 10:00.
  const shift = (start: string, end: string) => ({
    date: '2025-03-05',
    kind: 'work',
    name: null,
    start,
    end,
    starts_at: null,
    ends_at: null,
  });
  it.each([
    ['after a shift that ended at 11:00 tells to punch out', '02:00', '11:00', true],
    ['before the shift ends tells nothing', '09:30', '18:30', false],
  ])('%s, and punches nothing', async (_, start, end, told) => {
    seed({
      cache: officeCache([HQ], { working_days: [shift(start, end)] }),
      queue: [entry({ kind: 'in', punched_at: hoursAgo(2) })],
    });
    await mount(<PunchCard />);
    act(() => fakeLocation.push(fixFrom(HQ, 12)));
    act(() => fakeLocation.push(fixFrom(HQ, 400)));
    await flush();
    expect(fakeNotifications.shown.map((n) => n.title)).toEqual(
      told ? ['Left the office? Punch out'] : [],
    );
    expect(text('punch-title')).toBe('Punch Out');
    expect(JSON.parse(fakeKv.data.get('punch-queue')!)).toHaveLength(1);
  });
});

describe('the punch button', () => {
  it.each([
    ['no punch yet', [], 'Punch In', 'Start your day', C.brand],
    [
      'punched out earlier',
      [
        entry({ kind: 'in', punched_at: hoursAgo(4) }),
        entry({ kind: 'out', punched_at: hoursAgo(3) }),
      ],
      'Punch In',
      'Back at work',
      C.brand,
    ],
  ])('with %s reads the title and its line', async (_, queue, title, sub, color) => {
    seed({ cache: officeCache(), queue: [...queue].reverse() });
    await mount(<PunchCard />);
    expect(text('punch-title')).toBe(title);
    expect(text('punch-sub')).toBe(sub);
    expect(buttonColor()).toBe(color);
    expect(punchButton()).toBeEnabled();
  });

  it('inside the office while punched in is disabled until the first update outside', async () => {
    const last = await punchedInAtHq();
    expect(fakeLocation.watchStarts).toEqual([LIVE_WATCH]);
    expect(fakeLocation.requests).toEqual([]); // it never asks for permission itself
    expect(text('punch-sub')).toBe(`In since ${fmtTime(last.punched_at)}`);

    act(() => fakeLocation.push(fixFrom(HQ, 12)));
    expect(text('punch-title')).toBe('Punch Out');
    expect(text('punch-sub')).toBe('Available once you leave the office');
    expect(punchButton()).toBeDisabled();
    expect(buttonColor()).toBe(C.ink3);
    expect(text('punch-at-office')).toBe("You're at Bengaluru HQ (12 m away, within 150 m)");

    // A mock update changes nothing.
    act(() => fakeLocation.push(fixFrom(HQ, 900, { mocked: true })));
    expect(punchButton()).toBeDisabled();

    act(() => fakeLocation.push(fixFrom(HQ, 400)));
    expect(punchButton()).toBeEnabled();
    expect(buttonColor()).toBe(C.ink2);
    expect(text('punch-sub')).toBe(`In since ${fmtTime(last.punched_at)}`);
    expect(screen.queryByText(/^You're at/)).not.toBeOnTheScreen();
  });

  it('asks for the location as the finger touches it, and the punch carries that fix', async () => {
    seed({ cache: officeCache() });
    await mount(<PunchCard />);
    fakeLocation.fixes = [fixFrom(HQ, 15, { accuracy: 7 }), fixFrom(HQ, 30, { accuracy: 9 })];
    await act(async () => fireEvent(punchButton(), 'pressIn'));
    expect(fakeLocation.fixCalls).toEqual(['high']);
    await act(async () => fireEvent.press(punchButton()));
    await flush();
    expect(fakeLocation.fixCalls).toEqual(['high']);
    expect(JSON.parse(fakeKv.data.get('punch-queue')!)[0]).toMatchObject({
      kind: 'in',
      accuracy_m: 7,
    });
  });

  it('stops the live check while a punch is under way, so only busy disables it', async () => {
    await punchedInAtHq();
    act(() => fakeLocation.push(fixFrom(HQ, 400)));
    let finish!: (r: SyncResult) => void;
    sync.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    fakeLocation.fixes = [fixFrom(HQ, 400)];
    await act(async () => {
      void punchRef.current.punch();
    });
    await flush(SHOW_BUSY_MS);
    expect(text('punch-busy')).toBe('Sending…');
    expect(punchButton()).toBeDisabled();
    expect(fakeLocation.watchers).toHaveLength(0);
    await act(async () => finish(OFFLINE));
    await flush();
    // Punched out now: no live check at all.
    expect(text('punch-title')).toBe('Punch In');
    expect(fakeLocation.watchers).toHaveLength(0);
    expect(fakeLocation.watchStarts).toHaveLength(1);
  });

  it.each([
    ['punched out', officeCache(), []],
    ['no offices', officeCache([]), [entry({ kind: 'in', punched_at: hoursAgo(2) })]],
  ])('runs no live check when %s', async (_, cache, queue) => {
    seed({ cache, queue });
    await mount(<PunchCard />);
    expect(fakeLocation.watchStarts).toEqual([]);
  });

  it('without location permission starts no watch', async () => {
    fakeLocation.foreground = { granted: false, canAskAgain: true };
    await punchedInAtHq();
    expect(fakeLocation.watchStarts).toEqual([]);
    expect(fakeLocation.requests).toEqual([]);
  });

  it('stops the watch in the background and starts it again in the foreground', async () => {
    await punchedInAtHq();
    act(() => fakeAppState.set('background'));
    expect(fakeLocation.watchers).toHaveLength(0);
    act(() => fakeAppState.set('active'));
    await flush();
    expect(fakeLocation.watchers).toHaveLength(1);
    act(() => fakeAppState.set('active'));
    await flush();
    expect(fakeLocation.watchStarts).toHaveLength(2);
  });

  it('starts afresh only when the offices change in content', async () => {
    await punchedInAtHq();
    await act(() => punchRef.current.sync());
    expect(fakeLocation.watchStarts).toHaveLength(1);
    fakeKv.data.set('office-cache', JSON.stringify(officeCache([{ ...HQ, radius_m: 300 }])));
    await act(() => punchRef.current.sync());
    await flush();
    expect(fakeLocation.watchStarts).toHaveLength(2);
    expect(fakeLocation.watchers).toHaveLength(1);
  });

  it.each([
    ['the card goes away', (view: { unmount: () => void }) => view.unmount()],
    ['the app leaves the foreground', () => fakeAppState.set('background')],
  ])('stops a watch whose start completes after %s', async (_, leave) => {
    let open!: () => void;
    fakeLocation.watchGate = new Promise((resolve) => (open = resolve));
    seed({ cache: officeCache(), queue: [entry({ kind: 'in', punched_at: hoursAgo(2) })] });
    const view = await mount(<PunchCard />);
    expect(fakeLocation.watchStarts).toHaveLength(1);
    act(() => leave(view));
    await act(async () => open());
    await flush();
    expect(fakeLocation.watchers).toHaveLength(0);
  });
});

describe('the day on the card', () => {
  it('lists six punches newest first, four until expanded', async () => {
    const kinds = ['in', 'out', 'in', 'out', 'in', 'out'] as const;
    const queue = kinds.map((kind, i) =>
      entry({
        kind,
        punched_at: hoursAgo(6 - i),
        auto: i === 0 ? 'enter' : undefined,
        office: i === 1 ? null : 'Bengaluru HQ',
        state: i === 5 ? 'waiting' : 'accepted',
      }),
    );
    seed({ cache: officeCache(), queue: [...queue].reverse() });
    await mount(<PunchCard />);
    expect(screen.getByText("Today's punches (6)")).toBeOnTheScreen();
    expect(screen.getAllByTestId('punch-row')).toHaveLength(4);
    expect(screen.getAllByText(/ · (manual|automatic)/).map((t) => t.props.children)[0]).toBe(
      'Bengaluru HQ · manual · waiting to send',
    );
    await user.press(screen.getByText('Show all 6'));
    const rows = screen.getAllByText(/ · (manual|automatic)/).map((t) => t.props.children);
    expect(rows).toHaveLength(6);
    expect(rows.slice(-2)).toEqual(['— · manual', 'Bengaluru HQ · automatic']);
    await user.press(screen.getByText('Show fewer'));
    expect(screen.getAllByTestId('punch-row')).toHaveLength(4);
  });

  it('shows the three times, "—" for a missing one, and the punch-in line of an automatic arrival', async () => {
    const arrived = entry({ kind: 'in', punched_at: hoursAgo(2), auto: 'enter' });
    seed({ cache: officeCache(), queue: [arrived] });
    await mount(<PunchCard />);
    expect(text('time-first-in')).toBe(fmtTime(arrived.punched_at));
    expect(text('time-last-in')).toBe(fmtTime(arrived.punched_at));
    expect(text('time-last-out')).toBe('—');
    expect(text('punch-in-line')).toBe(
      `Punched in at ${fmtTime(arrived.punched_at)} · Bengaluru HQ · automatic`,
    );
  });

  it.each([
    ['one waiting, offline', 1, false, "1 punch saved on the phone; sent when you're online"],
    [
      'two waiting, online',
      2,
      true,
      '2 punches saved on the phone; sending automatically (the server may be waking up)',
    ],
  ])('warns of %s', async (_, n, online, line) => {
    seed({
      cache: officeCache(),
      queue: Array.from({ length: n }, (_entry, i) =>
        entry({ punched_at: hoursAgo(30 + i), state: 'waiting' }),
      ),
    });
    await mount(<PunchCard />);
    if (!online) act(() => fakeNetwork.set({ connected: false, internetReachable: false }));
    expect(text('punch-waiting')).toBe(line);
    expect(StyleSheet.flatten(screen.getByTestId('punch-waiting').props.style).color).toBe(C.amber);
  });

  it.each([
    ['no office', null, 'No office location set up yet', C.brand],
    ['an office far off', [HQ], 'Away from Bengaluru HQ · 3.0 km · GPS ±8 m', C.red],
  ])("shows the last attempt's position with %s", async (_, offices, line, color) => {
    seed({ cache: offices ? officeCache(offices) : null });
    fakeLocation.fixes = [fixFrom(HQ, 3000, { accuracy: 8.4, mocked: true })];
    await mount(<PunchCard />);
    await punchThrough();
    expect(fakeDialog.last().title).toBe("Can't punch");
    expect(text('punch-where')).toBe(line);
    expect(StyleSheet.flatten(screen.getByTestId('punch-where').props.style).color).toBe(color);
  });
});

describe('a day left open', () => {
  // Wednesday 12:00 in Bengaluru; the shift is 09:30-18:30.
  const shift = (date: string) => ({
    date,
    kind: 'work',
    name: null,
    start: '09:30',
    end: '18:30',
    starts_at: null,
    ends_at: null,
  });
  const yesterday = (inAt: string, workingDays: OfficeCache['working_days']) =>
    officeCache([HQ], {
      today: {
        date: '2025-03-04',
        timezone: 'Asia/Kolkata',
        check_in: inAt,
        check_out: null,
        punches: [{ client_id: 'y-in', kind: 'in', punched_at: inAt, office: 'HQ', auto: false }],
      },
      working_days: workingDays,
    });

  it('past its shift no longer traps: "Punch In", and one tap opens the correction filled in', async () => {
    const mockNav = fakeNav('home');
    seed({
      cache: yesterday('2025-03-04T03:44:00.000Z', [shift('2025-03-04'), shift('2025-03-05')]),
    });
    await mount(
      <NavContext.Provider value={mockNav}>
        <PunchCard />
      </NavContext.Provider>,
    );
    expect(text('punch-title')).toBe('Punch In');
    expect(text('punch-sub')).toBe('Start your day');
    expect(screen.getByText('Punch-out missing')).toBeOnTheScreen();
    expect(
      screen.getByText('Tue, 4 Mar · In 9:14 am · Tap to ask for a correction'),
    ).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: /Punch-out missing/ }));
    expect(mockNav.push).toHaveBeenCalledWith({
      name: 'regularize',
      params: {
        date: '2025-03-04',
        inAt: '2025-03-04T03:44:00.000Z',
        outAt: '2025-03-04T13:00:00.000Z',
      },
    });
  });

  it('within 16 hours without a shift it is still the day to punch out of', async () => {
    seed({ cache: yesterday('2025-03-04T16:00:00.000Z', []) });
    await mount(<PunchCard />);
    expect(text('punch-title')).toBe('Punch Out');
    expect(screen.queryByText('Punch-out missing')).not.toBeOnTheScreen();
  });
});

describe("the phone's clock", () => {
  it('tells the offset the server found once', async () => {
    seed({ cache: officeCache() });
    fakeKv.data.set('clock-skew', JSON.stringify({ minutes: -12, told: false }));
    const first = await mount(<PunchCard />);
    expect(
      screen.getByText("Your phone's clock is 12 min off: punches use the phone's time."),
    ).toBeOnTheScreen();
    first.unmount();
    await mount(<PunchCard />);
    expect(screen.queryByTestId('clock-off')).not.toBeOnTheScreen();
  });
});

describe('AutoPunchRow', () => {
  const OFF = 'Off: tap to punch automatically';
  const ON = 'On: in when you reach the office, out when you leave';
  // The row is the one switch a screen reader meets, named by its title.
  const autoSwitch = () => screen.getByRole('switch', { name: AUTO_TITLE });
  const tap = async () => {
    await user.press(autoSwitch());
    await flush();
  };
  const turnOn = async () => {
    await tap();
    expect(fakeDialog.last()).toMatchObject({ title: AUTO_TITLE, message: AUTO_EXPLAINED });
    expect(fakeDialog.last().buttons?.map((b) => b.text)).toEqual(['Cancel', 'Turn on']);
  };

  it('turns on after the question, and off again with one tap', async () => {
    seed({ cache: officeCache() });
    await mount(<PunchCard />);
    expect(screen.getByText(OFF)).toBeOnTheScreen();
    expect(autoSwitch()).not.toBeChecked();
    await turnOn();
    fakeDialog.press('Turn on');
    await flush();
    expect(screen.getByText(ON)).toBeOnTheScreen();
    expect(autoSwitch()).toBeChecked();
    expect(fakeKv.data.get('auto-punch')).toBe('on');

    await tap();
    expect(screen.getByText(OFF)).toBeOnTheScreen();
    expect(autoSwitch()).not.toBeChecked();
    expect(fakeKv.data.has('auto-punch')).toBe(false);
  });

  it('shows a stored setting as checked from the start', async () => {
    fakeKv.data.set('auto-punch', 'on');
    await mount(<PunchCard />);
    expect(autoSwitch()).toBeChecked();
  });

  it('changes nothing when the question is cancelled', async () => {
    await mount(<PunchCard />);
    await turnOn();
    fakeDialog.press('Cancel');
    await flush();
    expect(fakeLocation.requests).toEqual([]);
    expect(screen.getByText(OFF)).toBeOnTheScreen();
  });

  it('without background permission says "Not turned on" and stays off', async () => {
    fakeLocation.background = { granted: false, canAskAgain: false };
    await mount(<PunchCard />);
    await turnOn();
    fakeDialog.press('Turn on');
    await flush();
    expect(fakeDialog.last()).toMatchObject({ title: 'Not turned on', message: NEEDS_ALWAYS });
    expect(fakeDialog.last().buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Open settings', undefined],
    ]);
    fakeDialog.press('Open settings');
    expect(fakeLinks.opened).toEqual(['app-settings:']);
    expect(screen.getByText(OFF)).toBeOnTheScreen();
    expect(autoSwitch()).not.toBeChecked();
    expect(fakeKv.data.has('auto-punch')).toBe(false);
  });

  it('says so when turning on cannot be stored, and stays off', async () => {
    await mount(<PunchCard />);
    fakeKv.failing.add('auto-punch');
    await turnOn();
    fakeDialog.press('Turn on');
    await flush();
    expect(fakeDialog.last()).toMatchObject({
      title: 'Not turned on',
      message: 'Storage write failed: auto-punch',
    });
    expect(autoSwitch()).not.toBeChecked();
    expect(fakeLocation.geofenceStarts).toEqual([]);
  });

  it('says so when turning off cannot be stored, and stays on', async () => {
    fakeKv.data.set('auto-punch', 'on');
    await mount(<PunchCard />);
    fakeKv.failing.add('auto-punch');
    await tap();
    expect(fakeDialog.last()).toMatchObject({
      title: 'Not turned off',
      message: 'Storage write failed: auto-punch',
    });
    expect(screen.getByText(ON)).toBeOnTheScreen();
    expect(autoSwitch()).toBeChecked();
  });
});

describe('TrackingNotice', () => {
  const ALLOW = 'Allow location "all the time" →';
  const tracked = (checkOut: string | null) =>
    officeCache([HQ], {
      tracking: { enabled: true, every_minutes: 10 },
      today: { ...officeCache().today, check_in: hoursAgo(1), check_out: checkOut },
    });

  it('shows only while the company records the route', async () => {
    seed({ cache: officeCache() });
    await mount(<PunchCard />);
    expect(screen.queryByText('Route recorded while on duty')).not.toBeOnTheScreen();
  });

  it('leads to "all the time" and starts recording once it is granted', async () => {
    fakeLocation.background = { granted: false, canAskAgain: true };
    fakeLocation.backgroundOnRequest = { granted: true, canAskAgain: true };
    seed({ cache: tracked(null) });
    await mount(<PunchCard />);
    expect(screen.getByText('Route recorded while on duty')).toBeOnTheScreen();
    await user.press(screen.getByText(ALLOW));
    await flush();
    expect(fakeLocation.requests).toEqual(['foreground', 'background']);
    expect(fakeLinks.opened).toEqual([]);
    expect(screen.queryByText(ALLOW)).not.toBeOnTheScreen();
    expect(fakeLocation.updateStarts.map((u) => u.options.timeInterval)).toEqual([600000]);
  });

  it('opens the settings when "all the time" is still refused, and keeps the link', async () => {
    fakeLocation.background = { granted: false, canAskAgain: false };
    seed({ cache: tracked(null) });
    await mount(<PunchCard />);
    await user.press(screen.getByText(ALLOW));
    await flush();
    expect(fakeLinks.opened).toEqual(['app-settings:']);
    expect(screen.getByText(ALLOW)).toBeOnTheScreen();
  });
});
