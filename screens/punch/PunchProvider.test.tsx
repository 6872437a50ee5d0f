/*
 * Drives the punch controller through a mounted provider, with device services and the sync
 * replaced by fakes, and checks what the employee would see and what is stored. After the tests of
 * confirm, each test seeds the storage, mounts, and reads the state from punchRef.current, often
 * with the dialogs shown and the queue on disk beside it. The clock is fake and moves when a test
 * flushes time or sets it. Mounting runs one sync by itself, so call counts start at 1. A test
 * that wants another answer for its punch alone sets it after mounting.
 */
import { act } from '@testing-library/react-native';

import { fmtTime } from '../../app/ui';
import { loadQueue, saveCache, updateQueue } from '../../engine/LocalStore';
import { syncNow } from '../../engine/SyncEngine';
import type { SyncResult } from '../../engine/types';
import { fakeAppState, fakeDialog, fakeKv, fakeLocation, fakeNetwork } from '../../platform/fake';
import { confirm, SENDING, SHOW_BUSY_MS, WAKING } from './PunchProvider';
import {
  answerWith,
  dayRecord,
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

// Jest lifts this call above the imports, so the provider and the engine code it uses get the same
// fake syncNow as the tests do.
jest.mock('../../engine/SyncEngine', () => ({ syncNow: jest.fn() }));
const sync = syncNow as jest.MockedFunction<typeof syncNow>;

const MIN = 60000;
/**
 * Midday leaves room for punches some hours back on the same Indian day: four hours earlier is
 * 08:00.
 */
const NOW = new Date('2025-03-05T06:30:00.000Z'); // 12:00 in India

// nextTick and setImmediate stay real, so work waiting on them goes on while the fake clock stands
// still. The reset comes before the default answer, because mockReset removes answers too; unless
// a test says otherwise, a sync then finds the server out of reach.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] });
  sync.mockReset();
  sync.mockResolvedValue(OFFLINE);
});

afterEach(() => {
  jest.useRealTimers();
});

/** Punched in `ago` ms before now, at the office. */
const punchedIn = (ago: number) =>
  entry({ kind: 'in', punched_at: new Date(Date.now() - ago).toISOString() });

/**
 * Reads the storage and not the controller's state, so it proves what was saved. Punches seeded
 * through punchedIn are not in the waiting state and don't appear here.
 */
const queued = async () => (await loadQueue()).filter((e) => e.state === 'waiting');

// confirm turns a dialog into a promise of true or false, which punch() waits for before it goes
// on.
describe('confirm', () => {
  it.each([
    ['the confirm button', (d: typeof fakeDialog) => d.press('Punch out'), true],
    ['"Cancel"', (d: typeof fakeDialog) => d.press('Cancel'), false],
    ['a tap outside', (d: typeof fakeDialog) => d.dismiss(), false],
  ])('answers %s with %p', async (_, answer, expected) => {
    // The promise is kept and not awaited yet: it settles only after an answer, so awaiting it
    // here would hang the test. The dialog must be up as soon as confirm returns, since the next
    // line reads it.
    const asked = confirm('Punch out already?', 'Sure?', 'Punch out');
    const shown = fakeDialog.last();
    expect(shown.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Punch out', 'destructive'],
    ]);
    // A cancelable dialog can be closed without a button, so that way out has to settle the
    // promise as well, with false.
    expect(shown.options?.cancelable).toBe(true);
    answer(fakeDialog);
    await expect(asked).resolves.toBe(expected);
  });
});

