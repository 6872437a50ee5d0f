/*
 * Runs syncNow, refreshCache and the background task against a scripted server, with the local
 * store working over the fake platform. ServiceClient's sendPunches, geofences and me are spied
 * on, while alerts, office watching and tracking are replaced by mocks that do nothing. Tests
 * steer the answers through the shared `server` object, put punches in the queue, start a run and
 * then read back the queue, the cache and the recorded calls. SyncEngine keeps its current run in
 * module state, so beforeEach has to clear that, the store and the script before a session is set
 * up again.
 */
import { fakeKv, fakeSecure, fakeTasks } from '../platform/fake';
import { kv } from '../platform/kv';
import { showNew } from './Alerts';
import { watchOffices } from './OfficeWatch';
import { ApiError, OfflineError } from './errors';
import { syncTracking } from './FieldTracking';
import {
  getClockSkew,
  getLastSync,
  loadCache,
  loadQueue,
  markClockSkewTold,
  resetForTests as resetStore,
  saveCache,
  setToken,
  signOut,
  updateQueue,
} from './LocalStore';
import { ServiceClient, type GeofenceAnswer, type PunchAnswer } from './ServiceClient';
import {
  refreshCache,
  registerBackgroundSync,
  resetForTests,
  SYNC_TASK,
  syncNow,
} from './SyncEngine';
import type { DayRecord, OfficeCache, PunchEntry, PunchPayload, PunchResult } from './types';

// Jest lifts these calls above the imports, so SyncEngine itself receives the mocks. Reminders is
// not replaced: its updateReminders runs for real whenever a new cache is handed on.
jest.mock('./Alerts', () => ({ showNew: jest.fn(async () => undefined) }));
jest.mock('./OfficeWatch', () => ({ watchOffices: jest.fn(async () => undefined) }));
jest.mock('./FieldTracking', () => ({ syncTracking: jest.fn(async () => undefined) }));

/**
 * No test stores a server address, so this has to equal what getServer gives here; the checks on
 * showNew and geofences compare against it.
 */
const SERVER = 'http://127.0.0.1:8080';
const t0 = Date.parse('2025-03-10T03:00:00.000Z');
/**
 * Seconds after t0: at(3) is 03:00:03 UTC on that day, and at(-3000) is 50 minutes before t0.
 */
const at = (i: number) => new Date(t0 + i * 1000).toISOString();

/**
 * The number fixes id, kind and time together: entry(2) is p2, an 'in' two seconds after t0, and
 * entry(3) is p3, an 'out' one second later. Without `extra` the punch is waiting and has no
 * owner, so any session may claim it.
 */
function entry(i: number, extra: Partial<PunchEntry> = {}): PunchEntry {
  return {
    client_id: `p${i}`,
    kind: i % 2 ? 'out' : 'in',
    punched_at: at(i),
    gps_at: at(i),
    latitude: 1,
    longitude: 2,
    accuracy_m: 5,
    captured_offline: false,
    mocked: false,
    device: 'android',
    state: 'waiting',
    reason: null,
    office: null,
    ...extra,
  };
}

const day = (extra: Partial<DayRecord> = {}): DayRecord => ({
  date: '2025-03-10',
  timezone: 'Asia/Kolkata',
  check_in: null,
  check_out: null,
  ...extra,
});
const offices = [{ id: 1, name: 'HQ', latitude: 1, longitude: 2, radius_m: 100 }];
/**
 * Leaves out working_days, tolerance_minutes and missing_out, which refresh accepts: the cache
 * then gets an empty list, no tolerance field and null.
 */
const geoAnswer = (today = day()): GeofenceAnswer => ({
  offices,
  today,
  tracking: { enabled: true, every_minutes: 10 },
});

// A scripted server: accepts every punch unless told otherwise.
const server = {
  batches: [] as string[][],
  omit: new Set<string>(),
  /** Runs while a batch is in flight, before its answer. */
  during: null as null | ((batchNo: number) => Promise<void> | void),
  failOn: null as null | { batch: number; error: Error },
  /** How far off the server finds the phone's clock, in minutes. */
  skew: undefined as number | undefined,
};

let sendPunches: jest.SpyInstance;
let geofences: jest.SpyInstance;
let me: jest.SpyInstance;

