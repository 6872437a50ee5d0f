// The sync engine against the real demo server on loopback, with fault injection.
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

import { createServer } from '../server/app';
import type { Fault, FaultRequest, Faults } from '../server/faults';
import { demoAccount, demoPassword, DEMO_OFFICES } from '../server/seed';
import { fakeSecure } from '../platform/fake';
import {
  getLastSync,
  loadQueue,
  resetForTests as resetStore,
  setServer,
  setToken,
  updateQueue,
} from './LocalStore';
import { ServiceClient } from './ServiceClient';
import { refreshCache, resetForTests, syncNow } from './SyncEngine';
import type { PunchEntry } from './types';

/**
 * Punches are made at this office's coordinates, so they count unless a test moves them.
 */
const hq = DEMO_OFFICES[0];
// Early afternoon in India, so every punch of a test falls on one office day.
const NOW = Date.parse('2025-03-10T08:00:00.000Z');
const PUNCHES = '/api/me/attendance/punches';

let app: FastifyInstance;
let url: string;
/**
 * The server gets this object once per test; the tests steer it afterwards by changing `plan` or
 * `punchFaults`.
 */
const faults: Faults = { plan: null };
let seen: FaultRequest[] = [];
/** Faults by the 1-based number of the punch request. */
let punchFaults: Record<number, Fault> = {};

// The order matters: stores are emptied first, the server must listen before its address is known,
// and `refreshCache` needs the stored address and token.
beforeEach(async () => {
  resetForTests();
  resetStore();
  seen = [];
  punchFaults = {};
  // The request is recorded before it is counted, so the first punch request has number 1. With `{
  // 2: fault }` the first passes and the second fails.
  faults.plan = (req) => {
    seen.push(req);
    if (req.path !== PUNCHES) return null;
    return punchFaults[seen.filter((r) => r.path === PUNCHES).length] ?? null;
  };
  // A fixed clock keeps the server's idea of today in step with the punch times.
  app = await createServer({ faults, now: () => new Date(NOW) });
  // Port 0 lets the system pick a free one, which the address is then read from.
  await app.listen({ host: '127.0.0.1', port: 0 });
  url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  await setServer(url);
  const { token } = await ServiceClient.login(url, demoAccount('employee').email, demoPassword());
  await setToken(token!);
  // As the sign-in screen does: a refresh, which also tells the phone whose session this is.
  await refreshCache();
  // Forgets the sign-in requests, so a test sees just its own.
  seen = [];
});

afterEach(() => app.close());

/**
 * 05:00 UTC, which is 10:30 in India; punch 259 falls 259 seconds later, at 10:34:19.
 */
const start = NOW - 3 * 3600e3;
/**
 * A higher number is a later punch. Ids are padded to four digits so that sorting them as text
 * gives the same order.
 */
function punch(i: number, extra: Partial<PunchEntry> = {}): PunchEntry {
  const at = new Date(start + i * 1000).toISOString();
  return {
    client_id: `c-${String(i).padStart(4, '0')}`,
    kind: i % 2 ? 'out' : 'in',
    punched_at: at,
    gps_at: at,
    latitude: hq.latitude,
    longitude: hq.longitude,
    accuracy_m: 8,
    captured_offline: false,
    mocked: false,
    device: 'Google Pixel 8',
    state: 'waiting',
    reason: null,
    office: hq.name,
    ...extra,
  };
}

/** Queues n punches, oldest at the tail as the app stores them. */
const queue = (n: number) =>
  updateQueue(() => Array.from({ length: n }, (_, i) => punch(n - 1 - i)));
const punchRequests = () => seen.filter((r) => r.path === PUNCHES).length;
const waitingIds = async () =>
  (await loadQueue())
    .filter((e) => e.state === 'waiting')
    .map((e) => e.client_id)
    .sort();
/**
 * Reads the server's own table, past the API, and leaves out the seeded rows. The status isn't
 * looked at, so a refused punch would be listed as well.
 */
const counted = () =>
  (
    app.korvana.db
      .prepare("SELECT client_id FROM punches WHERE client_id NOT LIKE 'seed-%' ORDER BY client_id")
      .all() as {
      client_id: string;
    }[]
  ).map((r) => r.client_id);
/**
 * The end is exclusive: `ids(0, 3)` gives c-0000, c-0001 and c-0002.
 */
const ids = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => `c-${String(from + i).padStart(4, '0')}`);