describe('the day', () => {
  // The same punch falls on another day depending on the zone. In India it is 00:30 on 6 March and
  // the punch of 23:30 belongs to yesterday; in UTC the two are 19:00 and 18:00 on 5 March, so the
  // punch is today's and the next one is a punch out.
  it('counts in the office zone of the cache, and in India without a cache', async () => {
    // 00:30 on 6 March in India, still 5 March in UTC; the punch was at 23:30 on 5 March in India.
    jest.setSystemTime(new Date('2025-03-05T19:00:00.000Z'));
    const late = entry({ kind: 'in', punched_at: '2025-03-05T18:00:00.000Z' });
    seed({ queue: [late] });
    await mount();
    expect(punchRef.current.cache).toBeNull();
    expect(punchRef.current.kind).toBe('in');
    expect(punchRef.current.today).toEqual([]);

    // Put straight into the fake store, past saveCache, so that the sync() below is what brings
    // the new zone into the state.
    fakeKv.data.set(
      'office-cache',
      JSON.stringify(
        officeCache([HQ], { today: dayRecord({ date: '2025-03-05', timezone: 'UTC' }) }),
      ),
    );
    await act(() => punchRef.current.sync());
    expect(punchRef.current.kind).toBe('out');
    expect(punchRef.current.today.map((p) => p.client_id)).toEqual([late.client_id]);
  });

  // The shift began at 16:30 UTC, 22:00 in India on 5 March, and has no punch out. At 02:00 the
  // next day it must still be open, or a night worker would be offered a second punch in.
  it("after midnight keeps the open shift of the day before, with the server's punches", async () => {
    jest.setSystemTime(new Date('2025-03-05T20:30:00.000Z')); // 02:00 on 6 March in India
    const shift = {
      client_id: 's-1',
      kind: 'in' as const,
      punched_at: '2025-03-05T16:30:00.000Z',
      office: 'Bengaluru HQ',
      auto: null,
    };
    seed({
      cache: officeCache([HQ], {
        today: dayRecord({ date: '2025-03-05', check_in: shift.punched_at, punches: [shift] }),
      }),
    });
    await mount();
    expect(punchRef.current.kind).toBe('out');
    // A punch from the server's record takes the shape of a queued one: auto null becomes false,
    // and its state is 'accepted' because the server already holds it.
    expect(punchRef.current.today).toEqual([{ ...shift, auto: false, state: 'accepted' }]);
    expect(punchRef.current.lastIn?.client_id).toBe('s-1');
    expect(punchRef.current.firstIn).toBe(shift.punched_at);
  });

  // Record and queue are merged. The record has in at 4 and out at 5, the queue an out at 6 and an
  // in at 5, so first in is 4, last in 5 and last out 6, and the next punch is a punch in.
  it('takes first in, last out and the waiting count from the record and the queue', async () => {
    // Months count from 0 in Date.UTC, so 2 is March.
    const at = (h: number) => new Date(Date.UTC(2025, 2, 5, h)).toISOString();
    seed({
      cache: officeCache([HQ], { today: dayRecord({ check_in: at(4), check_out: at(5) }) }),
      queue: [
        entry({ kind: 'out', punched_at: at(6), state: 'waiting' }),
        entry({ kind: 'in', punched_at: at(3), state: 'rejected' }), // never counts
        entry({ kind: 'in', punched_at: at(5), state: 'accepted' }),
        entry({ kind: 'in', punched_at: '2025-03-01T04:00:00.000Z', state: 'waiting' }),
      ],
    });
    await mount();
    // The rejected punch at 3 is earlier, but the record's 4 stands.
    expect(punchRef.current.firstIn).toBe(at(4));
    expect(punchRef.current.lastOut).toBe(at(6));
    expect(punchRef.current.lastIn?.punched_at).toBe(at(5));
    expect(punchRef.current.kind).toBe('in');
    // Counts waiting punches of any day: the one at 6 and the one from 1 March, which plays no
    // part in today's times.
    expect(punchRef.current.waiting).toBe(2);
  });
});

