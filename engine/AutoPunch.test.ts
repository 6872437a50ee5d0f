import {
  fakeDevice,
  fakeKv,
  fakeLocation,
  fakeNetwork,
  fakeNotifications,
  fakeSecure,
  fakeTasks,
  fixAt,
} from '../platform/fake';
import { location } from '../platform/location';
import { notifications } from '../platform/notifications';
import type { Fix, NetState } from '../platform/types';
import {
  autoPunch,
  autoPunchOn,
  currentFix,
  dayIn,
  disableAutoPunch,
  enableAutoPunch,
  FENCE_TASK,
  makeEntry,
  stopWatching,
  watchOffices,
} from './AutoPunch';
import { signOut } from './LocalStore';
import type {
  DayRecord,
  Office,
  OfficeCache,
  PunchEntry,
  PunchPayload,
  TrackingPolicy,
} from './types';

const T0 = Date.parse('2024-05-06T04:00:00.000Z'); // 9:30 am in Kolkata
const at = (minutes: number) => new Date(T0 + minutes * 60000).toISOString();

const HQ: Office = { id: 7, name: 'HQ', latitude: 12.9716, longitude: 77.5946, radius_m: 100 };
const ANNEX: Office = {
  id: 'annex',
  name: 'Annex',
  latitude: 12.99,
  longitude: 77.6,
  radius_m: 150,
};
const METRES_PER_DEGREE = (12742000 / 2) * (Math.PI / 180);
/** A fix `metres` north of HQ. */
const nearHq = (metres: number, extra: Partial<Fix> = {}) =>
  fixAt(HQ.latitude + metres / METRES_PER_DEGREE, HQ.longitude, { timestamp: T0, ...extra });
const AT_HQ = nearHq(0);
const AWAY = nearHq(1000);

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'], now: T0 });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// ---- a company server behind fetch --------------------------------------------------------

interface Server {
  offices: Office[];
  today: DayRecord;
  tracking: TrackingPolicy;
  verdict: (p: PunchPayload) => { status: string; reason: string | null };
  offline: boolean;
  /** Each punch request, with whether route recording was running when it arrived. */
  punchCalls: { punches: PunchPayload[]; recording: boolean }[];
}

const dayOf = (extra: Partial<DayRecord> = {}): DayRecord => ({
  date: '2024-05-06',
  timezone: 'Asia/Kolkata',
  check_in: null,
  check_out: null,
  punches: [],
  ...extra,
});

function serve(server: Server) {
  const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
  global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    if (server.offline) throw new TypeError('fetch failed');
    const path = new URL(url).pathname.replace(/^\/api/, '');
    switch (path) {
      case '/me/attendance/punches': {
        const { punches } = JSON.parse(String(init?.body)) as { punches: PunchPayload[] };
        server.punchCalls.push({ punches, recording: fakeLocation.updates.has('field-track') });
        const results = punches.map((p) => {
          const v = server.verdict(p);
          if (v.status === 'accepted') {
            const today = server.today;
            today.punches = [
              ...(today.punches ?? []),
              {
                client_id: p.client_id,
                kind: p.kind,
                punched_at: p.punched_at,
                office: 'HQ',
                auto: !!p.auto,
              },
            ];
            if (p.kind === 'in') {
              today.check_in = today.check_in ?? p.punched_at;
              today.check_out = null;
            } else today.check_out = p.punched_at;
          }
          return { client_id: p.client_id, ...v, office: v.status === 'accepted' ? 'HQ' : null };
        });
        return json({ results, today: server.today });
      }
      case '/me/attendance/geofences':
        return json({ offices: server.offices, today: server.today, tracking: server.tracking });
      case '/me':
        return json({ full_name: 'Asha Rao', company_name: 'Acme Demo' });
      case '/me/notifications/unpushed':
        return json([]);
      case '/me/locations':
        return json({ tracking: server.tracking.enabled });
      default:
        return json({ error: { message: 'Not found' } }, 404);
    }
  }) as unknown as typeof fetch;
}

/** A signed-in phone with automatic punching on, its cache and queue matching the server. */
function setUp(
  options: {
    offices?: Office[];
    today?: DayRecord;
    queue?: PunchEntry[];
    tracking?: TrackingPolicy;
    workingDays?: OfficeCache['working_days'];
  } = {},
) {
  const server: Server = {
    offices: options.offices ?? [HQ],
    today: options.today ?? dayOf(),
    tracking: options.tracking ?? { enabled: false },
    verdict: () => ({ status: 'accepted', reason: null }),
    offline: false,
    punchCalls: [],
  };
  const cache: OfficeCache = {
    offices: server.offices,
    today: JSON.parse(JSON.stringify(server.today)),
    name: 'Asha Rao',
    company: 'Acme Demo',
    fetched_at: at(-60),
    tracking: server.tracking,
    ...(options.workingDays ? { working_days: options.workingDays } : {}),
  };
  fakeKv.data.set('server', 'http://company.test');
  fakeSecure.data.set('session-token', 'tok');
  fakeKv.data.set('auto-punch', 'on');
  fakeKv.data.set('office-cache', JSON.stringify(cache));
  fakeKv.data.set('punch-queue', JSON.stringify(options.queue ?? []));
  serve(server);
  return server;
}

