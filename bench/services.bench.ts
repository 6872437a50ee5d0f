// The employee's own lists (claims, tickets, comp off) and the resignation state against the
// size of their history: 100, 10,000 and 100,000 past records each. Lists show the newest 100
// through an index, so the answer time should stay flat. GET /me is the baseline. Prints figures.
//   npx tsx bench/services.bench.ts
import { performance } from 'node:perf_hooks';

import { signIn, startServer } from '../server/testing';

const SIZES = [100, 10000, 100000];
const ROUNDS = 40;
const PATHS = [
  '/api/me',
  '/api/me/claims',
  '/api/me/tickets',
  '/api/me/comp-off',
  '/api/me/separation',
];
const NOW = new Date('2025-03-13T06:30:00.000Z');

const median = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function measure(size: number): Promise<Record<string, number>> {
  const server = await startServer({ now: () => NOW });
  try {
    const asha = await signIn(server, 'employee');
    const { db } = server.app.korvana;
    const { employee_id: employee, company_id: company } = db
      .prepare(`SELECT u.employee_id, u.company_id FROM users u WHERE u.email = 'asha@acme.test'`)
      .get() as { employee_id: number; company_id: number };
    const day = (i: number) =>
      new Date(Date.parse('2025-03-01T00:00:00Z') - i * 86400000).toISOString().slice(0, 10);
    const at = (i: number) => new Date(NOW.getTime() - i * 60000).toISOString();
    db.transaction(() => {
      const claim = db.prepare(
        `INSERT INTO expense_claims (employee_id, category, amount, bill_date, description, status, created_at)
         VALUES (?, 'travel', 450, ?, 'Cab', 'paid', ?)`,
      );
      const ticket = db.prepare(
        `INSERT INTO helpdesk_tickets (company_id, employee_id, category, subject, status, created_at, updated_at)
         VALUES (?, ?, 'payroll', 'Question', 'closed', ?, ?)`,
      );
      const compOff = db.prepare(
        `INSERT INTO comp_off_requests (employee_id, worked_date, days, reason, status, created_at)
         VALUES (?, ?, 1, 'Release', 'approved', ?)`,
      );
      const separation = db.prepare(
        `INSERT INTO separations (employee_id, requested_lwd, notice_days, reason, status, created_at)
         VALUES (?, ?, 30, 'Moving', 'withdrawn', ?)`,
      );
      for (let i = 0; i < size; i++) {
        claim.run(employee, day(i), at(i));
        ticket.run(company, employee, at(i), at(i));
        compOff.run(employee, day(i), at(i));
        if (i % 100 === 0) separation.run(employee, day(i), at(i));
      }
    })();

    const figures: Record<string, number> = {};
    for (const path of PATHS) {
      for (let i = 0; i < 5; i++) await asha.get(path);
      const times: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        const start = performance.now();
        const res = await asha.get(path);
        times.push(performance.now() - start);
        if (res.status !== 200) throw new Error(`${path} answered ${res.status}`);
      }
      figures[path] = median(times);
    }
    return figures;
  } finally {
    await server.close();
  }
}

async function main() {
  const rows: Record<number, Record<string, number>> = {};
  for (const size of SIZES) rows[size] = await measure(size);
  console.log(
    `median of ${ROUNDS} calls over HTTP on 127.0.0.1, ms (× the figure at ${SIZES[0]} records)`,
  );
  console.log(
    [
      'path'.padEnd(22),
      ...SIZES.map((n) => `${n.toLocaleString('en-IN')} records`.padStart(22)),
    ].join(''),
  );
  for (const path of PATHS) {
    const base = rows[SIZES[0]][path];
    const cells = SIZES.map((n) => {
      const ms = rows[n][path];
      return `${ms.toFixed(2)} (×${(ms / base).toFixed(2)})`.padStart(22);
    });
    console.log([path.replace('/api', '').padEnd(22), ...cells].join(''));
  }
}

void main();