// Decides from position, accuracy and office radius whether a punch is taken. A refusal must tell
// its reason in one dialog and leave nothing behind in the queue.
describe('punch rules', () => {
  // Copies of the same office that differ in radius alone, so the limits can be tested without
  // moving it; HQ itself has 150 m.
  const far = { ...HQ, radius_m: 100 };
  const wide = { ...HQ, radius_m: 200 };

  // The order of the checks shows here. A mock location is refused before offices matter. Poor
  // accuracy is judged before distance: 300 m away reads "too rough" at 250 m accuracy, but "Not
  // at the office" at 150 m. The hint about the GPS is added at 150 m accuracy and left out at 8
  // m.
  it.each([
    {
      name: 'a mock fix, even with no offices',
      offices: null,
      kind: 'in',
      fix: fixFrom(HQ, 0, { mocked: true }),
      title: "Can't punch",
      text: 'Your phone is using a fake (mock) location. Turn it off and try again.',
    },
    {
      name: 'a mock fix inside the office',
      offices: [HQ],
      kind: 'in',
      fix: fixFrom(HQ, 0, { mocked: true }),
      title: "Can't punch",
      text: 'Your phone is using a fake (mock) location. Turn it off and try again.',
    },
    {
      name: 'in, 300 m away at 150 m accuracy: not too rough (150 ≤ 200), with the GPS hint',
      offices: [far],
      kind: 'in',
      fix: fixFrom(far, 300, { accuracy: 150 }),
      title: 'Not at the office',
      text:
        "You're 300 m from Bengaluru HQ. You can punch within 100 m of the office.\n\n" +
        'Your GPS is only accurate to about 150 m right now; stepping outside or near a window helps.',
    },
    {
      name: 'in, 300 m away at 250 m accuracy',
      offices: [far],
      kind: 'in',
      fix: fixFrom(far, 300, { accuracy: 250 }),
      title: 'Location too rough',
      text:
        "Your location is only accurate to about 250 m right now, so the app can't confirm you're within 100 m of Bengaluru HQ.\n\n" +
        'Turn on Location with high accuracy (GPS), then try again near a window or door.',
    },
    {
      name: 'out, 1.2 km away at 450 m accuracy: too rough for punching out too',
      offices: [wide],
      kind: 'out',
      fix: fixFrom(wide, 1200, { accuracy: 450 }),
      title: 'Location too rough',
      text:
        "Your location is only accurate to about 450 m right now, so the app can't confirm you're within 200 m of Bengaluru HQ.\n\n" +
        'Turn on Location with high accuracy (GPS), then try again near a window or door.',
    },
    {
      name: 'in, 300 m away with a good fix: no GPS hint',
      offices: [far],
      kind: 'in',
      fix: fixFrom(far, 300, { accuracy: 8 }),
      title: 'Not at the office',
      text: "You're 300 m from Bengaluru HQ. You can punch within 100 m of the office.",
    },
    {
      name: 'out, still inside',
      offices: [HQ],
      kind: 'out',
      fix: fixFrom(HQ, 40),
      title: 'Still at the office',
      text: "You're within 150 m of Bengaluru HQ. You can punch out once you've left the office area.",
    },
    {
      name: 'out, still inside, with automatic punching on',
      offices: [HQ],
      kind: 'out',
      auto: true,
      fix: fixFrom(HQ, 40),
      title: 'Still at the office',
      text:
        "You're within 150 m of Bengaluru HQ. You can punch out once you've left the office area" +
        '; with automatic punching on, it happens by itself when you leave.',
    },
    {
      name: 'out, 2.5 km from an office of 200 m',
      offices: [wide],
      kind: 'out',
      fix: fixFrom(wide, 2500),
      title: 'Too far from the office',
      text: "You're 2.5 km from Bengaluru HQ. Punch out within 2 km of the office, or ask for an attendance correction.",
    },
  ])('refuses $name', async ({ offices, kind, fix, auto, title, text }) => {
    // For a punch out, the open shift began two hours ago, long enough that the question about an
    // early punch out doesn't come before the refusal under test.
    seed({
      cache: offices ? officeCache(offices) : null,
      queue: kind === 'out' ? [punchedIn(2 * 3600000)] : [],
      auto,
    });
    fakeLocation.fixes = [fix];
    await mount();
    expect(punchRef.current.kind).toBe(kind);
    await punchThrough();
    // Comparing the whole list also proves that no second dialog followed.
    expect(fakeDialog.shown.map((d) => [d.title, d.message])).toEqual([[title, text]]);
    expect(await queued()).toEqual([]);
    expect(sync).toHaveBeenCalledTimes(1); // the start-up sync only
    expect(punchRef.current.busy).toBeNull();
    // The attempt's position shows, also when refused.
    expect(punchRef.current.where).toMatchObject({
      accuracy: fix.accuracy,
      office: offices ? { id: HQ.id } : null,
    });
  });

  // Both cases end before there is a position, so where stays null, unlike a refusal on distance,
  // which still shows where the employee was.
  it.each([
    [
      'location permission is refused',
      () => (fakeLocation.foreground = { granted: false, canAskAgain: false }),
      'Location needed',
      "Allow location access so the app can confirm you're at the office.",
    ],
    [
      'there is no fix at all',
      () => (fakeLocation.fixes = [new Error('off')]),
      'No location',
      "Couldn't get your location. Move near a window or door and try again.",
    ],
  ])('stops when %s', async (_, arrange, title, text) => {
    seed({ cache: officeCache() });
    // Arranged before mounting, so the provider finds the phone in this condition from the start.
    arrange();
    await mount();
    await punchThrough();
    expect(fakeDialog.shown.map((d) => [d.title, d.message])).toEqual([[title, text]]);
    expect(punchRef.current.where).toBeNull();
    expect(await queued()).toEqual([]);
    expect(punchRef.current.busy).toBeNull();
  });

  // With a radius of 200 m, 2,100 m is accepted here and 2,500 m is refused above, so the limit
  // lies between the two. With no cache there is no office to measure from, and even 50 km is
  // accepted.
  it.each([
    ['out 2.1 km from an office of 200 m', [{ ...HQ, radius_m: 200 }], 'out', 2100],
    ['in with no cache, wherever the employee is', null, 'in', 50000],
  ])('takes a punch %s', async (_, offices, kind, metres) => {
    seed({
      cache: offices ? officeCache(offices) : null,
      queue: kind === 'out' ? [punchedIn(3600000)] : [],
    });
    fakeLocation.fixes = [fixFrom(HQ, metres)];
    await mount();
    await punchThrough();
    const [taken] = await queued();
    // The phone is online in this test, so captured_offline is false although the sync answers
    // offline: the mark tells of the network at the punch, not of how the sending went.
    expect(taken).toMatchObject({ kind, state: 'waiting', captured_offline: false, mocked: false });
    // A manual punch carries no auto mark at all; automatic ones have a value such as 'enter'.
    expect(taken.auto).toBeUndefined();
    expect(fakeDialog.last().title).toBe('Saved on the phone');
  });
});

