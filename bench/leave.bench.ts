// The leave preview on the demo server: an employee with no history beside one with a year of
// requests and one with five years, each over HTTP and as the bare rule check in the process,
// with a plain signed-in GET /me as the floor of an HTTP call. Median and p99 per call.
import { performance } from 'node:perf_hooks';

import { judgeLeave, readApplication } from '../server/leave/rules';
import { signIn, startServer, type Caller, type TestServer } from '../server/testing';

const CALLS = 400;
// Thursday 13 March 2025 in India.
const NOW = new Date('2025-03-13T06:30:00.000Z');
const DAY_MS = 86400000;

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};
const ms = (x: number) => `${x.toFixed(3)} ms`;

async function timed(run: () => Promise<unknown> | unknown): Promise<number[]> {
  for (let i = 0; i < 20; i++) await run();
  const out: number[] = [];
  for (let i = 0; i < CALLS; i++) {
    const t0 = performance.now();
    await run();
    out.push(performance.now() - t0);
  }
  return out;
}

/** One-day requests on every weekday of `years` leave years before 2025, and of 2025 itself. */
function fillHistory(server: TestServer, employeeId: number, years: number) {
  const { db } = server.app.korvana;
  const types = (db.prepare('SELECT id FROM leave_types').all() as { id: number }[]).map(
    (t) => t.id,
  );
  const add = db.prepare(
    `INSERT INTO leave_requests (employee_id, leave_type_id, from_date, to_date, days, status, created_at)
     VALUES (?, ?, ?, ?, 1, ?, ?)`,
  );
  const statuses = ['approved', 'rejected', 'cancelled'];
  let n = 0;
  db.transaction(() => {
    for (let t = Date.UTC(2025 - years, 0, 1); t < Date.UTC(2025, 2, 1); t += DAY_MS) {
      const d = new Date(t);
      if (d.getUTCDay() === 0 || d.getUTCDay() === 6) continue;
      const day = d.toISOString().slice(0, 10);
      add.run(employeeId, types[n % types.length], day, day, statuses[n % 3], d.toISOString());
      n += 1;
    }
  })();
  return n;
}

async function main() {
  const rows: string[][] = [];
  for (const years of [0, 1, 5]) {
    const server = await startServer({ now: () => NOW });
    try {
      const asha: Caller = await signIn(server, 'employee');
      const { db } = server.app.korvana;
      const who = db
        .prepare('SELECT employee_id, company_id FROM users WHERE email = ?')
        .get('asha@acme.test') as { employee_id: number; company_id: number };
      const made = years === 0 ? 0 : fillHistory(server, who.employee_id, years);
      const casual = (
        db.prepare(`SELECT id FROM leave_types WHERE name = 'Casual Leave'`).get() as {
          id: number;
        }
      ).id;
      const body = {
        leave_type_id: casual,
        from_date: '2025-03-17',
        to_date: '2025-03-19',
        from_session: 1,
        to_session: 2,
        reason: '',
        stand_in: '',
      };
      const http = await timed(async () => {
        const res = await asha.post('/api/me/leave/preview', body);
        if (res.status !== 200) throw new Error(res.text);
      });
      const bare = await timed(() =>
        judgeLeave(
          db,
          who.employee_id,
          who.company_id,
          readApplication(db, who.employee_id, who.company_id, body, {
            applying: false,
            today: '2025-03-13',
          }),
          '2025-03-13',
        ),
      );
      const floor = await timed(() => asha.get('/api/me'));
      rows.push([
        `${String(made).padStart(5)} requests`,
        `preview ${ms(pct(http, 50))} / p99 ${ms(pct(http, 99))}`,
        `rules alone ${ms(pct(bare, 50))} / p99 ${ms(pct(bare, 99))}`,
        `GET /me ${ms(pct(floor, 50))}`,
        `preview ÷ GET /me ${(pct(http, 50) / pct(floor, 50)).toFixed(2)}×`,
      ]);
    } finally {
      await server.close();
    }
  }
  console.log(`leave preview, ${CALLS} calls each (median / p99):`);
  for (const r of rows) console.log('  ' + r.join('  ·  '));
}

void main();