const queue = (): PunchEntry[] => JSON.parse(fakeKv.data.get('punch-queue') ?? '[]');
const alerts = () =>
  fakeNotifications.shown.map(({ title, body, channelId }) => ({ title, body, channelId }));

function entry(kind: 'in' | 'out', punchedAt: string, extra: Partial<PunchEntry> = {}): PunchEntry {
  return {
    client_id: `${kind}-${punchedAt}`,
    kind,
    punched_at: punchedAt,
    gps_at: punchedAt,
    latitude: HQ.latitude,
    longitude: HQ.longitude,
    accuracy_m: 10,
    captured_offline: false,
    mocked: false,
    device: 'Google Pixel 8',
    state: 'accepted',
    reason: null,
    office: 'HQ',
    ...extra,
  };
}

/** The same punches as the server counted them for the day record. */
const counted = (entries: PunchEntry[]) =>
  entries.map((e) => ({
    client_id: e.client_id,
    kind: e.kind,
    punched_at: e.punched_at,
    office: 'HQ',
    auto: !!e.auto,
  }));

// ---- dayIn and makeEntry -----------------------------------------------------------------

describe('dayIn', () => {
  it.each([
    ['Asia/Kolkata', '2024-03-31T20:00:00.000Z', '2024-04-01'],
    ['America/Los_Angeles', '2024-04-01T05:00:00.000Z', '2024-03-31'],
    ['UTC', '2024-12-31T23:59:59.999Z', '2024-12-31'],
    ['Not/AZone', '2024-03-31T20:00:00.000Z', '2024-03-31'],
    ['Asia/Kolkata', 'garbage-time-text', 'garbage-ti'],
  ])('in %s gives %s the day %s', (zone, time, day) => {
    expect(dayIn(zone)(time)).toBe(day);
  });

  it.each([undefined, null, ''])('without a zone (%p) counts in the phone’s own zone', (zone) => {
    const time = '2024-03-31T20:00:00.000Z';
    const local = new Date(time);
    const expected = [local.getFullYear(), local.getMonth() + 1, local.getDate()]
      .map((n) => String(n).padStart(2, '0'))
      .join('-');
    expect(dayIn(zone)(time)).toBe(expected);
  });
});

describe('makeEntry', () => {
  const fence = { office: HQ, distance: 12, inside: true };

  it('builds a waiting entry with every field in order', () => {
    const fix = fixAt(12.5, 77.5, { accuracy: 8, timestamp: T0 - 5000 });
    const made = makeEntry('in', fix, fence, true, 'enter');
    expect(Object.keys(made)).toEqual([
      'client_id',
      'kind',
      'punched_at',
      'gps_at',
      'latitude',
      'longitude',
      'accuracy_m',
      'captured_offline',
      'mocked',
      'device',
      'auto',
      'state',
      'reason',
      'office',
    ]);
    expect(made).toEqual({
      client_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      kind: 'in',
      punched_at: '2024-05-06T04:00:00.000Z',
      gps_at: '2024-05-06T03:59:55.000Z',
      latitude: 12.5,
      longitude: 77.5,
      accuracy_m: 8,
      captured_offline: true,
      mocked: false,
      device: 'Google Pixel 8',
      auto: 'enter',
      state: 'waiting',
      reason: null,
      office: 'HQ',
    });
    expect(makeEntry('in', fix, fence, true).client_id).not.toBe(made.client_id);
  });

  it('leaves "auto" out for a manual punch; no accuracy, a mock flag and no office carry over', () => {
    const made = makeEntry(
      'out',
      fixAt(1, 2, { accuracy: null, mocked: true }),
      { office: null, distance: 0, inside: true },
      false,
    );
    expect(made).not.toHaveProperty('auto');
    expect(made).toMatchObject({
      kind: 'out',
      accuracy_m: null,
      mocked: true,
      office: null,
      captured_offline: false,
    });
  });

  it.each([
    ['  Samsung ', ' SM-A525 ', 'Samsung   SM-A525'],
    [null, 'Pixel 8', 'Pixel 8'],
    ['Google', null, 'Google'],
    [null, null, 'android'],
    ['', '  ', 'android'],
  ])('names the device from maker %p and model %p as %p', (maker, model, name) => {
    fakeDevice.maker = maker;
    fakeDevice.model = model;
    expect(makeEntry('in', AT_HQ, fence, false).device).toBe(name);
  });
});

// ---- the switch and the fences -----------------------------------------------------------

describe('autoPunchOn', () => {
  it.each([
    ['on', true],
    ['off', false],
    ['"on"', false],
    [null, false],
  ])('stored %p reads as %p', async (value, on) => {
    if (value !== null) fakeKv.data.set('auto-punch', value);
    await expect(autoPunchOn()).resolves.toBe(on);
  });
});

