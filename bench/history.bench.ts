// A punch upload and a geofence call for an employee with 70 punches of history against one
// with 7,000, side by side on one demo server; and the day record from the bounded window
// against the whole history, in process. Target: at most 1.2 times. Prints figures; never fails.
//   npx tsx bench/history.bench.ts [rounds]
import { performance } from 'node:perf_hooks';

import { createServer } from '../server/app';
import { currentRecord } from '../server/attendance/punch';
import { countedPunches, recentPunches } from '../server/attendance/routes';
import { demoPassword, DEMO_OFFICES } from '../server/seed';

const ROUNDS = Math.max(20, Number(process.argv[2]) || 300);
const SMALL = 70;
const LARGE = 7000;
const hq = DEMO_OFFICES[0];
const NOW = new Date();

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(3)} ms`;

async function main() {
  const app = await createServer({ limits: { addressMax: 10000 } });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('The server has no port');
  const url = `http://127.0.0.1:${address.port}`;
  const { db } = app.korvana;

  // Two plain employees of the same office; clear the seeded month so only our history counts.
  const people = db
    .prepare(
      `SELECT u.email, u.employee_id AS id FROM users u JOIN employees e ON e.id = u.employee_id
        WHERE e.company_id = 1 AND u.role = 'employee' AND u.network_blocked = 0 AND e.office_id = ?
        ORDER BY u.id LIMIT 2`,
    )
    .all(1) as { email: string; id: number }[];
  const insert = db.prepare(
    `INSERT INTO punches (employee_id, client_id, kind, punched_at, latitude, longitude, status, office_name, received_at)
     VALUES (?, ?, ?, ?, ?, ?, 'accepted', 'Bengaluru HQ', ?)`,
  );
  db.transaction(() => {
    for (const [person, count] of [
      [people[0], SMALL],
      [people[1], LARGE],
    ] as const) {
      db.prepare('DELETE FROM punches WHERE employee_id = ?').run(person.id);
      // An in and an out a day, back from yesterday.
      for (let i = 0; i < count; i++) {
        const day = Math.floor(i / 2) + 1;
        const at = new Date(NOW.getTime() - day * 86400000 + (i % 2) * 9 * 3600000);
        insert.run(
          person.id,
          `h-${i}`,
          i % 2 ? 'out' : 'in',
          at.toISOString(),
          hq.latitude,
          hq.longitude,
          at.toISOString(),
        );
      }
    }
  })();

  const tokens: string[] = [];
  for (const person of people) {
    const res = await fetch(`${url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: person.email, password: demoPassword(), device: 'bench' }),
    });
    tokens.push(((await res.json()) as { token: string }).token);
  }

  let serial = 0;
  const upload = (token: string) => {
    const at = new Date().toISOString();
    return fetch(`${url}/api/me/attendance/punches`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({
        punches: [
          {
            client_id: `b-${++serial}`,
            kind: serial % 2 ? 'in' : 'out',
            punched_at: at,
            latitude: hq.latitude,
            longitude: hq.longitude,
            accuracy_m: 10,
          },
        ],
      }),
    }).then((r) => r.text());
  };
  const fences = (token: string) =>
    fetch(`${url}/api/me/attendance/geofences`, {
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    }).then((r) => r.text());

  // Before the uploads below add punches to today.
  const inProcess = (fn: () => unknown, n = 200) => {
    const xs: number[] = [];
    for (let i = 0; i < n; i++) {
      const t = performance.now();
      fn();
      xs.push(performance.now() - t);
    }
    return median(xs);
  };
  const zone = 'Asia/Kolkata';
  const record = {
    boundedSmall: inProcess(() =>
      currentRecord(recentPunches(db, people[0].id, zone, new Date()), zone, new Date()),
    ),
    boundedLarge: inProcess(() =>
      currentRecord(recentPunches(db, people[1].id, zone, new Date()), zone, new Date()),
    ),
    wholeLarge: inProcess(
      () => currentRecord(countedPunches(db, people[1].id), zone, new Date()),
      20,
    ),
  };

  const times = { upload: [[], []] as number[][], fences: [[], []] as number[][] };
  for (let round = 0; round < ROUNDS + 10; round++) {
    // Alternate who goes first, so neither gains from a warm cache.
    const order = round % 2 ? [1, 0] : [0, 1];
    for (const who of order) {
      let t = performance.now();
      await upload(tokens[who]);
      const u = performance.now() - t;
      t = performance.now();
      await fences(tokens[who]);
      const f = performance.now() - t;
      if (round >= 10) {
        times.upload[who].push(u);
        times.fences[who].push(f);
      }
    }
  }

  console.log(
    `history cost, median of ${ROUNDS} rounds over HTTP on loopback (target: at most 1.2x)`,
  );
  console.log('                      70 punches   7,000 punches   ratio');
  for (const [label, [small, large]] of [
    ['punch upload', times.upload],
    ['geofence call', times.fences],
  ] as const) {
    const a = median(small);
    const b = median(large);
    console.log(
      `  ${label.padEnd(18)}  ${ms(a).padStart(11)}  ${ms(b).padStart(14)}   ${(b / a).toFixed(2)}x`,
    );
  }
  console.log('day record in process (no HTTP):');
  console.log(
    `  bounded window      ${ms(record.boundedSmall).padStart(11)}  ${ms(record.boundedLarge).padStart(14)}   ${(record.boundedLarge / record.boundedSmall).toFixed(2)}x`,
  );
  console.log(
    `  whole history (old)                ${ms(record.wholeLarge).padStart(14)}   ${(record.wholeLarge / record.boundedLarge).toFixed(1)}x the bounded window`,
  );
  await app.close();
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