// A punch out soon after a punch in is easily a slip of the finger, so the employee is asked
// first. The time counts from the latest punch in, not from the day's first.
describe('early punch out', () => {
  // In at 8:00 and out at 9:00 this morning, before the punch in that counts.
  const morning = [
    entry({ kind: 'out', punched_at: new Date(NOW.getTime() - 180 * MIN).toISOString() }),
    entry({ kind: 'in', punched_at: new Date(NOW.getTime() - 240 * MIN).toISOString() }),
  ];

  // Minutes are rounded down, so 61 seconds reads "1 minute" in the singular and 20 seconds "0
  // minutes". The last case has an earlier shift four hours back and still says 10 minutes. The
  // rows hold lengths of time and not punches, because the table is built before the fake clock is
  // set.
  it.each([
    ['10 minutes', 10 * MIN, [], 'You punched in at {time}, 10 minutes ago.'],
    ['61 seconds', 61000, [], 'You punched in at {time}, 1 minute ago.'],
    ['20 seconds', 20000, [], 'You punched in at {time}, 0 minutes ago.'],
    [
      '10 minutes (the first, 4 hours)',
      10 * MIN,
      morning,
      'You punched in at {time}, 10 minutes ago.',
    ],
  ])(
    'asks first when the last punch in was %s ago, and ends on "Cancel"',
    async (_after, ago, earlier, text) => {
      const last = punchedIn(ago);
      seed({ cache: officeCache(), queue: [last, ...earlier] });
      fakeLocation.fixes = [fixFrom(HQ, 500)];
      await mount();
      let done = false;
      // punch() is started and not awaited, since it stops at the question until a button is
      // pressed further down.
      await act(async () => {
        void punchRef.current.punch().then(() => (done = true));
      });
      expect(fakeDialog.last()).toMatchObject({
        title: 'Punch out already?',
        message: text.replace('{time}', fmtTime(last.punched_at)),
      });
      // Asked before anything else: no status line, no location yet.
      expect(punchRef.current.busy).toBeNull();
      // The location is asked for after the answer, so a cancelled punch costs no GPS request.
      expect(fakeLocation.requests).toEqual([]);
      fakeDialog.press('Cancel');
      await flush();
      // Cancelling must also end the call to punch(), or its caller would wait for good.
      expect(done).toBe(true);
      expect(fakeDialog.shown).toHaveLength(1);
      expect(await queued()).toEqual([]);
    },
  );

  // The same start as above with the other answer: the position is now read, 500 m away is outside
  // the fence, and the punch out is stored.
  it('goes on to punch out when confirmed', async () => {
    seed({ cache: officeCache(), queue: [punchedIn(10 * MIN)] });
    fakeLocation.fixes = [fixFrom(HQ, 500)];
    await mount();
    await act(async () => {
      void punchRef.current.punch();
    });
    fakeDialog.press('Punch out');
    await flush();
    expect((await queued()).map((e) => e.kind)).toEqual(['out']);
    expect(fakeDialog.last().title).toBe('Saved on the phone');
  });

  // Ten minutes brings the question and 31 does not, so the limit lies between. The outcome being
  // the sole dialog proves that nothing was asked.
  it('does not ask 31 minutes after punching in', async () => {
    seed({ cache: officeCache(), queue: [punchedIn(31 * MIN)] });
    fakeLocation.fixes = [fixFrom(HQ, 500)];
    await mount();
    await punchThrough();
    expect(fakeDialog.shown.map((d) => d.title)).toEqual(['Saved on the phone']);
  });
});

