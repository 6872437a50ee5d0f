// The sync engine sending 250 waiting punches to the demo server on loopback (in its own process),
// against bare fetch sending the same requests to the same server in the same state. Prints
// figures; never fails.
//   npx tsx bench/sync.bench.ts [rounds]
import './fakePlatform';

import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';

import { getOwner, setServer, setToken, updateQueue } from '../engine/LocalStore';
import { followReminders, updateReminders } from '../engine/Reminders';
import { refreshCache, syncNow } from '../engine/SyncEngine';
import type { PunchEntry } from '../engine/types';
import { resetFakes } from '../platform/fake';
import { demoAccount, demoPassword, DEMO_OFFICES } from '../server/seed';
import { waitingPunches } from './waitingPunches';
import { startServerChild, stopServerChild } from './child';

const PUNCHES = 250;
const BATCH = 50;
const ROUNDS = Math.max(1, Number(process.argv[2]) || 31);
const WARM_UP = 3;
const hq = DEMO_OFFICES[0];

interface Server {
  url: string;
  token: string;
  /** Forgets every punch, so each run meets the same empty day whatever ran before. */
  clearPunches(): Promise<void>;
  close(): Promise<void>;
}

/** The demo server in a child process (bench/sync-serve.ts), signed in as the demo employee. */
async function startServer(): Promise<Server> {
  const { child, port } = await startServerChild(join(__dirname, 'sync-serve.ts'), [], {
    ipc: true,
  });
  const close = () => stopServerChild(child);
  try {
    const url = `http://127.0.0.1:${port}`;
    const res = await fetch(`${url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        email: demoAccount('employee').email,
        password: demoPassword(),
        device: 'mobile',
      }),
    });
    const { token } = (await res.json()) as { token: string };
    const clearPunches = () =>
      new Promise<void>((resolve) => {
        child.once('message', () => resolve());
        child.send('clear');
      });
    return { url, token, clearPunches, close };
  } catch (error) {
    await close();
    throw error;
  }
}

interface Took {
  ms: number;
  /** This process's CPU time meanwhile: the client's own work, whatever else loads the machine. */
  cpuMs: number;
}

// Each leg starts on a swept heap: what the run before it (or the engine leg's sign-in and
// queue set-up) left behind is not collected in its time.
v8.setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

function startClock(): () => Took {
  collect();
  const t0 = performance.now();
  const cpu0 = process.cpuUsage();
  return () => {
    const ms = performance.now() - t0;
    const { user, system } = process.cpuUsage(cpu0);
    return { ms, cpuMs: (user + system) / 1000 };
  };
}

/**
 * One sync of 250 waiting punches. Signed in as the app is: the owner known from sign-in's
 * refresh, the offices cached, the punches made under that owner and the reminders following the
 * store. Else as a session from before owners were recorded: it asks who it is first.
 */
async function timeEngine(server: Server, asTheApp: boolean): Promise<Took> {
  resetFakes();
  await setServer(server.url);
  await setToken(server.token);
  if (asTheApp) await refreshCache();
  const owner = asTheApp ? await getOwner() : null;
  const entries: PunchEntry[] = waitingPunches(PUNCHES)
    .map((p) => ({
      ...p,
      state: 'waiting',
      reason: null,
      office: hq.name,
      ...(owner && { owner }),
    }))
    .reverse();
  await updateQueue(() => entries);
  const stopReminders = asTheApp ? followReminders() : () => undefined;
  await updateReminders();

  const clock = startClock();
  const result = await syncNow();
  const took = clock();
  stopReminders();
  // What the store's listeners still have to do belongs to this run, not the next leg's.
  await updateReminders();
  if (result.sent !== PUNCHES || result.offline || result.signedOut) {
    console.log(`  (an engine run was not clean: ${JSON.stringify(result)})`);
  }
  return took;
}

async function call(server: Server, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${server.url}/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${server.token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return res.json();
}

/**
 * The 5 punch requests alone, or followed by the refresh requests that a sync run makes; with
 * `whoFirst`, after the profile request of a session whose owner is not known yet.
 */
async function timeBare(server: Server, withRefresh: boolean, whoFirst = false): Promise<Took> {
  const all = waitingPunches(PUNCHES);
  const clock = startClock();
  if (whoFirst) await call(server, '/me');
  for (let i = 0; i < all.length; i += BATCH) {
    const punches = all.slice(i, i + BATCH);
    await call(server, '/me/attendance/punches', { punches, sent_at: new Date().toISOString() });
  }
  if (withRefresh) {
    await Promise.all([call(server, '/me/attendance/geofences'), call(server, '/me')]);
    await call(server, '/me/notifications/unpushed');
  }
  return clock();
}

const median = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  const legs = {
    engine: {
      label: 'syncNow, signed in as the app (8 requests)',
      run: (s: Server) => timeEngine(s, true),
    },
    same: {
      label: 'bare fetch: the same 8 (5 punches + 3 refresh)',
      run: (s: Server) => timeBare(s, true),
    },
    unknown: {
      label: 'syncNow, owner not known yet (9 requests)',
      run: (s: Server) => timeEngine(s, false),
    },
    sameUnknown: {
      label: 'bare fetch: the same 9 (profile first)',
      run: (s: Server) => timeBare(s, true, true),
    },
    five: {
      label: 'bare fetch: the 5 punch requests only',
      run: (s: Server) => timeBare(s, false),
    },
  };
  type Leg = keyof typeof legs;
  const order: Leg[] = ['engine', 'same', 'unknown', 'sameUnknown', 'five'];
  const times = Object.fromEntries(order.map((leg) => [leg, [] as number[]])) as Record<
    Leg,
    number[]
  >;
  const cpu = Object.fromEntries(order.map((leg) => [leg, [] as number[]])) as Record<
    Leg,
    number[]
  >;
  // Each engine leg against the bare requests that it sends.
  const against: Partial<Record<Leg, Leg>> = {
    same: 'engine',
    sameUnknown: 'unknown',
    five: 'engine',
  };

  const server = await startServer();
  try {
    for (let round = -WARM_UP; round < ROUNDS; round++) {
      // The order turns each round so that no leg always runs first.
      for (const leg of order.map((_, i) => order[(i + round + WARM_UP) % order.length])) {
        await server.clearPunches();
        const took = await legs[leg].run(server);
        if (round >= 0) {
          times[leg].push(took.ms);
          cpu[leg].push(took.cpuMs);
        }
      }
    }
  } finally {
    await server.close();
  }

  console.log(
    `sync: ${PUNCHES} waiting punches in ${PUNCHES / BATCH} batches of ${BATCH} to the demo ` +
      `server on loopback, in its own process; ${ROUNDS} rounds, fresh client_ids and an empty ` +
      `day each run`,
  );
  console.log(
    `  ${''.padEnd(44)} ${'median'.padStart(8)} ${'fastest'.padStart(8)} ${'client CPU'.padStart(10)}` +
      '   engine/bare: of medians, of fastest, median of each round',
  );
  for (const leg of order) {
    const med = median(times[leg]);
    const best = Math.min(...times[leg]);
    const of = against[leg];
    // Each round's pair ran moments apart, under the same load from the rest of the machine.
    const paired = of ? median(times[of].map((ms, i) => ms / times[leg][i])) : 0;
    const ratio = of
      ? `${(median(times[of]) / med).toFixed(3)}x, ` +
        `${(Math.min(...times[of]) / best).toFixed(3)}x, ${paired.toFixed(3)}x (${of})`
      : '';
    console.log(
      `  ${legs[leg].label.padEnd(44)} ${`${med.toFixed(1)} ms`.padStart(8)} ` +
        `${`${best.toFixed(1)} ms`.padStart(8)} ${`${median(cpu[leg]).toFixed(1)} ms`.padStart(10)}` +
        `   ${ratio}`,
    );
  }
  console.log('  target: engine/bare at most 1.1x against the same requests');
}

main().catch((error: unknown) => {
  console.log(`sync bench stopped: ${String(error)}`);
});
