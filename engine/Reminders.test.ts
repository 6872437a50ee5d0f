import { fakeNotifications } from '../platform/fake';
import { resetForTests, saveCache, signOut, updateQueue } from './LocalStore';
import {
  cancelReminders,
  followReminders,
  planReminders,
  REMINDERS_KEY,
  setReminderSettings,
  updateReminders,
  type KnownPunch,
} from './Reminders';
import { kv } from '../platform/kv';
import type { OfficeCache, PunchEntry, WorkingDay } from './types';

const ZONE = 'Asia/Kolkata';

const work = (date: string, start: string | null = '09:30', end: string | null = '18:30') =>
  ({ date, kind: 'work', name: null, start, end, starts_at: null, ends_at: null }) as WorkingDay;
const other = (date: string, kind: 'off' | 'holiday' | 'leave', name: string | null = null) =>
  ({ date, kind, name, start: null, end: null, starts_at: null, ends_at: null }) as WorkingDay;
const punch = (kind: 'in' | 'out', punched_at: string): KnownPunch => ({ kind, punched_at });

// Monday 4 January 2027; India is 5:30 ahead of UTC.
const MONDAY_8AM = Date.parse('2027-01-04T02:30:00Z');

describe('planReminders: a table of days', () => {
  it.each<[string, WorkingDay[], KnownPunch[], number, [string, string, string][]]>([
    [
      'working day, not punched in: "Punch in?" 15 min after 09:30',
      [work('2027-01-04')],
      [],
      MONDAY_8AM,
      [['reminder-in-2027-01-04', 'Punch in?', '2027-01-04T04:15:00.000Z']],
    ],
    [
      'punched in early: no "Punch in?", "Still punched in" 15 min after 18:30',
      [work('2027-01-04')],
      [punch('in', '2027-01-04T03:40:00.000Z')],
      Date.parse('2027-01-04T03:45:00Z'),
      [['reminder-out-2027-01-04', 'Still punched in', '2027-01-04T13:15:00.000Z']],
    ],
    [
      'punched in and out: nothing',
      [work('2027-01-04')],
      [punch('in', '2027-01-04T04:00:00.000Z'), punch('out', '2027-01-04T12:00:00.000Z')],
      Date.parse('2027-01-04T12:05:00Z'),
      [],
    ],
    [
      'late in the morning without a punch: today\'s "Punch in?" is past, tomorrow\'s stands',
      [work('2027-01-04'), work('2027-01-05')],
      [],
      Date.parse('2027-01-04T04:16:00Z'),
      [['reminder-in-2027-01-05', 'Punch in?', '2027-01-05T04:15:00.000Z']],
    ],
    [
      'holiday, weekly off, leave and flexible hours: nothing',
      [
        other('2027-01-04', 'holiday', 'Founders Day'),
        other('2027-01-05', 'leave', 'Casual Leave'),
        other('2027-01-09', 'off'),
        work('2027-01-06', null, null),
      ],
      [],
      MONDAY_8AM,
      [],
    ],
    [
      'night shift 22:00-06:00 before it starts: "Punch in?" at 22:15',
      [work('2027-01-04', '22:00', '06:00')],
      [],
      Date.parse('2027-01-04T15:00:00Z'),
      [['reminder-in-2027-01-04', 'Punch in?', '2027-01-04T16:45:00.000Z']],
    ],
    [
      'night shift punched in at 21:55: "Still punched in" at 06:15 the next morning',
      [work('2027-01-04', '22:00', '06:00'), work('2027-01-05', '22:00', '06:00')],
      [punch('in', '2027-01-04T16:25:00.000Z')],
      Date.parse('2027-01-04T16:30:00Z'),
      [
        ['reminder-out-2027-01-04', 'Still punched in', '2027-01-05T00:45:00.000Z'],
        ['reminder-in-2027-01-05', 'Punch in?', '2027-01-05T16:45:00.000Z'],
      ],
    ],
    [
      "yesterday left open does not count as today's punch-in",
      [work('2027-01-03'), work('2027-01-04')],
      [punch('in', '2027-01-03T04:00:00.000Z')],
      MONDAY_8AM,
      [['reminder-in-2027-01-04', 'Punch in?', '2027-01-04T04:15:00.000Z']],
    ],
  ])('%s', (_name, days, punches, now, expected) => {
    const plan = planReminders({ days, zone: ZONE, punches, minutes: 15, now });
    expect(plan.map((r) => [r.id, r.notice.title, new Date(r.at).toISOString()])).toEqual(expected);
  });

  it('says the shift times in the body and opens the punch card', () => {
    const [inNote] = planReminders({
      days: [work('2027-01-04')],
      zone: ZONE,
      punches: [],
      minutes: 30,
      now: MONDAY_8AM,
    });
    expect(new Date(inNote.at).toISOString()).toBe('2027-01-04T04:30:00.000Z');
    expect(inNote.notice).toEqual({
      title: 'Punch in?',
      body: 'Your shift started at 9:30 am.',
      channelId: 'attendance',
      data: { link: '/dashboard' },
    });
  });
});