describe('enableAutoPunch', () => {
  it.each([
    [
      'no location access',
      { granted: false, canAskAgain: true },
      { granted: false, canAskAgain: true },
      'Allow location access first.',
      ['foreground'],
    ],
    [
      'foreground access only',
      { granted: true, canAskAgain: true },
      { granted: false, canAskAgain: false },
      'Set location to "Allow all the time" so the app can punch you in and out while it\'s closed.',
      ['foreground', 'background'],
    ],
  ])('with %s gives its message and stores nothing', async (_case, fg, bg, text, asked) => {
    setUp();
    fakeKv.data.delete('auto-punch');
    fakeLocation.foreground = fg;
    fakeLocation.background = bg;
    await expect(enableAutoPunch()).resolves.toBe(text);
    expect(fakeLocation.requests).toEqual(asked);
    expect(fakeKv.data.has('auto-punch')).toBe(false);
    expect(fakeLocation.geofenceStarts).toEqual([]);
  });

  it('turns on and watches the cached offices, whatever the notification permission says', async () => {
    setUp({ offices: [HQ, ANNEX] });
    fakeKv.data.delete('auto-punch');
    jest.spyOn(notifications, 'requestPermission').mockRejectedValue(new Error('denied'));
    await expect(enableAutoPunch()).resolves.toBeNull();
    expect(notifications.requestPermission).toHaveBeenCalled();
    expect(fakeKv.data.get('auto-punch')).toBe('on');
    expect(fakeLocation.geofenceStarts).toEqual([
      {
        task: 'office-fence',
        regions: [
          {
            identifier: '7',
            latitude: HQ.latitude,
            longitude: HQ.longitude,
            radius: 100,
            notifyOnEnter: true,
            notifyOnExit: true,
          },
          {
            identifier: 'annex',
            latitude: ANNEX.latitude,
            longitude: ANNEX.longitude,
            radius: 150,
            notifyOnEnter: true,
            notifyOnExit: true,
          },
        ],
      },
    ]);
    expect(JSON.parse(fakeKv.data.get('auto-punch-fences')!)).toEqual(
      fakeLocation.geofenceStarts[0].regions,
    );
  });

  it('turns on without a cache and watches nothing', async () => {
    await expect(enableAutoPunch()).resolves.toBeNull();
    expect(fakeKv.data.get('auto-punch')).toBe('on');
    expect(fakeLocation.geofenceStarts).toEqual([]);
  });

  it('hands a failed write of the switch to the caller', async () => {
    fakeKv.failing.add('auto-punch');
    await expect(enableAutoPunch()).rejects.toThrow();
    expect(fakeLocation.geofenceStarts).toEqual([]);
  });
});

describe('disableAutoPunch and stopWatching', () => {
  it('turns off, forgets the fences and stops the platform watching', async () => {
    setUp();
    fakeKv.data.set('punch-reminders', JSON.stringify({ on: false, minutes: 15 }));
    await watchOffices([HQ]);
    await disableAutoPunch();
    expect(fakeKv.data.has('auto-punch')).toBe(false);
    expect(fakeKv.data.has('auto-punch-fences')).toBe(false);
    expect(fakeLocation.geofencing.has('office-fence')).toBe(false);
  });

  it('keeps the fences while the punch reminders are on: they tell of leaving punched in', async () => {
    setUp();
    await watchOffices([HQ]);
    await disableAutoPunch();
    expect(fakeKv.data.has('auto-punch')).toBe(false);
    expect(fakeLocation.geofencing.has('office-fence')).toBe(true);
  });

  it('hands a failed removal of the switch to the caller, and keeps watching', async () => {
    setUp();
    await watchOffices([HQ]);
    fakeKv.failing.add('auto-punch');
    await expect(disableAutoPunch()).rejects.toThrow('Storage write failed: auto-punch');
    expect(fakeKv.data.get('auto-punch')).toBe('on');
    expect(fakeLocation.geofencing.has('office-fence')).toBe(true);
  });

  it('still stops the platform when the fences cannot be removed, and never fails', async () => {
    setUp();
    await watchOffices([HQ]);
    fakeKv.failing.add('auto-punch-fences');
    await expect(stopWatching()).resolves.toBeUndefined();
    expect(fakeLocation.geofencing.has('office-fence')).toBe(false);
    fakeLocation.failing.add('hasStartedGeofencing');
    await expect(stopWatching()).resolves.toBeUndefined();
  });
});