// The punch is stored first and sent afterwards, so from then on a failure changes what the
// employee is told but doesn't lose the punch.
describe('sending the punch', () => {
  // Taken from NOW and not from Date.now(), because this line runs before beforeEach sets the fake
  // clock.
  const at = fmtTime(NOW.toISOString());

  // An offline sync and one that throws end in the same words: in both the punch is stored and
  // goes out later. A rejection without a reason from the server gets a general sentence in its
  // place.
  it.each<[string, 'in' | 'out', () => Promise<SyncResult>, string, string]>([
    [
      'accepted at an office',
      'in',
      answerWith('accepted', 'Bengaluru HQ'),
      'Punched in ✓',
      `Punched in at ${at} at Bengaluru HQ.`,
    ],
    [
      'accepted without an office',
      'out',
      answerWith('accepted', null),
      'Punched out ✓',
      `Punched out at ${at}.`,
    ],
    [
      'rejected with a reason',
      'in',
      answerWith('rejected', null, 'Outside your shift hours.'),
      'Not counted',
      'Outside your shift hours.\n\nIf this is wrong, ask for an attendance correction.',
    ],
    [
      'rejected without a reason',
      'in',
      answerWith('rejected', null),
      'Not counted',
      "The server didn't accept this punch.\n\nIf this is wrong, ask for an attendance correction.",
    ],
    [
      'left waiting',
      'out',
      async () => OFFLINE,
      'Saved on the phone',
      `Punched out at ${at} is saved and will be sent automatically as soon as the server can be reached. You don't need to punch again.`,
    ],
    [
      'failed',
      'in',
      async () => Promise.reject(new Error('Error 500')),
      'Saved on the phone',
      `Punched in at ${at} is saved and will be sent automatically as soon as the server can be reached. You don't need to punch again.`,
    ],
  ])('tells the outcome when %s', async (_, kind, answer, title, text) => {
    // An empty office list leaves no fence to judge by, so one position serves for punches in and
    // out. The punch out starts from a shift of one hour, past the early question.
    seed({ cache: officeCache([]), queue: kind === 'out' ? [punchedIn(3600000)] : [] });
    fakeLocation.fixes = [fixFrom(HQ, 0)];
    await mount();
    // Set after mounting, so the start-up sync still gets the offline answer and this one is left
    // for the punch.
    sync.mockImplementation(answer);
    await punchThrough();
    expect(fakeDialog.shown.map((d) => [d.title, d.message])).toEqual([[title, text]]);
    expect(punchRef.current.busy).toBeNull();
  });

  // Holds the sync open to look at the state in the middle of a punch: first nothing, then the
  // status line and the new punch together, then the end.
  it('queues the punch at the head and shows it, once slow, before the sync ends', async () => {
    const older = punchedIn(3 * 3600000);
    // The older entry is a punch out, so the next one is a punch in, and its place in the list
    // shows whether the new punch went in front.
    seed({ cache: officeCache(), queue: [{ ...older, kind: 'out' }] });
    fakeLocation.fixes = [fixFrom(HQ, 10)];
    await mount();
    let finish!: (r: SyncResult) => void;
    // This sync ends only when the test calls finish.
    sync.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await act(async () => {
      void punchRef.current.punch();
    });
    await flush();
    // Stored already, but a punch answered this soon would show only its outcome.
    expect(punchRef.current.busy).toBeNull();
    expect(punchRef.current.entries.map((e) => e.client_id)).toEqual([older.client_id]);
    // Once SHOW_BUSY_MS has passed the wait is long enough to be worth showing. A quicker answer
    // would make the status line flash by.
    await flush(SHOW_BUSY_MS);
    expect(punchRef.current.busy).toBe(SENDING);
    expect(punchRef.current.entries.map((e) => e.client_id)[1]).toBe(older.client_id);
    expect(punchRef.current.entries[0]).toMatchObject({
      kind: 'in',
      state: 'waiting',
      office: 'Bengaluru HQ',
    });
    // A punch still waiting to be sent already counts for the day, so the button turns to punch
    // out without the server.
    expect(punchRef.current.kind).toBe('out');
    await act(async () => finish(OFFLINE));
    expect(punchRef.current.busy).toBeNull();
  });

  // Being connected is not enough: a network without internet counts as offline, and so does one
  // whose state can't be read. The punch is accepted either way and only marked.
  it.each([
    ['no internet', () => fakeNetwork.set({ connected: true, internetReachable: false })],
    ['reachability unreadable', () => (fakeNetwork.fail = true)],
  ])('marks a punch made with %s as captured offline', async (_name, cut) => {
    seed({ cache: officeCache() });
    fakeLocation.fixes = [fixFrom(HQ, 10)];
    await mount();
    // void drops the value of the assignment in the second case, so act() gets nothing back. The
    // network is cut after mounting, so it changes for the punch alone.
    act(() => void cut());
    await punchThrough();
    expect(await queued()).toMatchObject([{ kind: 'in', captured_offline: true }]);
    expect(fakeDialog.last().title).toBe('Saved on the phone');
  });

  // The field-track entry among the location updates stands for a route recording under way. A
  // punch out ends it; a punch in leaves it as it is.
  it.each([
    ['out', false],
    ['in', true],
  ])('at a punch %s, route recording is left running: %p', async (kind, running) => {
    seed({ cache: officeCache([]), queue: kind === 'out' ? [punchedIn(3600000)] : [] });
    fakeLocation.updates.set('field-track', {} as never);
    fakeLocation.fixes = [fixFrom(HQ, 0)];
    await mount();
    await punchThrough();
    expect(fakeLocation.updates.has('field-track')).toBe(running);
  });

  // The end state can't show the order of stopping and sending, so the fake sync notes, at the
  // moment it is called, whether the recording still runs. One false means that it had stopped
  // before the single send.
  it('sends a punch out only once route recording has stopped, as an automatic one', async () => {
    seed({ cache: officeCache([]), queue: [punchedIn(3600000)] });
    fakeLocation.updates.set('field-track', {} as never);
    fakeLocation.fixes = [fixFrom(HQ, 0)];
    await mount();
    const recordingAtSend: boolean[] = [];
    sync.mockImplementation(async () => {
      recordingAtSend.push(fakeLocation.updates.has('field-track'));
      return OFFLINE;
    });
    await punchThrough();
    expect((await queued())[0]).toMatchObject({ kind: 'out' });
    expect(recordingAtSend).toEqual([false]);
  });

  // Storing comes before sending, so a failed write ends the punch: the error is shown and the
  // sync count stays at the one from start-up.
  it('tells "Couldn\'t save" when the queue cannot be written, and nothing is sent', async () => {
    seed({ cache: officeCache() });
    fakeLocation.fixes = [fixFrom(HQ, 10)];
    await mount();
    // Fails from here on, after the seeding and the mount, so the write that breaks is the one for
    // this punch.
    fakeKv.failing.add('punch-queue');
    await punchThrough();
    expect(fakeDialog.shown.map((d) => [d.title, d.message])).toEqual([
      ["Couldn't save", 'Storage write failed: punch-queue'],
    ]);
    expect(sync).toHaveBeenCalledTimes(1);
    expect(punchRef.current.busy).toBeNull();
  });

  // A sync reports through onSent as soon as the punches are answered, and goes on with other work
  // after that. The employee must not wait for the rest, so punch() ends while the sync's promise
  // is still open.
  it('tells the outcome once the punch is answered, while the rest of the sync goes on', async () => {
    seed({ cache: officeCache() });
    fakeLocation.fixes = [fixFrom(HQ, 10)];
    await mount();
    let finish: (r: SyncResult) => void = () => undefined;
    sync.mockImplementation(async (onSent) => {
      const answered = await answerWith('accepted', 'Bengaluru HQ')();
      onSent?.(answered);
      // the refresh and the alerts still under way
      return new Promise<SyncResult>((resolve) => (finish = resolve));
    });
    let done = false;
    await act(async () => {
      void punchRef.current.punch().then(() => (done = true));
    });
    await flush();
    expect(done).toBe(true);
    expect(fakeDialog.last().title).toBe('Punched in ✓');
    expect(punchRef.current.busy).toBeNull();
    // Letting the sync end afterwards must not disturb the state: the accepted punch still counts.
    await act(async () => finish({ sent: 1, offline: false, signedOut: false }));
    expect(punchRef.current.kind).toBe('out');
  });

  // The answer comes 20 s after the send. Up to 7,999 ms the line says SENDING, at 8,000 ms it
  // changes to WAKING, and the remaining 12,000 ms bring the outcome.
  it('says the server is waking up after 8 s of sending, then tells the outcome', async () => {
    seed({ cache: officeCache() });
    fakeLocation.fixes = [fixFrom(HQ, 10)];
    await mount();
    sync.mockImplementation(
      () =>
        new Promise((resolve) => {
          setTimeout(() => void answerWith('accepted', 'Bengaluru HQ')().then(resolve), 20000);
        }),
    );
    let done = false;
    await act(async () => {
      void punchRef.current.punch().then(() => (done = true));
    });
    await flush(SHOW_BUSY_MS);
    expect(punchRef.current.busy).toBe(SENDING);
    // The time already flushed is taken off, so the total is 7,999 ms, one short of the change.
    await flush(7999 - SHOW_BUSY_MS);
    expect(punchRef.current.busy).toBe(SENDING);
    await flush(1);
    expect(punchRef.current.busy).toBe(WAKING);
    expect(fakeDialog.shown).toEqual([]);
    await flush(12000);
    expect(done).toBe(true);
    expect(fakeDialog.last().title).toBe('Punched in ✓');
    expect(punchRef.current.busy).toBeNull();
  });
});