beforeEach(async () => {
  // A run left in module state would be joined by the next test's first syncNow, and a recent
  // refreshCache could let a sync that sends nothing skip its refresh.
  resetForTests();
  resetStore();
  // Clears the recorded calls of the module mocks but keeps their implementations, so counts such
  // as showNew's start from zero in each test.
  jest.clearAllMocks();
  server.batches = [];
  server.omit = new Set();
  server.during = null;
  server.failOn = null;
  server.skew = undefined;
  sendPunches = jest
    .spyOn(ServiceClient, 'sendPunches')
    .mockImplementation(async (_s, _t, punches: PunchPayload[]) => {
      // push returns the new length, so batches are numbered from 1. The ids are recorded before
      // anything can fail, which is why a batch that gets no answer still shows up in
      // server.batches.
      const batchNo = server.batches.push(punches.map((p) => p.client_id));
      // Awaited before failOn is looked at, so a test can change the queue, end the session or
      // hold the batch open while the request counts as in flight.
      await server.during?.(batchNo);
      if (server.failOn?.batch === batchNo) throw server.failOn.error;
      // A punch in `omit` gets no result at all, which differs from a rejection: the engine has
      // nothing to apply and the punch stays waiting.
      const results: PunchResult[] = punches
        .filter((p) => !server.omit.has(p.client_id))
        .map((p) => ({ client_id: p.client_id, status: 'accepted', reason: null, office: 'HQ' }));
      // This day has a check-in, while the default geofences answer has none, so a cached day
      // shows which of the two wrote it. The skew field is absent when undefined, and the engine
      // then stores null for the offset.
      return {
        results,
        today: day({ check_in: at(0) }),
        ...(server.skew === undefined ? {} : { clock_skew_minutes: server.skew }),
      } satisfies PunchAnswer;
    });
  // The default profile carries no email, so a refresh learns no owner from it and leaves the
  // stored one alone.
  geofences = jest.spyOn(ServiceClient, 'geofences').mockImplementation(async () => geoAnswer());
  me = jest
    .spyOn(ServiceClient, 'me')
    .mockImplementation(async () => ({ full_name: 'Asha Rao', company_name: 'Acme Demo' }));
  await setToken('tok');
  // A session whose owner the sign-in refresh has learned.
  fakeKv.data.set('session-owner', 'asha@acme.test');
});

afterEach(() => jest.restoreAllMocks());

/**
 * Replaces the whole queue, newest first as the app keeps it: queueOf(3) stores p2, p1, p0.
 * Batches are expected the other way round, oldest first.
 */
const queueOf = (n: number) =>
  updateQueue(() => Array.from({ length: n }, (_, i) => entry(n - 1 - i)));
const states = async () =>
  Object.fromEntries((await loadQueue()).map((e) => [e.client_id, e.state]));