describe('watchOffices', () => {
  beforeEach(() => fakeKv.data.set('auto-punch', 'on'));

  it('asks the platform once for the same offices, again when they change or watching stopped', async () => {
    await watchOffices([HQ]);
    await watchOffices([HQ]);
    expect(fakeLocation.geofenceStarts).toHaveLength(1);

    await watchOffices([HQ, ANNEX]);
    expect(fakeLocation.geofenceStarts).toHaveLength(2);

    fakeLocation.geofencing.clear(); // the platform dropped the watch
    await watchOffices([HQ, ANNEX]);
    expect(fakeLocation.geofenceStarts).toHaveLength(3);
  });

  it('does nothing while automatic punching and the punch reminders are off', async () => {
    fakeKv.data.delete('auto-punch');
    fakeKv.data.set('punch-reminders', JSON.stringify({ on: false, minutes: 15 }));
    await watchOffices([HQ]);
    expect(fakeLocation.geofenceStarts).toEqual([]);
    expect(fakeKv.data.has('auto-punch-fences')).toBe(false);
  });

  it('with automatic punching off, watches for the reminders only where fences outlive the app', async () => {
    fakeKv.data.delete('auto-punch');
    fakeLocation.fencesOutliveApp = false;
    await watchOffices([HQ]);
    expect(fakeLocation.geofenceStarts).toEqual([]);
    fakeLocation.fencesOutliveApp = true;
    await watchOffices([HQ]);
    expect(fakeLocation.geofenceStarts).toHaveLength(1);
  });

  it('stops watching when there are no offices', async () => {
    await watchOffices([HQ]);
    await watchOffices([]);
    expect(fakeLocation.geofencing.has('office-fence')).toBe(false);
    expect(fakeKv.data.has('auto-punch-fences')).toBe(false);
  });

  it('without background permission neither starts nor stops a watch', async () => {
    await watchOffices([HQ]);
    fakeLocation.background = { granted: false, canAskAgain: false };
    await watchOffices([ANNEX]);
    expect(fakeLocation.geofenceStarts).toHaveLength(1);
    expect(fakeLocation.geofencing.get('office-fence')?.[0].identifier).toBe('7');
  });

  it('keeps no fences when the platform refuses them, so the next call tries again', async () => {
    fakeLocation.failing.add('startGeofencing');
    await expect(watchOffices([HQ])).resolves.toBeUndefined();
    expect(fakeKv.data.has('auto-punch-fences')).toBe(false);
    fakeLocation.failing.clear();
    await watchOffices([HQ]);
    expect(fakeLocation.geofencing.has('office-fence')).toBe(true);
  });

  it('replaces corrupt stored fences', async () => {
    await watchOffices([HQ]);
    fakeKv.data.set('auto-punch-fences', '[{broken');
    await watchOffices([HQ]);
    expect(fakeLocation.geofenceStarts).toHaveLength(2);
    expect(JSON.parse(fakeKv.data.get('auto-punch-fences')!)[0].identifier).toBe('7');
  });

  it('never fails when the fences cannot be stored', async () => {
    fakeKv.failing.add('auto-punch-fences');
    await expect(watchOffices([HQ])).resolves.toBeUndefined();
  });
});

// ---- the fix -----------------------------------------------------------------------------

describe('currentFix', () => {
  it('takes a high-accuracy fix when one comes', async () => {
    fakeLocation.fixes = [AT_HQ];
    fakeLocation.lastKnown = AWAY;
    await expect(currentFix()).resolves.toEqual(AT_HQ);
    expect(fakeLocation.fixCalls).toEqual(['high']);
  });

  it.each([
    ['2 minutes', 2, true],
    ['6 minutes', 6, false],
  ])('after 30 s without a fix takes a last known fix %s old: %p', async (_case, minutes, used) => {
    fakeLocation.fixes = ['hang'];
    const last = fixAt(1, 2, { timestamp: T0 - minutes * 60000 });
    fakeLocation.lastKnown = last;
    let result: Fix | null | undefined;
    void currentFix().then((fix) => (result = fix));
    await jest.advanceTimersByTimeAsync(29999);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toEqual(used ? last : null);
  });

  it('falls back at once when the fix fails, and gives null when the last one cannot be read', async () => {
    fakeLocation.fixes = [new Error('GPS off')];
    fakeLocation.lastKnown = AWAY;
    await expect(currentFix()).resolves.toEqual(AWAY);
    fakeLocation.lastKnownError = new Error('unavailable');
    await expect(currentFix()).resolves.toBeNull();
  });
});

// ---- the automatic punch -----------------------------------------------------------------