describe('keeping fresh', () => {
  // The order matters: the arrival check punches by itself, so it has to start from stored data
  // that is loaded and synced. The first sync therefore finds an empty queue, and the second finds
  // the punch the check has made.
  it('reloads, syncs, then runs the arrival check at start', async () => {
    seed({ cache: officeCache(), auto: true });
    fakeLocation.fixes = [fixFrom(HQ, 10)];
    const order: string[] = [];
    // Set before mounting this time, because the start-up sync is itself under test.
    sync.mockImplementation(async () => {
      order.push(`sync with ${(await loadQueue()).length} queued`);
      return OFFLINE;
    });
    await mount();
    await flush();
    // The arrival check punched in by itself and synced it; the state shows it after its reload.
    expect(order).toEqual(['sync with 0 queued', 'sync with 1 queued']);
    expect(punchRef.current.entries).toMatchObject([{ kind: 'in', auto: 'enter' }]);
    expect(punchRef.current.kind).toBe('out');
  });

  // The counts run 1 at start, 1 when the connection drops, 2 when it returns, 2 through a minute
  // in the background, 3 on coming back and 4 a minute later. A reachability of null means unknown
  // and counts as online while the phone is connected.
  it('syncs when the connection comes back, on return to the foreground and each minute while active', async () => {
    await mount();
    expect(sync).toHaveBeenCalledTimes(1);

    act(() => fakeNetwork.set({ connected: false, internetReachable: null }));
    expect(punchRef.current.online).toBe(false);
    expect(sync).toHaveBeenCalledTimes(1);
    act(() => fakeNetwork.set({ connected: true, internetReachable: null }));
    expect(punchRef.current.online).toBe(true);
    expect(sync).toHaveBeenCalledTimes(2);

    act(() => fakeAppState.set('background'));
    await flush(60000);
    expect(sync).toHaveBeenCalledTimes(2);
    act(() => fakeAppState.set('active'));
    await flush();
    expect(sync).toHaveBeenCalledTimes(3);
    await flush(60000);
    expect(sync).toHaveBeenCalledTimes(4);
  });

  // An ended session is passed on to the caller once. After unmounting, five minutes pass without
  // another sync, which proves that the minute timer has gone along with the network and app-state
  // listeners.
  it('signs out when a sync finds no session, and stops listening once removed', async () => {
    const signedOut = jest.fn();
    sync.mockResolvedValue({ sent: 0, offline: false, signedOut: true });
    const view = await mount(null, signedOut);
    expect(signedOut).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(fakeNetwork.listeners).toHaveLength(0);
    expect(fakeAppState.listeners).toHaveLength(0);
    await flush(5 * 60000);
    expect(sync).toHaveBeenCalledTimes(1);
  });
});

