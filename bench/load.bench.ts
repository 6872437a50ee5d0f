// A bounded load run against the demo server in its own process: 50 concurrent clients sending
// punch batches of 50 for 20 seconds, once with synchronous=FULL (every commit on disk before
// the answer) and once with NORMAL. Prints requests per second, p50 and p99 latency, errors and
// whether every answered punch is stored exactly once. Stops by itself; never fails.
//   npx tsx bench/load.bench.ts [seconds] [clients]
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import Database from 'better-sqlite3';

import { demoPassword, DEMO_OFFICES } from '../server/seed';
import { startServerChild, stopServerChild } from './child';

const SECONDS = Math.min(120, Math.max(2, Number(process.argv[2]) || 20));
const CLIENTS = Math.min(200, Math.max(1, Number(process.argv[3]) || 50));
const BATCH = 50;
const hq = DEMO_OFFICES[0];

interface Figures {
  requests: number;
  errors: number;
  latencies: number[];
  answered: Map<string, number>;
  seconds: number;
}

async function startServer(
  dbFile: string,
  durability: string,
): Promise<{ child: ChildProcess; url: string }> {
  const { child, port } = await startServerChild('bench/serve.ts', [dbFile, durability]);
  return { child, url: `http://127.0.0.1:${port}` };
}

const stopServer = stopServerChild;

async function run(
  durability: 'FULL' | 'NORMAL',
): Promise<Figures & { stored: Map<string, number> }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvana-load-'));
  const dbFile = path.join(dir, 'load.sqlite');
  const { child, url } = await startServer(dbFile, durability);
  try {
    const reader = new Database(dbFile, { readonly: true });
    const emails = (
      reader
        .prepare(
          `SELECT u.email FROM users u JOIN companies c ON c.id = u.company_id
            WHERE c.slug = 'acme' AND u.role = 'employee' AND u.network_blocked = 0 ORDER BY u.id`,
        )
        .all() as { email: string }[]
    ).map((r) => r.email);
    reader.close();

    const tokens = await Promise.all(
      Array.from({ length: CLIENTS }, async (_, i) => {
        const res = await fetch(`${url}/api/auth/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({
            email: emails[i % emails.length],
            password: demoPassword(),
            device: 'load',
          }),
        });
        return ((await res.json()) as { token: string }).token;
      }),
    );

    const figures: Figures = {
      requests: 0,
      errors: 0,
      latencies: [],
      answered: new Map(),
      seconds: 0,
    };
    const started = performance.now();
    const deadline = started + SECONDS * 1000;
    await Promise.all(
      tokens.map(async (token, client) => {
        let serial = 0;
        while (performance.now() < deadline) {
          const now = Date.now();
          const punches = Array.from({ length: BATCH }, () => {
            serial += 1;
            return {
              client_id: `load-${client}-${serial}`,
              kind: serial % 2 ? 'in' : 'out',
              // A backlog over the last two weeks, as a phone back online sends it.
              punched_at: new Date(now - (serial % 2000) * 600000).toISOString(),
              latitude: hq.latitude,
              longitude: hq.longitude,
              accuracy_m: 10,
            };
          });
          const t = performance.now();
          try {
            const res = await fetch(`${url}/api/me/attendance/punches`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
              body: JSON.stringify({ punches }),
              signal: AbortSignal.timeout(15000),
            });
            const body = (await res.json()) as { results?: { client_id: string }[] };
            figures.latencies.push(performance.now() - t);
            figures.requests += 1;
            if (!res.ok || !body.results) {
              figures.errors += 1;
              continue;
            }
            for (const r of body.results) {
              // Keyed by the employee, as the server keys client_ids.
              const key = `${emails[client % emails.length]} ${r.client_id}`;
              figures.answered.set(key, (figures.answered.get(key) ?? 0) + 1);
            }
          } catch {
            figures.requests += 1;
            figures.errors += 1;
          }
        }
      }),
    );
    figures.seconds = (performance.now() - started) / 1000;

    await stopServer(child);
    const db = new Database(dbFile, { readonly: true });
    const stored = new Map<string, number>();
    const rows = db
      .prepare(
        `SELECT u.email, p.client_id, COUNT(*) AS n FROM punches p JOIN users u ON u.employee_id = p.employee_id
          WHERE p.client_id LIKE 'load-%' GROUP BY p.employee_id, p.client_id`,
      )
      .all() as { email: string; client_id: string; n: number }[];
    for (const r of rows) stored.set(`${r.email} ${r.client_id}`, r.n);
    db.close();
    return { ...figures, stored };
  } finally {
    await stopServer(child);
    rmSync(dir, { recursive: true, force: true });
  }
}

function pct(xs: number[], p: number): number {
  if (xs.length === 0) return NaN;
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function main() {
  console.log(
    `load: ${CLIENTS} clients, batches of ${BATCH} punches, ${SECONDS} s per run, server in its own process`,
  );
  console.log(
    '  synchronous   req/s   punches/s   p50 ms   p99 ms   errors   answered   stored once',
  );
  const results: Record<string, number> = {};
  for (const durability of ['FULL', 'NORMAL'] as const) {
    const f = await run(durability);
    let once = 0;
    let wrong = 0;
    for (const [key, times] of f.answered) {
      // Answered once, stored once; a resend answered twice would still be one row.
      if (times === 1 && f.stored.get(key) === 1) once += 1;
      else wrong += 1;
    }
    const rps = f.requests / f.seconds;
    results[durability] = rps;
    console.log(
      `  ${durability.padEnd(11)} ${rps.toFixed(1).padStart(7)} ${(once / f.seconds).toFixed(0).padStart(11)} ${pct(f.latencies, 50).toFixed(1).padStart(8)} ${pct(f.latencies, 99).toFixed(1).padStart(8)} ${String(f.errors).padStart(8)} ${String(f.answered.size).padStart(10)}   ${wrong === 0 ? 'yes' : `NO (${wrong} not exactly once)`}`,
    );
  }
  console.log(
    `  FULL runs at ${((results.FULL / results.NORMAL) * 100).toFixed(0)}% of NORMAL's requests per second`,
  );
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