describe('autoPunch', () => {
  it('at the office on a day without punches, the arrival check punches in and tells the employee', async () => {
    const server = setUp();
    fakeLocation.fixes = [AT_HQ];
    await autoPunch('enter', true);

    expect(server.punchCalls).toHaveLength(1);
    expect(server.punchCalls[0].punches[0]).toMatchObject({
      kind: 'in',
      auto: 'enter',
      captured_offline: false,
    });
    expect(queue()).toEqual([
      expect.objectContaining({
        kind: 'in',
        auto: 'enter',
        state: 'accepted',
        punched_at: at(0),
        office: 'HQ',
      }),
    ]);
    expect(alerts()).toEqual([
      { title: 'Punched in at 9:30 am', body: 'You arrived at HQ.', channelId: 'attendance' },
    ]);
    expect(fakeNotifications.channels.get('attendance')).toBe('Attendance');
  });

  it('does nothing on an enter event while the day already ends with an "in"', async () => {
    const punchIn = entry('in', at(-60));
    const server = setUp({
      queue: [punchIn],
      today: dayOf({ check_in: at(-60), punches: counted([punchIn]) }),
    });
    fakeLocation.fixes = [AT_HQ];
    await autoPunch('enter');
    expect(fakeLocation.fixCalls).toEqual([]);
    expect(server.punchCalls).toEqual([]);
  });

  it.each([
    [3, false],
    [4 + 59 / 60, false], // 4 min 59 s: still cooling down
    [5, true], // 5 min 0 s: the cool-down is over
    [6, true],
  ])('an exit %d minutes after an automatic punch in punches out: %p', async (minutes, punches) => {
    const autoIn = entry('in', at(-minutes), { auto: 'enter' });
    const server = setUp({
      queue: [autoIn],
      today: dayOf({ check_in: autoIn.punched_at, punches: counted([autoIn]) }),
    });
    fakeLocation.fixes = [AWAY];
    await autoPunch('exit');
    expect(server.punchCalls).toHaveLength(punches ? 1 : 0);
    expect(alerts()).toEqual(
      punches
        ? [
            {
              title: 'Punched out at 9:30 am',
              body: 'You left the office. Coming back punches you in again.',
              channelId: 'attendance',
            },
          ]
        : [],
    );
  });

  it('does not punch out on an exit whose fix is still inside the accuracy grace', async () => {
    const punchIn = entry('in', at(-60));
    const server = setUp({
      queue: [punchIn],
      today: dayOf({ check_in: at(-60), punches: counted([punchIn]) }),
    });
    fakeLocation.fixes = [nearHq(110, { accuracy: 15 })];
    await autoPunch('exit');
    expect(server.punchCalls).toEqual([]);

    fakeLocation.fixes = [nearHq(110, { accuracy: 5 })];
    await autoPunch('exit');
    expect(server.punchCalls).toHaveLength(1);
  });

  it('does not punch in on an enter event whose fix is outside the fence', async () => {
    const server = setUp();
    fakeLocation.fixes = [AWAY];
    await autoPunch('enter');
    expect(server.punchCalls).toEqual([]);
  });

  describe('the arrival check', () => {
    const manualIn = entry('in', at(-120));
    const manualOut = entry('out', at(-60));

    it.each([
      [
        'a manual punch in and out today',
        {
          queue: [manualOut, manualIn],
          today: dayOf({
            check_in: manualIn.punched_at,
            check_out: manualOut.punched_at,
            punches: counted([manualIn, manualOut]),
          }),
        },
      ],
      [
        'a server check-in and check-out without punches',
        { today: dayOf({ check_in: at(-120), check_out: at(-60), punches: [] }) },
      ],
      [
        'punches in and out of today still waiting',
        {
          queue: [
            { ...manualOut, state: 'waiting' },
            { ...manualIn, state: 'waiting' },
          ],
        },
      ],
    ])(
      'does not punch in after %s, although the employee is out and at the office',
      async (_case, day) => {
        const server = setUp(day);
        fakeLocation.fixes = [AT_HQ];
        await autoPunch('enter', true);
        expect(server.punchCalls.filter((c) => c.punches.some((p) => p.auto))).toEqual([]);
        expect(alerts()).toEqual([]);
      },
    );

    // Started offline in the morning: no sync has brought today's record yet.
    const night = (date: string) => ({
      date,
      kind: 'work',
      name: null,
      start: '22:00',
      end: '06:00',
      starts_at: null,
      ends_at: null,
    });
    it.each([
      [
        'a closed day is no part of today: punches in',
        '2024-05-05T03:30:00.000Z',
        '2024-05-05T12:30:00.000Z',
        undefined,
        ['in'],
        ['Punched in at 9:30 am'],
      ],
      [
        'a day shift left open past its limit no longer traps: punches in',
        '2024-05-05T03:30:00.000Z',
        null,
        undefined,
        ['in'],
        ['Punched in at 9:30 am'],
      ],
      [
        'a night shift still open carries over: no punch',
        '2024-05-05T16:22:00.000Z',
        null,
        [night('2024-05-05'), night('2024-05-06')],
        [],
        [],
      ],
    ])(
      'with yesterday in the cache, %s',
      async (_case, inAt, checkOut, workingDays, kinds, titles) => {
        const inYesterday = entry('in', inAt);
        const outYesterday = entry('out', '2024-05-05T12:30:00.000Z');
        const worked = checkOut ? [inYesterday, outYesterday] : [inYesterday];
        const server = setUp({
          queue: [...worked].reverse(),
          today: dayOf({
            date: '2024-05-05',
            check_in: inYesterday.punched_at,
            check_out: checkOut,
            punches: counted(worked),
          }),
          workingDays,
        });
        server.offline = true;
        fakeNetwork.state = { connected: false, internetReachable: false };
        fakeLocation.fixes = [AT_HQ];
        await autoPunch('enter', true);
        const made = queue().filter((e) => e.punched_at === at(0));
        expect(made.map((e) => e.kind)).toEqual(kinds);
        expect(alerts().map((a) => a.title)).toEqual(titles);
      },
    );

    it('a plain enter event in the same state does punch in', async () => {
      const server = setUp({
        queue: [manualOut, manualIn],
        today: dayOf({
          check_in: manualIn.punched_at,
          check_out: manualOut.punched_at,
          punches: counted([manualIn, manualOut]),
        }),
      });
      fakeLocation.fixes = [AT_HQ];
      await autoPunch('enter');
      expect(server.punchCalls).toHaveLength(1);
    });

    it('is not held back by a rejected punch in, nor by one of yesterday', async () => {
      const rejected = entry('in', at(-30), { state: 'rejected', reason: 'Outside shift hours.' });
      const yesterday = entry('in', '2024-05-05T04:00:00.000Z');
      const server = setUp({ queue: [rejected, yesterday] });
      fakeLocation.fixes = [AT_HQ];
      await autoPunch('enter', true);
      expect(server.punchCalls).toHaveLength(1);
    });

    it('with no offices set up punches in wherever the employee is, once a day', async () => {
      const server = setUp({ offices: [] });
      fakeLocation.fixes = [AWAY];
      await autoPunch('enter', true);
      expect(alerts()).toEqual([
        {
          title: 'Punched in at 9:30 am',
          body: 'You arrived at the office.',
          channelId: 'attendance',
        },
      ]);

      // With no fence to leave, an exit never punches out.
      jest.setSystemTime(T0 + 60 * 60000);
      await autoPunch('exit');
      expect(server.punchCalls).toHaveLength(1);

      // Out by hand, well after the cool-down: still no second arrival punch today.
      fakeKv.data.set('punch-queue', JSON.stringify([entry('out', at(90)), ...queue()]));
      jest.setSystemTime(T0 + 120 * 60000);
      await autoPunch('enter', true);
      expect(server.punchCalls).toHaveLength(1);
    });
  });

  it.each([
    [
      'Outside shift hours.',
      'Outside shift hours. Punch from the app, or ask for an attendance correction.',
    ],
    [null, "The server didn't accept it. Punch from the app, or ask for an attendance correction."],
  ])(
    'a rejected automatic punch (reason %p) says so and starts no cool-down',
    async (reason, body) => {
      const server = setUp();
      server.verdict = () => ({ status: 'rejected', reason });
      fakeLocation.fixes = [AT_HQ];
      await autoPunch('enter');
      expect(alerts()).toEqual([
        { title: 'Automatic punch not counted', body, channelId: 'attendance' },
      ]);

      jest.setSystemTime(T0 + 60000);
      server.verdict = () => ({ status: 'accepted', reason: null });
      await autoPunch('enter');
      expect(server.punchCalls).toHaveLength(2);
      expect(alerts()[1].title).toBe('Punched in at 9:31 am');
    },
  );

  it('offline, queues the punch as captured offline and still says it punched in', async () => {
    const server = setUp();
    server.offline = true;
    fakeNetwork.state = { connected: false, internetReachable: false };
    fakeLocation.fixes = [AT_HQ];
    await autoPunch('enter');
    expect(queue()).toEqual([
      expect.objectContaining({ state: 'waiting', captured_offline: true, auto: 'enter' }),
    ]);
    expect(alerts()).toEqual([
      { title: 'Punched in at 9:30 am', body: 'You arrived at HQ.', channelId: 'attendance' },
    ]);
  });

  it.each<[NetState, boolean]>([
    [{ connected: true, internetReachable: null }, false],
    [{ connected: true, internetReachable: false }, true],
    [{ connected: false, internetReachable: null }, true],
  ])('with reachability %j marks captured_offline %p', async (state, offline) => {
    setUp();
    fakeNetwork.state = state;
    fakeLocation.fixes = [AT_HQ];
    await autoPunch('enter');
    expect(queue()[0].captured_offline).toBe(offline);
  });

  it.each([
    ['online', false, [{ recording: false }]],
    ['offline', true, []],
  ])('%s, a punch out waits for route recording to stop', async (_case, offline, sent) => {
    const punchIn = entry('in', at(-60));
    const server = setUp({
      queue: [punchIn],
      today: dayOf({ check_in: at(-60), punches: counted([punchIn]) }),
      tracking: { enabled: true },
    });
    server.offline = offline;
    fakeLocation.updates.set('field-track', {} as never);
    fakeLocation.fixes = [AWAY];
    // A platform that takes its time to stop, as a real one does.
    const events: string[] = [];
    jest.spyOn(location, 'stopLocationUpdates').mockImplementation(async (task) => {
      events.push('stop begins');
      await new Promise((resolve) => setTimeout(resolve, 1500));
      fakeLocation.updates.delete(task);
      events.push('stop ends');
    });
    const run = autoPunch('exit').then(() => events.push('punch done'));
    await jest.advanceTimersByTimeAsync(1500);
    await run;
    expect(events).toEqual(['stop begins', 'stop ends', 'punch done']);
    expect(server.punchCalls.map(({ recording }) => ({ recording }))).toEqual(sent);
    expect(queue()[0]).toMatchObject({ kind: 'out', auto: 'exit' });
  });

  it.each([
    ['the fix is a mock', () => (fakeLocation.fixes = [nearHq(0, { mocked: true })])],
    ['no fix comes', () => (fakeLocation.fixes = [new Error('GPS off')])],
    ['automatic punching is off', () => fakeKv.data.delete('auto-punch')],
    ['there is no cache', () => fakeKv.data.delete('office-cache')],
    ['the cache is corrupt', () => fakeKv.data.set('office-cache', '{"offices":')],
  ])('punches nothing and shows nothing when %s', async (_case, arrange) => {
    const server = setUp();
    fakeLocation.fixes = [AT_HQ];
    arrange();
    await autoPunch('enter');
    expect(server.punchCalls).toEqual([]);
    expect(queue()).toEqual([]);
    expect(alerts()).toEqual([]);
  });

  it('runs one automatic punch at a time; a call meanwhile does nothing and is not repeated', async () => {
    const server = setUp();
    fakeLocation.fixes = [AT_HQ];
    await Promise.all([autoPunch('enter'), autoPunch('enter'), autoPunch('enter', true)]);
    expect(server.punchCalls).toHaveLength(1);
    expect(queue()).toHaveLength(1);
    expect(alerts()).toHaveLength(1);
  });

  it.each([
    ['the queue cannot be stored', () => fakeKv.failing.add('punch-queue')],
    ['reachability cannot be read', () => (fakeNetwork.fail = true)],
  ])('ends without a punch or an alert when %s, and the next call runs', async (_case, arrange) => {
    const server = setUp();
    fakeLocation.fixes = [AT_HQ];
    arrange();
    await expect(autoPunch('enter')).resolves.toBeUndefined();
    expect(server.punchCalls).toEqual([]);
    expect(alerts()).toEqual([]);

    fakeKv.failing.clear();
    fakeNetwork.fail = false;
    await autoPunch('enter');
    expect(server.punchCalls).toHaveLength(1);
  });

  it('keeps the punch and says it punched in when the sync itself fails', async () => {
    const server = setUp();
    global.fetch = jest.fn(
      async () => new Response('<h1>Bad gateway</h1>', { status: 502 }),
    ) as unknown as typeof fetch;
    fakeLocation.fixes = [AT_HQ];
    await autoPunch('enter');
    expect(server.punchCalls).toEqual([]);
    expect(queue()).toEqual([expect.objectContaining({ state: 'waiting', auto: 'enter' })]);
    expect(alerts()[0].title).toBe('Punched in at 9:30 am');
  });
});