describe('scheduling on the phone', () => {
  const cache = (days: WorkingDay[]): OfficeCache => ({
    offices: [],
    today: { date: '2027-01-04', check_in: null, check_out: null, timezone: ZONE, punches: [] },
    name: 'Asha',
    company: 'Korvana Demo',
    fetched_at: '2027-01-04T02:00:00.000Z',
    tracking: { enabled: false },
    working_days: days,
  });
  const entry = (kind: 'in' | 'out', punched_at: string) =>
    ({ client_id: `c-${kind}-${punched_at}`, kind, punched_at, state: 'waiting' }) as PunchEntry;
  const scheduled = () =>
    [...fakeNotifications.scheduled.entries()]
      .map(([id, s]) => [id, new Date(s.at).toISOString()])
      .sort();

  beforeEach(() => {
    resetForTests();
    jest.useFakeTimers({ now: MONDAY_8AM, doNotFake: ['nextTick', 'setImmediate'] });
  });
  afterEach(() => jest.useRealTimers());

  it('follows the punches, the working days and the settings, and is all withdrawn at sign-out', async () => {
    await saveCache(cache([work('2027-01-04'), work('2027-01-05'), other('2027-01-06', 'leave')]));
    await updateReminders();
    expect(scheduled()).toEqual([
      ['reminder-in-2027-01-04', '2027-01-04T04:15:00.000Z'],
      ['reminder-in-2027-01-05', '2027-01-05T04:15:00.000Z'],
    ]);

    // A punch-in waiting to be sent is a punch made.
    await updateQueue((q) => [entry('in', '2027-01-04T03:50:00.000Z'), ...q]);
    await updateReminders();
    expect(scheduled()).toEqual([
      ['reminder-in-2027-01-05', '2027-01-05T04:15:00.000Z'],
      ['reminder-out-2027-01-04', '2027-01-04T13:15:00.000Z'],
    ]);

    // Leave approved for tomorrow reaches the phone with the next working days.
    await saveCache(cache([work('2027-01-04'), other('2027-01-05', 'leave')]));
    await updateReminders();
    expect(scheduled()).toEqual([['reminder-out-2027-01-04', '2027-01-04T13:15:00.000Z']]);

    await setReminderSettings({ on: true, minutes: 30 });
    expect(scheduled()).toEqual([['reminder-out-2027-01-04', '2027-01-04T13:30:00.000Z']]);
    await setReminderSettings({ on: false, minutes: 30 });
    expect(scheduled()).toEqual([]);
    await setReminderSettings({ on: true, minutes: 30 });
    expect(scheduled()).toHaveLength(1);

    await signOut();
    await updateReminders();
    expect(scheduled()).toEqual([]);
  });

  it('plans again as the clock moves, either way, with nothing else changed', async () => {
    const both = [
      ['reminder-in-2027-01-04', '2027-01-04T04:15:00.000Z'],
      ['reminder-in-2027-01-05', '2027-01-05T04:15:00.000Z'],
    ];
    await saveCache(cache([work('2027-01-04'), work('2027-01-05')]));
    // First planned past Monday's 9:45 reminder, then the phone's clock is set back before it.
    jest.setSystemTime(Date.parse('2027-01-04T05:00:00Z'));
    await updateReminders();
    expect(scheduled()).toEqual([both[1]]);
    jest.setSystemTime(MONDAY_8AM);
    await updateReminders();
    expect(scheduled()).toEqual(both);
    jest.setSystemTime(Date.parse('2027-01-04T04:16:00Z'));
    await updateReminders();
    expect(scheduled()).toEqual([both[1]]);
  });

  it('following the store, ends with the plan of its last state after a burst of changes', async () => {
    const stop = followReminders();
    // Its first plan, of an empty store, is made before the changes.
    await updateReminders();
    try {
      void saveCache(cache([work('2027-01-04'), work('2027-01-05')]));
      void updateQueue((q) => [entry('in', '2027-01-04T03:50:00.000Z'), ...q]);
      void updateQueue((q) => [entry('out', '2027-01-04T12:40:00.000Z'), ...q]);
      await updateQueue((q) => [entry('in', '2027-01-04T12:55:00.000Z'), ...q]);
      await jest.advanceTimersByTimeAsync(1000);
      expect(scheduled()).toEqual([
        ['reminder-in-2027-01-05', '2027-01-05T04:15:00.000Z'],
        ['reminder-out-2027-01-04', '2027-01-04T13:15:00.000Z'],
      ]);
    } finally {
      stop();
    }
  });

  it('schedules nothing without the permission, and leaves other notifications alone', async () => {
    fakeNotifications.scheduled.set('other', { at: MONDAY_8AM + 1, notice: {} as never });
    fakeNotifications.permission = false;
    await saveCache(cache([work('2027-01-04')]));
    await updateReminders();
    expect(scheduled()).toEqual([['other', '2027-01-04T02:30:00.001Z']]);

    fakeNotifications.permission = true;
    await kv.set(REMINDERS_KEY, 'not json');
    await updateReminders();
    expect(scheduled()).toHaveLength(2);
    await cancelReminders();
    expect(scheduled()).toEqual([['other', '2027-01-04T02:30:00.001Z']]);
  });
});