describe('a run', () => {
  test('without a token reports signed out and asks nothing', async () => {
    // The token lives in the secure store. With it gone, runOnce returns before it loads the queue
    // or makes a request.
    fakeSecure.data.clear();
    await queueOf(3);
    expect(await syncNow()).toEqual({ sent: 0, offline: false, signedOut: true });
    expect(sendPunches).not.toHaveBeenCalled();
    expect(geofences).not.toHaveBeenCalled();
    expect(showNew).not.toHaveBeenCalled();
  });

  test('sends, refreshes, shows news and stamps the sync', async () => {
    await queueOf(3);
    expect(await syncNow()).toEqual({ sent: 3, offline: false, signedOut: false });
    expect(server.batches).toEqual([['p0', 'p1', 'p2']]);
    expect(await states()).toEqual({ p0: 'accepted', p1: 'accepted', p2: 'accepted' });
    expect(showNew).toHaveBeenCalledWith(SERVER, 'tok', expect.any(Function));
    expect(await getLastSync()).toEqual(expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/));
    // The alerts are told when the session ends: an ended one shows none of them.
    const stillOn = (showNew as jest.Mock).mock.calls[0][2] as () => boolean;
    expect(stillOn()).toBe(true);
    await signOut();
    expect(stillOn()).toBe(false);
  });

  // 260 punches need six batches and a run may send five: 5 × 50 = 250, p0 to p249, and the last
  // ten wait for another run.
  test('stops after 5 batches of 50, oldest first', async () => {
    await queueOf(260);
    expect((await syncNow()).sent).toBe(250);
    expect(server.batches.map((b) => b.length)).toEqual([50, 50, 50, 50, 50]);
    expect(server.batches[0][0]).toBe('p0');
    expect(server.batches[4][49]).toBe('p249');
    const waiting = (await loadQueue())
      .filter((e) => e.state === 'waiting')
      .map((e) => e.client_id);
    expect(waiting.sort()).toEqual([
      'p250',
      'p251',
      'p252',
      'p253',
      'p254',
      'p255',
      'p256',
      'p257',
      'p258',
      'p259',
    ]);
  });

  // `sent` counts results, not punches transmitted. The first batch brings one result and the four
  // repeats of p1 bring none, so the total is 1; the limit of five batches is what ends the loop.
  test('a punch the answer leaves out goes again in the next batch, at most 5 times', async () => {
    await queueOf(2);
    server.omit.add('p1');
    expect((await syncNow()).sent).toBe(1);
    expect(server.batches).toEqual([['p0', 'p1'], ['p1'], ['p1'], ['p1'], ['p1']]);
    expect(await states()).toEqual({ p0: 'accepted', p1: 'waiting' });
  });

  test('a punch queued during a run goes in its next batch and survives the result update', async () => {
    await queueOf(1);
    server.during = async (n) => {
      // Queued after the batch was picked. The results are applied to the queue as updateQueue
      // finds it at that moment, not to the copy the batch came from; otherwise p9 would be lost
      // with the write.
      if (n === 1) await updateQueue((q) => [entry(9), ...q]);
    };
    expect((await syncNow()).sent).toBe(2);
    expect(server.batches).toEqual([['p0'], ['p9']]);
    expect(await states()).toEqual({ p9: 'accepted', p0: 'accepted' });
  });

  test('replaces the cached day after each batch, and builds no cache from it alone', async () => {
    // With the refresh failing offline, the punch answer is the one thing left in the run that
    // could write the cache.
    geofences.mockRejectedValue(new OfflineError("Can't reach the server"));
    await queueOf(1);
    await syncNow();
    expect(await loadCache()).toBeNull();

    const cache: OfficeCache = {
      offices,
      today: day(),
      name: 'A',
      company: 'B',
      fetched_at: at(0),
      tracking: { enabled: false },
    };
    await saveCache(cache);
    // p0 is already answered, so the second run needs a fresh punch to get an answer whose day can
    // replace the cached one.
    await updateQueue((q) => [entry(5), ...q]);
    await syncNow();
    expect(await loadCache()).toEqual({ ...cache, today: day({ check_in: at(0) }) });
  });

  test('a garbled punch answer fails the run and marks nothing answered', async () => {
    await queueOf(1);
    // The missing `results` array is noticed before the queue is written. The error is neither an
    // OfflineError nor a 401, so the run rejects instead of reporting a result.
    sendPunches.mockResolvedValue({ today: day() });
    await expect(syncNow()).rejects.toThrow('unreadable');
    expect(await states()).toEqual({ p0: 'waiting' });
  });
});