describe('the office-fence task', () => {
  it.each([
    ['enter', AT_HQ, 'in'],
    ['exit', AWAY, 'out'],
  ] as const)('an %s event punches', async (type, fix, kind) => {
    const punchIn = entry('in', at(-60));
    const server = setUp(
      kind === 'out'
        ? { queue: [punchIn], today: dayOf({ check_in: at(-60), punches: counted([punchIn]) }) }
        : {},
    );
    fakeLocation.fixes = [fix];
    await fakeTasks.fireGeofence(FENCE_TASK, { error: null, data: { type, regionId: '7' } });
    expect(server.punchCalls.map((c) => c.punches[0])).toEqual([
      expect.objectContaining({ kind, auto: type }),
    ]);
  });

  it.each([
    [
      'an error',
      { error: 'Geofencing unavailable', data: { type: 'enter' as const, regionId: '7' } },
    ],
    ['no data', { error: null, data: null }],
  ])('ignores an event with %s', async (_case, body) => {
    const server = setUp();
    fakeLocation.fixes = [AT_HQ];
    await fakeTasks.fireGeofence(FENCE_TASK, body);
    expect(server.punchCalls).toEqual([]);
  });
});

describe('leaving the office with automatic punching off', () => {
  // T0 is 9:30 am in Kolkata on a Monday; the shift is 09:30-18:30, so it ends at T0 + 9 h.
  const SHIFT = [
    {
      date: '2024-05-06',
      kind: 'work',
      name: null,
      start: '09:30',
      end: '18:30',
      starts_at: null,
      ends_at: null,
    },
  ];
  const leave = async (minutes: number) => {
    jest.setSystemTime(T0 + minutes * 60000);
    await fakeTasks.fireGeofence(FENCE_TASK, {
      error: null,
      data: { type: 'exit', regionId: '7' },
    });
  };
  function punchedIn(workingDays: OfficeCache['working_days'] = SHIFT) {
    const punchIn = entry('in', at(-5));
    const server = setUp({
      queue: [punchIn],
      today: dayOf({ check_in: at(-5), punches: counted([punchIn]) }),
      workingDays,
    });
    fakeKv.data.delete('auto-punch');
    return server;
  }
  const LEFT = {
    title: 'Left the office? Punch out',
    body: "You're still punched in. Your shift ended at 6:30 pm.",
    channelId: 'attendance',
  };

  it.each<[string, () => void, number, (typeof LEFT)[]]>([
    [
      'after the shift, punched in: told once, nothing punched',
      () => punchedIn(),
      9 * 60 + 5,
      [LEFT],
    ],
    ['before the shift ends: nothing', () => punchedIn(), 8 * 60, []],
    [
      'punched out already: nothing',
      () => {
        const punches = [entry('in', at(-5)), entry('out', at(8 * 60))];
        setUp({
          queue: punches,
          today: dayOf({ check_in: at(-5), check_out: at(8 * 60), punches: counted(punches) }),
          workingDays: SHIFT,
        });
        fakeKv.data.delete('auto-punch');
      },
      9 * 60 + 5,
      [],
    ],
    ['without fixed hours: nothing', () => punchedIn([]), 9 * 60 + 5, []],
    [
      'with the reminders switched off: nothing',
      () => {
        punchedIn();
        fakeKv.data.set('punch-reminders', JSON.stringify({ on: false, minutes: 15 }));
      },
      9 * 60 + 5,
      [],
    ],
  ])('%s', async (_name, arrange, minutes, expected) => {
    arrange();
    await leave(minutes);
    expect(alerts()).toEqual(expected);
    expect(queue().filter((e) => e.kind === 'out' && e.punched_at > at(8 * 60))).toEqual([]);
  });

  it('tells once per punch-in, though the fence flickers, and opens the punch card', async () => {
    const server = punchedIn();
    await leave(9 * 60 + 5);
    await leave(9 * 60 + 10);
    expect(alerts()).toEqual([LEFT]);
    expect(fakeNotifications.shown[0].data).toEqual({ link: '/dashboard' });
    expect(server.punchCalls).toEqual([]);
  });
});

