// A punch, once the queue has stored it, reaches the server exactly once and never leaves the
// queue unanswered, whatever the network, the server or a killed process does in between.
// Random scenarios against the real demo server on loopback. NO_LOST_PUNCH_SEED replays a run,
// NO_LOST_PUNCH_CASE replays one scenario of it, NO_LOST_PUNCH_SCENARIOS sets how many run. The
// scenarios are shared among the noLostPunch.*.integration test files, which Jest runs side by
// side, each with its own server: scenario i runs in file i mod the number of files.
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

import type * as FakePlatform from '../platform/fake';
import type { KvStore } from '../platform/types';
import { createServer } from '../server/app';
import type { Fault, FaultRequest, Faults } from '../server/faults';
import { demoAccount, demoPassword, DEMO_OFFICES, type DemoKey } from '../server/seed';
import type * as AutoPunchModule from './AutoPunch';
import type * as LocalStoreModule from './LocalStore';
import { ownerOf } from './PunchQueue';
import { ServiceClient } from './ServiceClient';
import type * as SyncEngineModule from './SyncEngine';
import { caseSeed, seeded, type Random } from './testing/random';
import type { PunchEntry, SyncResult } from './types';

function envNumber(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number`);
  return value;
}

const SEED = envNumber(
  'NO_LOST_PUNCH_SEED',
  process.env.NO_LOST_PUNCH_SEED,
  Math.floor(Math.random() * 2 ** 32),
);
const SCENARIOS = envNumber('NO_LOST_PUNCH_SCENARIOS', process.env.NO_LOST_PUNCH_SCENARIOS, 1000);
const ONLY = process.env.NO_LOST_PUNCH_CASE
  ? envNumber('NO_LOST_PUNCH_CASE', process.env.NO_LOST_PUNCH_CASE, 0)
  : null;

const QUEUE_KEY = 'punch-queue';
const PUNCHES = '/api/me/attendance/punches';
/** The longest client time-out (the punch upload); advancing by it ends every hung request. */
const LONGEST_TIMEOUT_MS = 90000;
// Plain employees without a second factor; scenarios take turns so each starts with a clean day.
const EMPLOYEES: DemoKey[] = ['employee', 'manager', 'field'];
const hq = DEMO_OFFICES[0];

// ---- the server and its faults ---------------------------------------------------------------

/** What the scenarios exercised, printed at the end so a weak run shows. */
const seen = {
  faults: {} as Record<string, number>,
  offline: 0,
  signedOut: 0,
  failed: 0,
  sent: 0,
  killedMidRun: 0,
  longQueues: 0,
  over100: 0,
  switches: 0,
  autoPunches: 0,
  approvals: 0,
  mangled: 0,
  doubleSyncs: 0,
};

interface Planned {
  fault: Fault;
  punchesOnly: boolean;
  left: number;
}

let app: FastifyInstance;
let url: string;
const sessions = new Map<DemoKey, { token: string; employeeId: number; owner: string }>();
/** Employee ids by the owner text the phone records for them. */
const employeeOf = new Map<string, number>();
/** Faults waiting for the requests they will hit, first come first served. */
let script: Planned[] = [];
/** Hang and delay faults handed out and not yet released by moving the clock on. */
let stalls: Fault[] = [];
/** Requests the server holds open. */
let open = 0;
/** client_ids named in punch answers that reached a phone. */
const answered = new Set<string>();
const realFetch = globalThis.fetch;

/** The scenario whose phones are talking now; the fetch wrappers report to it. */
let active: Scenario | null = null;
/** client_ids on their way to the server, with the phone process that sent them. */
const inFlight = new Map<string, Phone>();

/** Notes every punch result that reaches a phone, without touching what the engine reads. */
const watchedFetch: typeof fetch = async (input, init) => {
  const res = await realFetch(input, init);
  if (String(input).endsWith(PUNCHES) && res.ok) {
    res
      .clone()
      .text()
      .then((text) => {
        for (const r of (JSON.parse(text) as { results: { client_id: string }[] }).results) {
          answered.add(r.client_id);
        }
      })
      .catch(() => undefined);
  }
  return res;
};

/**
 * Between the server and the phone: checks that a live process never has one punch on its way
 * twice at once, and, in scenarios that ask for it, garbles the answers the way a faulty server
 * might: a stale duplicate before the real result, results for punches that were not sent,
 * unreadable results after the real ones.
 */
const manglingFetch: typeof fetch = async (input, init) => {
  const s = active;
  if (!s || !String(input).endsWith(PUNCHES)) return watchedFetch(input, init);
  const sender = s.phones[s.phones.length - 1];
  const ids = (JSON.parse(String(init?.body)) as { punches: { client_id: string }[] }).punches.map(
    (p) => p.client_id,
  );
  for (const id of ids) {
    const other = inFlight.get(id);
    if (other === sender && !sender.dead) s.violations.push(`${id} is on its way twice at once`);
  }
  for (const id of ids) inFlight.set(id, sender);
  const done = () => {
    for (const id of ids) if (inFlight.get(id) === sender) inFlight.delete(id);
  };
  let res: Response;
  try {
    res = await watchedFetch(input, init);
  } catch (error) {
    done();
    throw error;
  }
  if (!res.ok || !s.mangle) {
    done();
    return res;
  }
  let body: { results: unknown[]; today?: unknown };
  try {
    body = JSON.parse(await res.text());
  } catch (error) {
    done();
    throw error;
  }
  done();
  const rnd = s.mangleRnd;
  const sent = new Set(ids);
  const results: unknown[] = [];
  for (const r of body.results) {
    const id = (r as { client_id: string }).client_id;
    if (rnd.chance(0.3)) {
      // A stale duplicate first: the later result is the one that counts.
      results.push({
        client_id: id,
        status: rnd.pick(['accepted', 'rejected']),
        reason: 'stale',
        office: null,
      });
    }
    results.push(r);
    if (rnd.chance(0.2)) {
      results.push(
        rnd.pick([
          null,
          'x',
          { client_id: id },
          { client_id: id, status: '' },
          { status: 'accepted' },
        ]),
      );
    }
  }
  // Results for punches this request did not carry, waiting ones above all.
  for (const id of s.everStored) {
    if (!sent.has(id) && rnd.chance(0.05)) {
      results.push({ client_id: id, status: 'accepted', reason: null, office: 'Nowhere' });
    }
  }
  seen.mangled += 1;
  return new Response(JSON.stringify({ ...body, results }), {
    status: res.status,
    headers: { 'content-type': 'application/json' },
  });
};

const faults: Faults = {
  plan: (req: FaultRequest) => {
    const i = script.findIndex((p) => !p.punchesOnly || req.path === PUNCHES);
    if (i < 0) return null;
    const planned = script[i];
    planned.left -= 1;
    if (planned.left <= 0) script.splice(i, 1);
    if (planned.fault.kind === 'hang' || planned.fault.kind === 'delay') stalls.push(planned.fault);
    const name =
      planned.fault.kind === 'status' ? `status ${planned.fault.status}` : planned.fault.kind;
    seen.faults[name] = (seen.faults[name] ?? 0) + 1;
    return planned.fault;
  },
};

/** Moves the fake clock past every stall handed out so far: delays end, hung requests time out. */
function releaseStalls(): void {
  if (stalls.length === 0) return;
  const ms = Math.max(...stalls.map((f) => (f.kind === 'delay' ? f.ms + 1 : LONGEST_TIMEOUT_MS)));
  stalls = [];
  jest.advanceTimersByTime(ms);
}

const db = () => app.korvana.db;
const serverRows = (clientId: string) =>
  db().prepare('SELECT employee_id, status FROM punches WHERE client_id = ?').all(clientId) as {
    employee_id: number;
    status: string;
  }[];

// ---- one phone process -----------------------------------------------------------------------

type Outcome = { result: SyncResult } | { error: unknown };

interface Phone {
  store: typeof LocalStoreModule;
  sync: typeof SyncEngineModule;
  auto: typeof AutoPunchModule;
  fakes: typeof FakePlatform;
  dead: boolean;
  /** Runs this process started that have not ended yet. */
  busy: number;
}

/** What one scenario saw; a violation is recorded rather than thrown inside the engine. */
interface Scenario {
  employeeId: number;
  /** The two employees who share the phone in this scenario; the first starts signed in. */
  pair: [DemoKey, DemoKey];
  /** Who is signed in now (null between a sign-out and the next sign-in). */
  who: DemoKey | null;
  /** The owner each stored entry was made under (null: made before the owner was known). */
  owners: Map<string, string | null>;
  /** The phone's clock runs this far from the real one, so punches spread over days. */
  clockMs: number;
  mangle: boolean;
  mangleRnd: Random;
  /** Punches the server first refused and then counted (as a correction would). */
  approved: Set<string>;
  /** Every client_id that a stored queue ever held. */
  everStored: Set<string>;
  /** Entries that stopped being "waiting" (answered, or trimmed after their answer). */
  leftWaiting: Set<string>;
  added: string[];
  runs: Promise<Outcome>[];
  violations: string[];
  phones: Phone[];
}

const parseQueue = (text: string | undefined): PunchEntry[] =>
  text === undefined ? [] : (JSON.parse(text) as PunchEntry[]);

/** Checks every queue write against the one before it and against the server's records. */
function checkQueueWrite(s: Scenario, before: PunchEntry[], after: PunchEntry[]): void {
  const fail = (text: string) => s.violations.push(text);
  const afterById = new Map(after.map((e) => [e.client_id, e]));
  if (afterById.size !== after.length) fail('a client_id is in the stored queue twice');
  const beforeIds = new Set(before.map((e) => e.client_id));
  for (const was of before) {
    const now = afterById.get(was.client_id);
    if (was.state === 'waiting') {
      if (now?.state === 'waiting') continue;
      // Answered, and perhaps trimmed at once: the server must hold it, and an answer for it
      // must have reached the phone (checked once the scenario is over).
      s.leftWaiting.add(was.client_id);
      const rows = serverRows(was.client_id);
      if (rows.length === 0) {
        fail(`waiting punch ${was.client_id} stopped waiting, unjudged by the server`);
      } else if (now && rows[0].status !== now.state && !s.approved.has(was.client_id)) {
        // (A correction may land between the server's answer and the phone's write.)
        fail(`${was.client_id} stored as ${now.state}, the server has ${rows[0].status}`);
      }
    } else if (now?.state === 'waiting') fail(`answered punch ${was.client_id} is waiting again`);
  }
  for (const e of after) {
    if (beforeIds.has(e.client_id)) continue;
    if (e.state !== 'waiting') fail(`new entry ${e.client_id} is ${e.state}`);
    s.everStored.add(e.client_id);
    s.owners.set(e.client_id, e.owner ?? null);
  }
}

/** The kv store of a live phone: every queue write is checked as it happens. */
class WatchedStore extends Map<string, string> {
  constructor(
    entries: Iterable<[string, string]>,
    private readonly scenario: Scenario,
  ) {
    super();
    for (const [k, v] of entries) super.set(k, v);
  }

  set(key: string, value: string): this {
    if (key === QUEUE_KEY) {
      checkQueueWrite(this.scenario, parseQueue(super.get(key)), parseQueue(value));
    }
    return super.set(key, value);
  }
}

/** The storage of a killed process: nothing reads or writes it any more. */
class DeadStore extends Map<string, string> {
  get(): never {
    throw new Error('The process was killed');
  }
  set(): never {
    throw new Error('The process was killed');
  }
  delete(): never {
    throw new Error('The process was killed');
  }
}

/**
 * Starts a phone process: fresh engine modules over the storage that survived. Storage calls
 * take a random few turns, as on a phone, so concurrent queue changes really interleave.
 */
function boot(
  s: Scenario,
  rnd: Random,
  kvData: Iterable<[string, string]>,
  secureData: Map<string, string>,
): Phone {
  let phone!: Phone;
  /* eslint-disable @typescript-eslint/no-require-imports -- a fresh module registry per process */
  jest.isolateModules(() => {
    phone = {
      fakes: require('../platform/fake'),
      store: require('./LocalStore'),
      sync: require('./SyncEngine'),
      auto: require('./AutoPunch'),
      dead: false,
      busy: 0,
    };
    const { kv } = require('../platform/kv') as { kv: KvStore };
    const { get, set, remove } = kv;
    const lag = async () => {
      for (let i = rnd.int(0, 2); i > 0; i--) await new Promise(setImmediate);
    };
    kv.get = async (key) => (await lag(), get(key));
    kv.set = async (key, value) => (await lag(), set(key, value));
    kv.remove = async (key) => (await lag(), remove(key));
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  phone.fakes.fakeKv.data = new WatchedStore(kvData, s);
  phone.fakes.fakeSecure.data = new Map(secureData);
  s.phones.push(phone);
  return phone;
}

/** Kills a process at this very point and starts another on what its storage holds. */
function kill(s: Scenario, rnd: Random, phone: Phone): Phone {
  if (phone.busy > 0) seen.killedMidRun += 1;
  const kvData = [...phone.fakes.fakeKv.data.entries()];
  const secureData = phone.fakes.fakeSecure.data;
  phone.dead = true;
  phone.fakes.fakeKv.data = new DeadStore();
  phone.fakes.fakeSecure.failReads = true;
  phone.fakes.fakeSecure.failWrites = true;
  return boot(s, rnd, kvData, secureData);
}

function startSync(s: Scenario, phone: Phone): Promise<Outcome> {
  phone.busy += 1;
  const run = phone.sync.syncNow().then(
    (result): Outcome => {
      phone.busy -= 1;
      if (result.offline) seen.offline += 1;
      if (result.signedOut) seen.signedOut += 1;
      seen.sent += result.sent;
      return { result };
    },
    (error: unknown): Outcome => {
      phone.busy -= 1;
      // A live phone fails a run only on a server error; storage failures belong to the dead.
      const status = (error as { status?: unknown })?.status;
      if (!phone.dead && status !== 500) s.violations.push(`a sync failed: ${String(error)}`);
      if (!phone.dead) seen.failed += 1;
      return { error };
    },
  );
  s.runs.push(run);
  return run;
}

/** Waits for a run, moving the fake clock on whenever a stalled request holds it up. */
async function finish(run: Promise<unknown>, what: string): Promise<void> {
  let done = false;
  void run.then(() => (done = true));
  for (let turn = 0; !done; turn++) {
    if (turn > 5000) throw new Error(`${what} never finished`);
    await Promise.race([run, sleep(1)]);
    if (!done) releaseStalls();
  }
}

/** Lets in-flight work advance by a random amount before the next step. */
async function pause(rnd: Random): Promise<void> {
  const how = rnd.int(0, 3);
  if (how === 1) for (let i = rnd.int(1, 6); i > 0; i--) await new Promise(setImmediate);
  else if (how === 2) await sleep(rnd.int(0, 3));
  else if (how === 3) {
    await sleep(1);
    releaseStalls();
  }
}

function randomFault(rnd: Random, waiting: string[]): Fault {
  switch (rnd.int(0, 7)) {
    case 0:
      return { kind: 'drop-before' };
    case 1:
      return { kind: 'drop-after' };
    case 2:
      return { kind: 'status', status: 500, html: rnd.chance(0.5) };
    case 3:
      return { kind: 'status', status: 401 };
    case 4:
      return { kind: 'hang' };
    case 5:
      return { kind: 'delay', ms: rnd.int(1, 60000) };
    case 6:
      return { kind: 'omit-result' };
    default:
      return { kind: 'omit-result', clientIds: waiting.filter(() => rnd.chance(0.5)) };
  }
}

/** A punch as the phone makes it: mostly inside HQ, some refused by the server. */
function newPunch(s: Scenario, rnd: Random, phone: Phone, owner: string | null): PunchEntry {
  const where = rnd.weighted({ inside: 8, outside: 1, mocked: 1 });
  const fix = {
    latitude: hq.latitude + (where === 'outside' ? 0.05 : rnd.next() * 0.0005),
    longitude: hq.longitude,
    accuracy: rnd.chance(0.2) ? null : rnd.int(3, 40),
    timestamp: Date.now() - rnd.int(0, 5000),
    mocked: where === 'mocked',
  };
  const office = where === 'outside' ? null : { ...hq, id: 1 };
  const made = phone.auto.makeEntry(
    rnd.chance(0.5) ? 'in' : 'out',
    fix,
    { office, distance: where === 'outside' ? 5500 : 20, inside: where !== 'outside' },
    rnd.chance(0.3),
    rnd.chance(0.2) ? rnd.pick(['enter', 'exit'] as const) : undefined,
    owner,
  );
  // The phone's clock, which the scenario moves on over days.
  const at = new Date(Date.parse(made.punched_at) + s.clockMs).toISOString();
  return { ...made, punched_at: at, gps_at: at };
}

/** Queues new punches; left running at times, so it overlaps syncs and other additions. */
async function addPunches(s: Scenario, rnd: Random, phone: Phone): Promise<void> {
  // Now and then a long queue, so batches split and answered entries get trimmed, and now and
  // then one of over 100, so waiting punches outnumber every limit.
  const count = rnd.chance(0.04)
    ? rnd.int(101, 140)
    : rnd.chance(0.08)
      ? rnd.int(20, 70)
      : rnd.int(1, 3);
  // As the controller does: made under the owner the session knows at this moment.
  const owner = await phone.store.getOwner().catch(() => null);
  const entries = Array.from({ length: count }, () => newPunch(s, rnd, phone, owner));
  return phone.store
    .updateQueue((queue) => [...entries.slice().reverse(), ...queue])
    .then(
      (queue) => {
        s.added.push(...entries.map((e) => e.client_id));
        if (queue.length > 50) seen.longQueues += 1;
        if (queue.filter((e) => e.state === 'waiting').length > 100) seen.over100 += 1;
      },
      (error: unknown) => {
        if (!phone.dead) s.violations.push(`queueing a punch failed: ${String(error)}`);
      },
    );
}

/** Signs `who` in on the phone as the sign-in screen does: the token, then a cache refresh. */
async function signIn(s: Scenario, phone: Phone, who: DemoKey): Promise<void> {
  const { token } = sessions.get(who)!;
  await phone.store.setToken(token);
  s.who = who;
  await finish(
    phone.sync.refreshCache(url, token).catch(() => undefined),
    `signing ${who} in`,
  );
}

async function signOut(s: Scenario, phone: Phone): Promise<void> {
  await phone.store.signOut();
  s.who = null;
}

/** An automatic punch at or away from HQ, run as a geofence event or the arrival check would. */
function startAutoPunch(s: Scenario, rnd: Random, phone: Phone): void {
  phone.fakes.fakeKv.data.set('auto-punch', 'on');
  const away = rnd.chance(0.4);
  phone.fakes.fakeLocation.fixes = [
    {
      latitude: hq.latitude + (away ? 0.05 : rnd.next() * 0.0003),
      longitude: hq.longitude,
      accuracy: rnd.int(3, 20),
      timestamp: Date.now(),
      mocked: false,
    },
  ];
  const event = rnd.chance(0.5) ? 'enter' : 'exit';
  phone.busy += 1;
  seen.autoPunches += 1;
  s.runs.push(
    phone.auto.autoPunch(event, event === 'enter' && rnd.chance(0.3)).then(
      (): Outcome => {
        phone.busy -= 1;
        return { result: { sent: 0, offline: false, signedOut: false } };
      },
      (error: unknown): Outcome => {
        phone.busy -= 1;
        if (!phone.dead) s.violations.push(`an automatic punch failed: ${String(error)}`);
        return { error };
      },
    ),
  );
}

/** As a correction would: the server now counts one punch it first refused. */
function approveOne(s: Scenario, rnd: Random): void {
  const ids = s.pair.map((k) => sessions.get(k)!.employeeId);
  const rows = db()
    .prepare(
      "SELECT client_id FROM punches WHERE employee_id IN (?, ?) AND status = 'rejected' AND mocked = 0",
    )
    .all(ids[0], ids[1]) as { client_id: string }[];
  if (rows.length === 0) return;
  const { client_id } = rnd.pick(rows);
  db()
    .prepare("UPDATE punches SET status = 'accepted', reason = NULL WHERE client_id = ?")
    .run(client_id);
  s.approved.add(client_id);
  seen.approvals += 1;
}

async function runScenario(index: number): Promise<Scenario> {
  const rnd = seeded(caseSeed(SEED, index));
  // Storage lag draws from its own source, so the steps stay the same however I/O interleaves.
  const lagRnd = seeded(caseSeed(SEED, index) ^ 0x5bd1e995);
  const who = EMPLOYEES[index % EMPLOYEES.length];
  const partner = EMPLOYEES[(index + 1) % EMPLOYEES.length];
  const session = sessions.get(who)!;
  // The previous turns of these employees are over and checked; their days start afresh.
  for (const key of [who, partner]) {
    db().prepare('DELETE FROM punches WHERE employee_id = ?').run(sessions.get(key)!.employeeId);
  }
  answered.clear();
  inFlight.clear();
  const s: Scenario = {
    employeeId: session.employeeId,
    pair: [who, partner],
    who: null,
    owners: new Map(),
    clockMs: -rnd.int(0, 3) * 86400000,
    mangle: rnd.chance(0.4),
    mangleRnd: seeded(caseSeed(SEED, index) ^ 0x27d4eb2f),
    approved: new Set(),
    everStored: new Set(),
    leftWaiting: new Set(),
    added: [],
    runs: [],
    violations: [],
    phones: [],
  };
  active = s;
  let phone = boot(s, lagRnd, [], new Map());
  const adding: Promise<void>[] = [];
  await phone.store.setServer(url);
  if (rnd.chance(0.5)) {
    // Signed in the way the sign-in screen does, the owner known from the first refresh.
    await signIn(s, phone, who);
  } else {
    // A session from before owners were recorded: the owner is learned by a later run.
    await phone.store.setToken(session.token);
    s.who = who;
  }

  for (let step = rnd.int(4, 16); step > 0; step--) {
    const kind = rnd.weighted({
      add: 5,
      sync: 5,
      wait: 3,
      fault: 5,
      pause: 2,
      kill: 3,
      switch: 2,
      auto: 2,
      approve: 1,
      clock: 1,
      double: 1,
    });
    if (kind === 'add') {
      if (s.who === null) continue; // nobody to punch
      const added = addPunches(s, rnd, phone);
      if (rnd.chance(0.5)) await added;
      else adding.push(added);
    } else if (kind === 'sync') {
      void startSync(s, phone);
    } else if (kind === 'double') {
      // Two callers in one turn of one live process, as the timer and a punch might.
      seen.doubleSyncs += 1;
      void startSync(s, phone);
      void startSync(s, phone);
    } else if (kind === 'wait') {
      await finish(startSync(s, phone), `scenario ${index}: a sync`);
    } else if (kind === 'fault') {
      const waiting = (await phone.store.loadQueue())
        .filter((e) => e.state === 'waiting')
        .map((e) => e.client_id);
      const fault = randomFault(rnd, waiting);
      script.push({
        fault,
        punchesOnly: fault.kind === 'omit-result' || rnd.chance(0.6),
        left: rnd.int(1, 3),
      });
    } else if (kind === 'pause') {
      await pause(rnd);
    } else if (kind === 'switch') {
      // The phone changes hands: a sign-out, and mostly the other employee signing in.
      seen.switches += 1;
      const next = s.who === partner ? who : partner;
      if (s.who !== null) await signOut(s, phone);
      if (rnd.chance(0.85)) await signIn(s, phone, next);
    } else if (kind === 'auto') {
      if (s.who !== null) startAutoPunch(s, rnd, phone);
    } else if (kind === 'approve') {
      approveOne(s, rnd);
    } else if (kind === 'clock') {
      // The clock moves on (or is set back), hours to days at a time.
      s.clockMs = Math.min(0, s.clockMs + rnd.int(-40, 30) * 3600000);
    } else {
      await pause(rnd);
      phone = kill(s, lagRnd, phone);
    }
  }

  // The network heals: each employee signs in again in turn until nothing waits any more.
  script = [];
  await Promise.all(adding);
  for (const run of s.runs) await finish(run, `scenario ${index}: a run under way`);
  const ownWaiting = async () => {
    const owner = await phone.store.getOwner();
    return (await phone.store.loadQueue()).some(
      (e) => e.state === 'waiting' && (!e.owner || e.owner === owner),
    );
  };
  for (let round = 0; round < 3; round++) {
    for (const key of s.pair) {
      if (s.who !== key) {
        if (s.who !== null) await signOut(s, phone);
        await signIn(s, phone, key);
      }
      // A run at each sign-in, so a refresh also shows what the server counted meanwhile.
      await finish(startSync(s, phone), `scenario ${index}: a calm sync`);
      for (let i = 0; i < 5 && (await ownWaiting()); i++) {
        await finish(startSync(s, phone), `scenario ${index}: a calm sync`);
      }
    }
    if (!(await phone.store.loadQueue()).some((e) => e.state === 'waiting')) break;
  }
  // Nothing of this scenario may still reach the server once it is checked.
  for (let turn = 0; open > 0 || stalls.length > 0 || jest.getTimerCount() > 0; turn++) {
    if (turn > 5000) throw new Error(`scenario ${index}: the server never went quiet`);
    releaseStalls();
    jest.runOnlyPendingTimers();
    await sleep(1);
  }
  s.violations.push(...(await finalCheck(s, phone)));
  active = null;
  return s;
}

async function finalCheck(s: Scenario, phone: Phone): Promise<string[]> {
  const problems: string[] = [];
  const pairIds = s.pair.map((k) => sessions.get(k)!.employeeId);
  for (const id of s.leftWaiting) {
    if (!answered.has(id)) problems.push(`${id} stopped waiting though no answer named it`);
  }
  for (const id of s.added) if (!s.everStored.has(id)) problems.push(`${id} was never stored`);
  for (const id of s.everStored) {
    const rows = serverRows(id);
    const owner = s.owners.get(id) ?? null;
    if (rows.length !== 1)
      problems.push(
        `${id} is on the server ${rows.length} times (owner ${owner}, ${JSON.stringify(rows)})`,
      );
    else if (owner !== null && rows[0].employee_id !== employeeOf.get(owner))
      problems.push(`${id} of ${owner} went to employee ${rows[0].employee_id}`);
    else if (owner === null && !pairIds.includes(rows[0].employee_id))
      problems.push(`${id} went to an employee who never held the phone`);
  }
  for (const employeeId of pairIds) {
    const onServer = db()
      .prepare('SELECT client_id FROM punches WHERE employee_id = ?')
      .all(employeeId) as { client_id: string }[];
    for (const { client_id } of onServer) {
      if (!s.everStored.has(client_id))
        problems.push(`${client_id} is on the server but was never queued`);
    }
  }
  // What each employee's current day lists: a correction shows on the phone once listed there.
  const listed = new Set<string>();
  for (const key of s.pair) {
    const geo = await ServiceClient.geofences(url, sessions.get(key)!.token);
    for (const p of geo.today.punches ?? []) listed.add(p.client_id);
  }
  for (const e of await phone.store.loadQueue()) {
    const status = serverRows(e.client_id)[0]?.status;
    if (e.state === 'waiting') problems.push(`${e.client_id} is still waiting after the calm`);
    else if (status !== e.state && !(s.approved.has(e.client_id) && !listed.has(e.client_id)))
      problems.push(`${e.client_id} is ${e.state} on the phone, ${status} on the server`);
  }
  return problems;
}

/** Registers the scenarios of file `shard` of `shards`, with their server and sessions. */
export function noLostPunch({ shard, shards }: { shard: number; shards: number }): void {
  beforeAll(async () => {
    app = await createServer({ faults });
    await app.listen({ host: '127.0.0.1', port: 0 });
    url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    app.server.on('request', (_req, res) => {
      open += 1;
      res.once('close', () => (open -= 1));
    });
    for (const key of EMPLOYEES) {
      const { email } = demoAccount(key);
      const { token } = await ServiceClient.login(url, email, demoPassword());
      const row = db().prepare('SELECT employee_id FROM users WHERE email = ?').get(email) as {
        employee_id: number;
      };
      const owner = ownerOf({ email })!;
      sessions.set(key, { token: token!, employeeId: row.employee_id, owner });
      employeeOf.set(owner, row.employee_id);
    }
    globalThis.fetch = manglingFetch;
    // Only the timers: time-outs and server delays move when a scenario says so.
    jest.useFakeTimers({ doNotFake: ['Date', 'nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  afterAll(async () => {
    globalThis.fetch = realFetch;
    jest.useRealTimers();
    await app?.close();
  });

  const mine = (i: number) => i % shards === shard;
  const cases =
    ONLY === null
      ? Array.from({ length: SCENARIOS }, (_, i) => i).filter(mine)
      : [ONLY].filter(mine);
  // A replayed scenario runs only in the file it belongs to.
  (cases.length === 0 ? test.skip : test)(
    'no stored punch is lost, counted twice or given to another employee, across faults, killed processes and hand-overs',
    async () => {
      console.log(
        `no-lost-punch: seed ${SEED} (replay: NO_LOST_PUNCH_SEED=${SEED}` +
          `${ONLY === null ? '' : ` NO_LOST_PUNCH_CASE=${ONLY}`})`,
      );
      let punches = 0;
      let kills = 0;
      for (const index of cases) {
        const s = await runScenario(index);
        if (s.violations.length > 0) {
          throw new Error(
            `scenario ${index} (NO_LOST_PUNCH_SEED=${SEED} NO_LOST_PUNCH_CASE=${index}):\n` +
              s.violations.slice(0, 10).join('\n'),
          );
        }
        punches += s.everStored.size;
        kills += s.phones.length - 1;
      }
      console.log(
        `no-lost-punch: ${cases.length} scenarios, ${punches} punches checked, ${kills} processes ` +
          `killed (${seen.killedMidRun} during a sync); runs offline ${seen.offline}, signed out ` +
          `${seen.signedOut}, failed ${seen.failed}; ${seen.sent} results received; ` +
          `${seen.longQueues} queues over 50, ${seen.over100} with over 100 waiting; ` +
          `${seen.switches} hand-overs, ${seen.autoPunches} automatic punches, ${seen.approvals} ` +
          `corrections, ${seen.doubleSyncs} double syncs, ${seen.mangled} garbled answers; ` +
          `faults ${JSON.stringify(seen.faults)}`,
      );
      expect(punches).toBeGreaterThan(0);
      if (cases.length >= 500) {
        // A full run that never met a fault or a kill mid-run would prove nothing.
        expect(Object.keys(seen.faults).sort()).toEqual([
          'delay',
          'drop-after',
          'drop-before',
          'hang',
          'omit-result',
          'status 401',
          'status 500',
        ]);
        expect(seen.killedMidRun).toBeGreaterThan(0);
        for (const n of [seen.over100, seen.switches, seen.autoPunches, seen.mangled])
          expect(n).toBeGreaterThan(0);
        // A correction needs a refused punch to count: about one scenario in a hundred meets one,
        // so it is asked of a run of a thousand or more.
        if (cases.length >= 1000) expect(seen.approvals).toBeGreaterThan(0);
      }
    },
    180000,
  );
}