describe('failures', () => {
  const offline = () => new OfflineError("Can't reach the server");
  const unauthorized = () => new ApiError(401, 'unauthorized', 'Session ended');

  // Offline errors and 401s become flags on the result, and `sent` keeps what was answered before
  // them. The session's owner is already stored, so `me` is first asked in the refresh, after both
  // batches; that is why its 401 still comes with 60 sent.
  test.each<[string, () => void, Partial<{ sent: number; offline: boolean; signedOut: boolean }>]>([
    [
      'no answer in the second batch',
      () => (server.failOn = { batch: 2, error: offline() }),
      { sent: 50, offline: true },
    ],
    [
      '401 on the punches',
      () => (server.failOn = { batch: 1, error: unauthorized() }),
      { sent: 0, signedOut: true },
    ],
    [
      '401 from the profile after punches were sent',
      () => me.mockRejectedValue(unauthorized()),
      { sent: 60, signedOut: true },
    ],
    [
      'no answer to the office list',
      () => geofences.mockRejectedValue(offline()),
      { sent: 60, offline: true },
    ],
  ])('%s: reported, results kept, nothing after it done', async (_name, arrange, expected) => {
    // Sixty punches make one full batch of 50 and a second of 10, so a failure in batch 2 leaves
    // exactly 10 waiting.
    await queueOf(60);
    await storeDay();
    arrange();
    expect(await syncNow()).toEqual({ sent: 0, offline: false, signedOut: false, ...expected });
    // Answered entries beyond the 30 kept are trimmed; every unanswered one is still waiting.
    const waiting = (await loadQueue()).filter((e) => e.state === 'waiting').length;
    expect(waiting).toBe(60 - (expected.sent ?? 0));
    // The stamp is written near the end of the run, after the refresh and the alerts, so a run cut
    // short anywhere before leaves it unset.
    expect(await getLastSync()).toBeNull();
    expect(showNew).not.toHaveBeenCalled();
  });

  // The day is stored while the run goes on, so its failure surfaces at different places. With 30
  // punches it is met after the single batch, once the batch step is over. With 60, the first
  // answer's failure is met after the second batch's results are in the queue, so both batches are
  // marked before the run rejects.
  test.each([30, 60])(
    'a day that cannot be stored fails a run of %i punches, with every punch that went out marked',
    async (count) => {
      await queueOf(count);
      // A punch answer's day is stored only over an existing cache; without this one there would
      // be no write to fail.
      await storeDay();
      fakeKv.failing.add('office-cache');
      // Nor would the refresh store one, to fail the run in its stead.
      geofences.mockRejectedValue(offline());
      await expect(syncNow()).rejects.toThrow('office-cache');
      const sent = new Set(server.batches.flat());
      const queue = await loadQueue();
      expect(sent.size).toBeGreaterThan(0);
      expect(queue.filter((e) => sent.has(e.client_id) && e.state === 'waiting')).toEqual([]);
      expect(queue.filter((e) => e.state === 'waiting')).toHaveLength(count - sent.size);
      expect(await getLastSync()).toBeNull();
    },
  );

  // The last column is the punch's state afterwards: 'waiting' when the failure hits the batch
  // itself, 'accepted' when it comes later. A 403 is an ApiError too, but only status 401 is
  // turned into signedOut.
  test.each<[string, () => void, string]>([
    [
      'a 500 on the punches',
      () => (server.failOn = { batch: 1, error: new ApiError(500, 'server_error', 'Error 500') }),
      'waiting',
    ],
    [
      'a 403 from the office list',
      () => geofences.mockRejectedValue(new ApiError(403, 'forbidden', 'No')),
      'accepted',
    ],
    ['a storage failure', () => fakeKv.failing.add('last-sync'), 'accepted'],
  ])('%s fails the run', async (_name, arrange, state) => {
    await queueOf(1);
    arrange();
    await expect(syncNow()).rejects.toBeInstanceOf(Error);
    expect(await states()).toEqual({ p0: state });
    expect(await getLastSync()).toBeNull();
  });
});