// Automatic punches and background syncs write to the same storage. The controller must follow
// those writes, or the button could offer a punch that has already been made.
describe('one source of truth for the queue', () => {
  it('shows a punch queued outside the controller at once, without waiting for a tick', async () => {
    seed({ cache: officeCache() });
    await mount();
    expect(punchRef.current.kind).toBe('in');
    await act(async () => {
      await updateQueue((q) => [entry({ kind: 'in', state: 'waiting', auto: 'enter' }), ...q]);
    });
    expect(punchRef.current.kind).toBe('out');
    // The stored reason 'enter' becomes a plain true in the day's list, which is what the card's
    // "automatic" label is drawn from.
    expect(punchRef.current.lastIn).toMatchObject({ auto: true, state: 'waiting' });
    expect(punchRef.current.waiting).toBe(1);
  });

  // A check-in in the record, with no check-out and no punches listed, is enough to make the next
  // punch a punch out.
  it('shows a cache stored by a background sync at once', async () => {
    seed({ cache: officeCache() });
    await mount();
    await act(async () => {
      await saveCache(officeCache([HQ], { today: dayRecord({ check_in: NOW.toISOString() }) }));
    });
    expect(punchRef.current.kind).toBe('out');
  });

  // Both calls come before React can render, so each would still see busy as null. The guard has
  // to take hold at the first call itself, or a double tap would store two punches.
  it('refuses a second punch called in the same turn, before anything else happens', async () => {
    seed({ cache: officeCache() });
    // Two positions are ready, so the second call can't end merely for want of a fix and hide a
    // guard that fails.
    fakeLocation.fixes = [fixFrom(HQ, 10), fixFrom(HQ, 10)];
    sync.mockImplementation(answerWith('accepted', 'Bengaluru HQ'));
    await mount();
    let ends = 0;
    await act(async () => {
      void punchRef.current.punch().then(() => (ends += 1));
      void punchRef.current.punch().then(() => (ends += 1));
    });
    await flush(60000);
    // The refused call ends too, quietly: its promise resolves and it shows no dialog.
    expect(ends).toBe(2);
    expect((await loadQueue()).filter((e) => e.kind === 'in')).toHaveLength(1);
    expect(fakeDialog.shown.map((d) => d.title)).toEqual(['Punched in ✓']);
    expect(punchRef.current.busy).toBeNull();
  });

  // The three values are loaded independently, so one that can't be read falls back to its empty
  // form, null or no entries, while the other two arrive.
  it.each(['office-cache', 'punch-queue', 'last-sync'])(
    'a reload whose read of %s fails still loads the other two',
    async (broken) => {
      seed({
        cache: officeCache(),
        queue: [entry({ kind: 'in', punched_at: new Date(Date.now() - 60 * MIN).toISOString() })],
      });
      fakeKv.data.set('last-sync', NOW.toISOString());
      const { kv } = jest.requireActual<typeof import('../../platform/kv')>('../../platform/kv');
      // Replaces reads alone: the chosen key throws and the others are answered from the fake
      // store. The spy is set after seeding and taken off in finally, so it can't reach later
      // tests even if mounting fails.
      const get = jest.spyOn(kv, 'get');
      get.mockImplementation(async (key) => {
        if (key === broken) throw new Error('unreadable');
        return fakeKv.data.get(key) ?? null;
      });
      try {
        await mount();
      } finally {
        get.mockRestore();
      }
      const p = punchRef.current;
      expect([p.cache !== null, p.entries.length, p.lastSync]).toEqual([
        broken !== 'office-cache',
        broken === 'punch-queue' ? 0 : 1,
        broken === 'last-sync' ? null : NOW.toISOString(),
      ]);
    },
  );
});