describe('sessions and owners', () => {
  it('makes no punch when the session ends while the fix is awaited', async () => {
    const server = setUp();
    let answer!: (fix: Fix) => void;
    jest
      .spyOn(location, 'currentFix')
      .mockImplementation(() => new Promise<Fix>((resolve) => (answer = resolve)));
    const run = autoPunch('enter', true);
    await jest.advanceTimersByTimeAsync(0);
    await signOut();
    answer(AT_HQ);
    await run;
    expect(queue()).toEqual([]);
    expect(server.punchCalls).toEqual([]);
    expect(alerts()).toEqual([]);
  });

  it("records the owner, and another employee's punch in does not make this one present", async () => {
    fakeKv.data.set('session-owner', 'vikram@acme.test');
    const theirs = entry('in', at(-30), { state: 'waiting', owner: 'asha@acme.test' });
    setUp({ queue: [theirs] });
    fakeKv.data.set('session-owner', 'vikram@acme.test');
    fakeLocation.fixes = [AT_HQ];
    await autoPunch('enter');
    const mine = queue().filter((e) => e.client_id !== theirs.client_id);
    expect(mine).toMatchObject([{ kind: 'in', auto: 'enter', owner: 'vikram@acme.test' }]);
    expect(queue().find((e) => e.client_id === theirs.client_id)?.state).toBe('waiting');
  });

  it.each([
    ["another employee's punch starts none", 'asha@acme.test', ['Punched in at 9:30 am']],
    ["this employee's own starts one", 'vikram@acme.test', []],
    ['an older entry without an owner counts as own', undefined, []],
  ])(
    'cool-down on a shared phone, after an automatic punch out 2 minutes ago: %s',
    async (_case, owner, titles) => {
      const left = entry('out', at(-2), { auto: 'exit', state: 'waiting', owner });
      setUp({ queue: [left] });
      fakeKv.data.set('session-owner', 'vikram@acme.test');
      fakeLocation.fixes = [AT_HQ];
      await autoPunch('enter');
      expect(alerts().map((a) => a.title)).toEqual(titles);
    },
  );

  it('offices that cannot be tested punch nobody out', async () => {
    const autoIn = entry('in', at(-60), { auto: 'enter' });
    const broken = { ...HQ, latitude: 'x' } as unknown as Office;
    const server = setUp({
      offices: [broken],
      queue: [autoIn],
      today: dayOf({ check_in: autoIn.punched_at, punches: counted([autoIn]) }),
    });
    fakeLocation.fixes = [AWAY];
    await autoPunch('exit');
    expect(server.punchCalls).toEqual([]);
  });

  it('a fix inside a larger overlapping fence is not a departure', async () => {
    const campus: Office = { ...ANNEX, id: 'campus', latitude: HQ.latitude, radius_m: 2000 };
    const autoIn = entry('in', at(-60), { auto: 'enter' });
    const server = setUp({
      offices: [HQ, campus],
      queue: [autoIn],
      today: dayOf({ check_in: autoIn.punched_at, punches: counted([autoIn]) }),
    });
    fakeLocation.fixes = [AWAY];
    await autoPunch('exit');
    expect(server.punchCalls).toEqual([]);
  });
});