// 5 × 50 = 250 go in the first run, which leaves c-0250 to c-0259 for the second.
test('260 punches go as 5 batches of 50, oldest first; the rest in the next run', async () => {
  await queue(260);

  expect(await syncNow()).toEqual({ sent: 250, offline: false, signedOut: false });
  expect(punchRequests()).toBe(5);
  expect(counted()).toEqual(ids(0, 250));
  expect(await waitingIds()).toEqual(ids(250, 260));
  // Punches left over by the batch limit don't keep a run from counting as complete.
  expect(await getLastSync()).not.toBeNull();

  expect(await syncNow()).toEqual({ sent: 10, offline: false, signedOut: false });
  expect(counted()).toEqual(ids(0, 260));
  const stored = await loadQueue();
  // `applyResults` keeps the newest 30 answered entries, here c-0259 down to c-0230.
  expect(stored).toHaveLength(30);
  expect(stored.every((e) => e.state === 'accepted')).toBe(true);
  expect(stored[0].client_id).toBe('c-0259');
});

test('connection lost in the second batch: offline, first batch kept, last sync unchanged', async () => {
  await queue(60);
  punchFaults = { 2: { kind: 'drop-before' } };

  expect(await syncNow()).toEqual({ sent: 50, offline: true, signedOut: false });
  expect(await waitingIds()).toEqual(ids(50, 60));
  // The run broke off, so no sync time is stamped although 50 punches got through.
  expect(await getLastSync()).toBeNull();
  // Nothing after the failed batch was asked for.
  expect(seen.map((r) => r.path)).toEqual([PUNCHES, PUNCHES]);

  expect(await syncNow()).toMatchObject({ sent: 10, offline: false });
  expect(counted()).toEqual(ids(0, 60));
});

// The phone can't tell this from a lost request, so it sends the same `client_id`s again. The
// server must recognise them, answer with a result and store no second row.
test('an answer lost after the server stored the batch: the resend is not counted twice', async () => {
  await queue(3);
  punchFaults = { 1: { kind: 'drop-after' } };

  expect((await syncNow()).offline).toBe(true);
  expect(await waitingIds()).toEqual(ids(0, 3));
  expect(await syncNow()).toMatchObject({ sent: 3, offline: false });
  expect(counted()).toEqual(ids(0, 3));
  expect((await loadQueue()).map((e) => e.state)).toEqual(['accepted', 'accepted', 'accepted']);
});

// The second sync has nothing waiting. The change arrives through the refresh, which brings the
// server's counted punches for the day.
test('a refused punch that the server later counts shows as counted after the next sync', async () => {
  // Far outside every fence: refused with the server's reason.
  await updateQueue(() => [punch(0, { latitude: hq.latitude + 0.05 })]);
  await syncNow();
  const [refused] = await loadQueue();
  expect(refused.state).toBe('rejected');
  expect(refused.reason).toMatch(/from Bengaluru HQ/);

  // HR approves it on the server.
  app.korvana.db
    .prepare("UPDATE punches SET status = 'accepted', reason = NULL WHERE client_id = ?")
    .run(refused.client_id);
  expect((await syncNow()).sent).toBe(0);
  const [repaired] = await loadQueue();
  expect(repaired).toMatchObject({ client_id: refused.client_id, state: 'accepted', reason: null });
});

test('two calls during one run share it', async () => {
  await queue(2);
  // The delay keeps the first run busy while the second call comes in.
  punchFaults = { 1: { kind: 'delay', ms: 50 } };
  const [a, b] = await Promise.all([syncNow(), syncNow()]);
  // Compares identity: both callers get the very same result object, not two equal ones.
  expect(a).toBe(b);
  expect(a.sent).toBe(2);
  expect(punchRequests()).toBe(1);
  expect(counted()).toEqual(ids(0, 2));
});

// Unlike a lost connection, an error status isn't folded into the result: the promise rejects. The
// HTML body reads as an empty object, hence the plain "Error 500".
test('a 500 on the punches fails the run and sends them again next time', async () => {
  await queue(2);
  punchFaults = { 1: { kind: 'status', status: 500, html: true } };
  await expect(syncNow()).rejects.toMatchObject({
    status: 500,
    code: 'error',
    message: 'Error 500',
  });
  expect(await waitingIds()).toEqual(ids(0, 2));
  expect((await syncNow()).sent).toBe(2);
});

test('no token: signed out, and no request is made', async () => {
  // The token lives in the secure store, so emptying it ends the session on the phone.
  fakeSecure.data.clear();
  await queue(2);
  expect(await syncNow()).toEqual({ sent: 0, offline: false, signedOut: true });
  expect(seen).toEqual([]);
});

test('the server ending the session mid-run: signed out, results kept', async () => {
  await queue(2);
  // Replaces the whole plan, so `seen` records nothing here. The punches go out before the profile
  // is asked for, which is why two are sent and the run still ends signed out.
  faults.plan = (req) => (req.path === '/api/me' ? { kind: 'status', status: 401 } : null);
  expect(await syncNow()).toEqual({ sent: 2, offline: false, signedOut: true });
  expect(await waitingIds()).toEqual([]);
  expect(await getLastSync()).toBeNull();
});