// A phone can be shared, so the queue may hold punches of several people. They are kept for
// sending but must not decide what the signed-in employee can do.
describe("other employees' punches", () => {
  // A function and not a constant, so that Date.now() is read under the fake clock of the running
  // test.
  const theirs = () =>
    entry({
      kind: 'in',
      state: 'waiting',
      owner: 'asha@acme.test',
      punched_at: new Date(Date.now() - 30 * MIN).toISOString(),
    });

  it("are kept and listed, but are no part of this employee's day", async () => {
    const waitingOfAsha = theirs();
    seed({ cache: officeCache(), owner: 'vikram@acme.test', queue: [waitingOfAsha] });
    await mount();
    const p = punchRef.current;
    expect(p.owner).toBe('vikram@acme.test');
    expect(p.entries.map((e) => e.client_id)).toEqual([waitingOfAsha.client_id]);
    // The entry is a waiting punch in from half an hour ago; if it counted, these would be 'out',
    // one punch and 1.
    expect([p.kind, p.today, p.waiting]).toEqual(['in', [], 0]);
  });

  // A punch made before the owner is known is stored without one, and it must still count for the
  // person holding the phone.
  it.each([
    ['a known owner', 'vikram@acme.test', 'vikram@acme.test'],
    ['no owner known yet', undefined, undefined],
  ])('a manual punch with %s records it', async (_name, owner, recorded) => {
    seed({ cache: officeCache(), owner, queue: [theirs()] });
    fakeLocation.fixes = [fixFrom(HQ, 10)];
    await mount();
    await punchThrough();
    // Chosen by not being Asha's, so that the punch without an owner is found as well.
    const mine = (await loadQueue()).filter((e) => e.owner !== 'asha@acme.test');
    expect(mine).toHaveLength(1);
    expect(mine[0].owner).toBe(recorded);
    // Its own punch in, not Asha's, made the day: the next punch is a punch out.
    expect(punchRef.current.kind).toBe('out');
  });
});