describe('one run at a time', () => {
  test('late callers share the run and its outcome; the next call starts a new run', async () => {
    await queueOf(2);
    let release: () => void = () => undefined;
    server.during = () => new Promise<void>((resolve) => (release = resolve));
    const first = syncNow();
    // syncNow sets the current run before it returns, so a second call in the same tick already
    // finds it and gets the same promise.
    const second = syncNow();
    // Lets the run get as far as the held batch. Before that `release` is still the empty
    // function, and calling it then would leave the batch waiting forever.
    await new Promise((r) => setImmediate(r));
    release();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(server.batches).toEqual([['p0', 'p1']]);

    server.during = null;
    // Replaces the answered queue with a new waiting p0, so the next run has a batch to send and
    // the count goes from 1 to 2.
    await queueOf(1);
    await syncNow();
    expect(server.batches).toHaveLength(2);
  });

  test('late callers share a failure too', async () => {
    await queueOf(1);
    server.failOn = { batch: 1, error: new ApiError(500, 'server_error', 'boom') };
    const results = await Promise.allSettled([syncNow(), syncNow()]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(sendPunches).toHaveBeenCalledTimes(1);
  });
});

describe("the phone's clock", () => {
  // The offset travels with punch answers, not with the refresh, so each step queues another punch
  // to get a new answer. An answer without the field stores null, which clears the earlier 12
  // minutes.
  test('an offset the server finds is kept to be told once, and forgotten once it is gone', async () => {
    server.skew = 12;
    await queueOf(1);
    await syncNow();
    expect(await getClockSkew()).toEqual({ minutes: 12, told: false });
    await markClockSkewTold();
    // The same offset again is not told again.
    await updateQueue((q) => [entry(5), ...q]);
    await syncNow();
    expect(await getClockSkew()).toEqual({ minutes: 12, told: true });
    server.skew = undefined;
    await updateQueue((q) => [entry(6), ...q]);
    await syncNow();
    expect(await getClockSkew()).toBeNull();
  });
});

describe('refreshCache', () => {
  // Only rejected punches are repaired. p3 is rejected but listed in the server's day, so it
  // becomes accepted and loses its reason; p2 is not listed and stays rejected; p1 is listed but
  // waiting, and keeps waiting until its own result arrives.
  test('builds the cache, repairs punches counted after a rejection, and hands it on', async () => {
    await updateQueue(() => [
      entry(3, { state: 'rejected', reason: 'Outside' }),
      entry(2, { state: 'rejected', reason: 'Mock location' }),
      entry(1, { state: 'waiting' }),
    ]);
    const today = day({
      check_in: at(1),
      punches: [
        { client_id: 'p3', kind: 'out', punched_at: at(3), office: 'HQ', auto: false },
        { client_id: 'p1', kind: 'in', punched_at: at(1), office: 'HQ', auto: false },
      ],
    });
    const workingDays = [
      {
        date: '2024-05-06',
        kind: 'work',
        name: null,
        start: '09:30',
        end: '18:30',
        starts_at: '2024-05-06T04:00:00.000Z',
        ends_at: '2024-05-06T13:00:00.000Z',
      },
    ];
    const missing = { date: '2024-05-03', check_in: at(-3000), shift_end: null };
    geofences.mockResolvedValue({
      ...geoAnswer(today),
      working_days: workingDays,
      tolerance_minutes: 180,
      missing_out: missing,
    });

    await refreshCache(SERVER, 'tok');

    const cache = (await loadCache()) as OfficeCache;
    expect(cache).toEqual({
      offices,
      today,
      name: 'Asha Rao',
      company: 'Acme Demo',
      fetched_at: expect.any(String),
      tracking: { enabled: true, every_minutes: 10 },
      working_days: workingDays,
      tolerance_minutes: 180,
      missing_out: missing,
    });
    expect(Date.parse(cache.fetched_at)).not.toBeNaN();
    expect((await loadQueue()).map((e) => [e.client_id, e.state, e.reason])).toEqual([
      ['p3', 'accepted', null],
      ['p2', 'rejected', 'Mock location'],
      ['p1', 'waiting', null],
    ]);
    // refreshCache awaits the hand-over before it resolves, so both calls have been made by now.
    expect(watchOffices).toHaveBeenCalledWith(offices);
    expect(syncTracking).toHaveBeenCalledWith(cache);
  });

  test('reads server and token from the store, and does nothing without a token', async () => {
    await refreshCache();
    expect(geofences).toHaveBeenCalledWith(SERVER, 'tok');
    fakeSecure.data.clear();
    // Forgets the first call, so the check below sees just what the refresh without a token does.
    geofences.mockClear();
    await refreshCache();
    expect(geofences).not.toHaveBeenCalled();
  });

  // Both failures come before saveCache: first the profile request rejects, then the office list
  // is not an array. The old cache therefore stays, and nothing is handed on.
  test('the first failure fails it and keeps the old cache', async () => {
    const old: OfficeCache = {
      offices: [],
      today: day(),
      name: 'Old',
      company: 'Old',
      fetched_at: at(0),
      tracking: { enabled: false },
    };
    await saveCache(old);
    me.mockRejectedValue(new ApiError(500, 'server_error', 'Error 500'));
    await expect(refreshCache()).rejects.toThrow('Error 500');
    geofences.mockResolvedValue({ offices: null });
    me.mockResolvedValue({ full_name: 'A', company_name: 'B' });
    await expect(refreshCache()).rejects.toThrow('unreadable');
    expect(await loadCache()).toEqual(old);
    expect(watchOffices).not.toHaveBeenCalled();
  });
});

describe('background sync', () => {
  // Being offline is an ordinary result of syncNow, so the task reports success; a 500 makes the
  // run reject, which the task turns into false. The punch is still waiting after the first run,
  // so the second has something to send.
  test('the periodic task reports success for any result and failure when the run fails', async () => {
    await queueOf(1);
    sendPunches.mockRejectedValueOnce(new OfflineError("Can't reach the server"));
    expect(await fakeTasks.runPeriodic(SYNC_TASK)).toBe(true);
    sendPunches.mockRejectedValueOnce(new ApiError(500, 'server_error', 'boom'));
    expect(await fakeTasks.runPeriodic(SYNC_TASK)).toBe(false);
    expect(await states()).toEqual({ p0: 'waiting' });
  });

  test('registers every 15 minutes unless registered, and never fails', async () => {
    await registerBackgroundSync();
    expect(fakeTasks.registered.get(SYNC_TASK)).toBe(15);
    // An interval the engine would not choose itself: if it registered again, this would go back
    // to 15.
    fakeTasks.registered.set(SYNC_TASK, 60);
    await registerBackgroundSync();
    expect(fakeTasks.registered.get(SYNC_TASK)).toBe(60);
    fakeTasks.reset();
    fakeTasks.failRegister = true;
    await expect(registerBackgroundSync()).resolves.toBeUndefined();
  });
});

describe('owners on a shared phone', () => {
  const asha = 'asha@acme.test';
  const vikram = 'vikram@acme.test';

  // The owners go to p0, p1 and p2 in turn: another employee's punch, the session's own and one
  // without an owner. The last two may go out under this session.
  test.each([
    // owner of the session, entries' owners (undefined: from before owners), sent
    ['known session owner', vikram, [asha, vikram, undefined], ['p1', 'p2']],
    ['owner learned from /me first', null, [asha, vikram, undefined], ['p1', 'p2']],
  ])('%s: only own and ownerless punches go', async (_name, stored, owners, sent) => {
    if (stored) fakeKv.data.set('session-owner', stored);
    else fakeKv.data.delete('session-owner');
    // The capital letter is deliberate input: the stored owner has to end up in lower case, the
    // form the queue entries use, or p1 would not match the session.
    me.mockResolvedValue({ full_name: 'Vikram', company_name: 'Acme', email: 'Vikram@acme.test' });
    await updateQueue(() => owners.map((owner, i) => entry(i, owner ? { owner } : {})));
    await syncNow();
    expect(server.batches).toEqual([sent]);
    expect(server.batches.flat()).not.toContain('p0');
    expect(await states()).toEqual({ p0: 'waiting', p1: 'accepted', p2: 'accepted' });
    expect(fakeKv.data.get('session-owner')).toBe(vikram);
  });

  test("another employee's punches are never sent while their owner is unknown", async () => {
    fakeKv.data.delete('session-owner');
    // With no owner learned, the run goes on without one and does not ask again in its batch step:
    // the ownerless punch goes, the owned one stays.
    me.mockResolvedValue({ full_name: '?', company_name: 'Acme' }); // names nobody
    await updateQueue(() => [entry(0, { owner: asha }), entry(1)]);
    await syncNow();
    expect(server.batches).toEqual([['p1']]);
    expect((await states()).p0).toBe('waiting');
  });

  // The claim is written to the queue before the request leaves, so it survives a lost answer. The
  // second session finds p0 waiting but owned by someone else, and its run sends no batch.
  test('a punch is claimed by the session that first sends it, so no other ever sends it', async () => {
    await updateQueue(() => [entry(0)]);
    server.failOn = { batch: 1, error: new OfflineError("Can't reach the server") };
    await syncNow(); // the answer never came: still waiting, but now Asha's
    expect((await loadQueue())[0]).toMatchObject({ state: 'waiting', owner: asha });
    await signOut();
    await setToken('tok-v');
    fakeKv.data.set('session-owner', vikram);
    await syncNow();
    expect(server.batches).toEqual([['p0']]);
    expect((await loadQueue())[0].state).toBe('waiting');
  });

  // Of 300 punches, two batches are answered, leaving 200. The third was claimed in the same write
  // that stored the second answer, then failed, so its 50 are waiting with an owner and the other
  // 150 still have none.
  test("ownerless punches are claimed as they go: those never sent stay anyone's", async () => {
    await queueOf(300);
    server.failOn = { batch: 3, error: new OfflineError("Can't reach the server") };
    expect(await syncNow()).toMatchObject({ sent: 100, offline: true });
    const waiting = (await loadQueue()).filter((e) => e.state === 'waiting');
    const claimed = waiting.filter((e) => e.owner === asha).map((e) => e.client_id);
    expect(waiting).toHaveLength(200);
    expect(claimed.sort()).toEqual([...server.batches[2]].sort());
    expect(waiting.filter((e) => e.owner === undefined)).toHaveLength(150);
  });

  // p0 belongs to another employee and was not in the batch, so its result is dropped, as are null
  // and the entry without a status. Both results for p1 are kept: each counts towards `sent`,
  // giving 2, and the later one decides its state.
  test('results for punches that were not in the batch change nothing', async () => {
    fakeKv.data.set('session-owner', vikram);
    await updateQueue(() => [entry(0, { owner: asha }), entry(1, { owner: vikram })]);
    sendPunches.mockImplementationOnce(async () => ({
      results: [
        { client_id: 'p0', status: 'accepted', reason: null, office: 'HQ' },
        { client_id: 'p1', status: 'rejected', reason: 'first', office: null },
        { client_id: 'p1', status: 'accepted', reason: null, office: 'HQ' },
        null,
        { client_id: 'p1' },
      ],
      today: day(),
    }));
    expect((await syncNow()).sent).toBe(2);
    expect(await states()).toEqual({ p0: 'waiting', p1: 'accepted' });
  });
});

describe('a run outliving its session', () => {
  // Results are written whether or not the session has ended, since the server did take those
  // punches. The cache write is tied to the session the run began with and is refused once that is
  // over, so no hand-over, alerts or sync stamp follow.
  test.each([
    ['during a batch', 'batch'],
    ['during the refresh', 'refresh'],
  ])('signed out %s: results land, nothing else comes back', async (_name, when) => {
    await saveCache({ ...geoAnswer(), name: 'A', company: 'B', fetched_at: at(0) });
    await queueOf(2);
    const signOutNow = async () => {
      await signOut();
    };
    if (when === 'batch') server.during = signOutNow;
    else
      geofences.mockImplementation(async () => {
        await signOutNow();
        return geoAnswer(day({ check_in: at(0) }));
      });
    const result = await syncNow();
    expect(result.signedOut).toBe(true);
    expect(await states()).toEqual({ p0: 'accepted', p1: 'accepted' });
    expect(await loadCache()).toBeNull();
    expect(fakeKv.data.has('office-cache')).toBe(false);
    expect(watchOffices).not.toHaveBeenCalled();
    expect(syncTracking).not.toHaveBeenCalled();
    expect(showNew).not.toHaveBeenCalled();
    expect(await getLastSync()).toBeNull();
  });

  test("a new session's caller does not share the old run: it waits, then runs its own", async () => {
    await queueOf(1);
    let release!: () => void;
    // Holds just the first batch; the new session's own batch is number 2 and must be answered at
    // once, or its run would never end.
    server.during = (n) =>
      n === 1 ? new Promise<void>((resolve) => (release = resolve)) : undefined;
    const old = syncNow();
    await new Promise(setImmediate);
    await signOut();
    await setToken('tok-b');
    await updateQueue((q) => [entry(9), ...q]);
    // The session has changed since the old run began, so this call waits for that run to settle,
    // whether it succeeds or fails, and then calls syncNow again.
    const fresh = syncNow();
    release();
    expect((await old).signedOut).toBe(true);
    expect(await fresh).toEqual({ sent: 1, offline: false, signedOut: false });
    expect(server.batches).toEqual([['p0'], ['p9']]);
    // The second argument of sendPunches is the token: p9 went out under the new session's.
    expect(sendPunches.mock.calls[1][1]).toBe('tok-b');
  });
});

describe('joining a run', () => {
  test('a punch queued during the refresh goes out in the same run', async () => {
    geofences.mockImplementationOnce(async () => {
      await updateQueue((q) => [entry(7), ...q]);
      // Not awaited on purpose: this returns the promise of the very run that is waiting for this
      // geofences answer, so awaiting it would lock both. Joining after the batch step marks the
      // run to send once more before it ends.
      void syncNow();
      return geoAnswer();
    });
    expect((await syncNow()).sent).toBe(1);
    expect(server.batches).toEqual([['p7']]);
    expect((await states()).p7).toBe('accepted');
  });
});

describe('told once the punches are answered', () => {
  test('before the refresh and the alerts, with the punches already stored as answered', async () => {
    await queueOf(2);
    let release: () => void = () => undefined;
    // Keeps the office list unanswered until `release`, so whatever the callback records is known
    // to come before the refresh is done.
    geofences.mockImplementationOnce(
      () => new Promise<GeofenceAnswer>((resolve) => (release = () => resolve(geoAnswer()))),
    );
    const heard: unknown[] = [];
    const run = syncNow(async (result) => {
      heard.push(result, await states(), (showNew as jest.Mock).mock.calls.length);
    });
    await waitUntil(() => heard.length === 3);
    expect(heard).toEqual([
      { sent: 2, offline: false, signedOut: false },
      { p0: 'accepted', p1: 'accepted' },
      0,
    ]);
    release();
    expect(await run).toEqual({ sent: 2, offline: false, signedOut: false });
    expect(showNew).toHaveBeenCalledTimes(1);
  });

  // `early` joins while the batch step is still ahead and is added to the listeners. `late` joins
  // from inside the refresh, when they have been told already, so its callback is dropped and the
  // shared promise is its signal.
  test('a caller joining before the batch step hears it; one joining after, only the end', async () => {
    await queueOf(1);
    const early = jest.fn();
    const late = jest.fn();
    geofences.mockImplementationOnce(async () => {
      void syncNow(late);
      return geoAnswer();
    });
    const first = syncNow();
    void syncNow(early);
    await first;
    expect(early).toHaveBeenCalledWith({ sent: 1, offline: false, signedOut: false });
    expect(late).not.toHaveBeenCalled();
  });

  type Settle = { resolve: () => void; reject: (e: Error) => void };
  test.each<[string, (settle: Settle) => void]>([
    ['once it is shown', (settle) => settle.resolve()],
    ['and goes on when the caller fails', (settle) => settle.reject(new Error('no screen'))],
  ])('the rest of the run waits for the promise the caller gives: %s', async (_name, end) => {
    await queueOf(1);
    let settle!: Settle;
    // The Promise constructor runs its function at once, so `settle` is set before the run can ask
    // for `shown`.
    const shown = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    let told = false;
    const run = syncNow(() => {
      told = true;
      return shown;
    });
    await waitUntil(() => told);
    // Gives a run that did not wait time to move on; without the pause the checks below could pass
    // merely because they came too early.
    await new Promise((r) => setTimeout(r, 5));
    expect(server.batches).toEqual([['p0']]);
    expect(geofences).not.toHaveBeenCalled();
    expect(me).not.toHaveBeenCalled();
    expect(showNew).not.toHaveBeenCalled();
    end(settle);
    expect(await run).toEqual({ sent: 1, offline: false, signedOut: false });
    expect(geofences).toHaveBeenCalledTimes(1);
    expect(showNew).toHaveBeenCalledTimes(1);
  });

  test("the caller hears while the answer's day is still being stored", async () => {
    await queueOf(1);
    // Has to come before kv.set is replaced: it writes the same key and would otherwise wait on
    // `held`, which is released much later.
    await storeDay();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy goes in, so the replacement can pass writes through to the real method
    // instead of calling itself.
    const set = kv.set.bind(kv);
    const spy = jest.spyOn(kv, 'set').mockImplementation(async (key, value) => {
      if (key === 'office-cache') await held;
      return set(key, value);
    });
    try {
      let told = false;
      const run = syncNow(() => {
        told = true;
      });
      await waitUntil(() => told);
      // waitUntil gives up silently, so this is what fails if the caller was not told while the
      // write was held.
      expect(told).toBe(true);
      expect(geofences).not.toHaveBeenCalled();
      release();
      expect(await run).toEqual({ sent: 1, offline: false, signedOut: false });
      expect(geofences).toHaveBeenCalledTimes(1);
    } finally {
      spy.mockRestore();
    }
  });

  test('offline, the run ends without telling: its end is the signal', async () => {
    await queueOf(1);
    // The error leaves the batch step before the listeners are told, and the run ends with the
    // offline flag set.
    server.failOn = { batch: 1, error: new OfflineError('No internet connection') };
    const told = jest.fn();
    expect(await syncNow(told)).toMatchObject({ offline: true });
    expect(told).not.toHaveBeenCalled();
  });
});

/** A cache holding no offices and a day, for the answer's day to be stored over. */
function storeDay() {
  return saveCache({
    offices: [],
    today: day(),
    name: 'A',
    company: 'B',
    fetched_at: at(0),
    tracking: { enabled: false },
  });
}

/**
 * Polls up to 100 times, about a millisecond apart, then returns even if the condition is still
 * false; the checks after it have to catch that.
 */
async function waitUntil(done: () => boolean) {
  for (let i = 0; i < 100 && !done(); i++) await new Promise((r) => setTimeout(r, 1));
}

test('one day punch that is not an object does not fail the refresh', async () => {
  await updateQueue(() => [entry(1, { state: 'rejected', reason: 'Outside' })]);
  // null and 'x' are skipped when the day's punches are read, while p1 beside them still counts
  // and turns its rejected entry into an accepted one.
  const punches = [null, 'x', { client_id: 'p1', kind: 'in', punched_at: at(1), office: 'HQ' }];
  geofences.mockResolvedValue(geoAnswer(day({ punches } as unknown as Partial<DayRecord>)));
  await expect(syncNow()).resolves.toMatchObject({ offline: false, signedOut: false });
  expect((await states()).p1).toBe('accepted');
  expect(await loadCache()).not.toBeNull();
});
