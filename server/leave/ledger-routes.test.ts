// The ledger as the screens see it: each case drives the routes from a fresh demo and reads one
// balance of the Leave tab afterwards.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { signIn, signInEmail, startServer, type Caller, type TestServer } from '../testing';

// Thursday 13 March 2025, noon in India; and Monday 29 December 2025, two days after a Saturday.
const SPRING = '2025-03-13T06:30:00.000Z';
const YEAR_END = '2025-12-29T06:30:00.000Z';
const SNEHA = 'sneha.reddy@acme.test';

interface World {
  server: TestServer;
  asha: Caller;
  manager: Caller;
  hr: Caller;
  sneha: Caller;
}

let world: World | null = null;
afterEach(async () => {
  await world?.server.close();
  world = null;
});

// Seeding a demo takes a while on a busy machine, so each clock's demo is seeded once, in a hook,
// and every case starts from its own copy.
const dir = mkdtempSync(join(tmpdir(), 'ledger-'));
const seeded = (at: string) => join(dir, `${at.slice(0, 10)}.sqlite`);
beforeAll(async () => {
  for (const at of [SPRING, YEAR_END]) {
    const server = await startServer({ now: () => new Date(at), dbFile: seeded(at) });
    await server.close();
  }
}, 120_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let copies = 0;
async function open(at: string): Promise<World> {
  const dbFile = join(dir, `case-${++copies}.sqlite`);
  copyFileSync(seeded(at), dbFile);
  const server = await startServer({ now: () => new Date(at), dbFile });
  const [asha, manager, hr, sneha] = await Promise.all([
    signIn(server, 'employee'),
    signIn(server, 'manager'),
    signIn(server, 'hrAdmin'),
    signInEmail(server, SNEHA),
  ]);
  world = { server, asha, manager, hr, sneha };
  return world;
}

const setClock = (w: World, at: string) => w.server.app.korvana.clock.set(at);

/** The company's policy: up to `cap` unused days of the type move on to the next year. */
const carryOver = (w: World, type: string, cap: number) =>
  w.server.app.korvana.db
    .prepare(
      `UPDATE leave_types SET carry_over_cap = ?
        WHERE name = ? AND company_id = (SELECT id FROM companies WHERE slug = 'acme')`,
    )
    .run(cap, type);

/**
 * Earned Leave carried over up to 5 days, two days of it booked in the new year and two days of
 * Sick Leave taken in the old; then the year turns.
 */
async function turnTheYear(w: World) {
  carryOver(w, 'Earned Leave', 5);
  const id = await apply(w.asha, 'Earned Leave', '2026-01-12', '2026-01-13');
  await decide(w.manager, '/leave', id, true);
  const old = await apply(w.asha, 'Sick Leave', '2025-12-30', '2025-12-31');
  await decide(w.manager, '/leave', old, true);
  setClock(w, '2026-01-02T06:30:00.000Z');
  // Read twice: a year closes once.
  await w.asha.get('/api/me/leave');
  await w.manager.get('/api/leave/pending');
}

async function typeIdOf(caller: Caller, name: string): Promise<number> {
  const found = (await caller.get('/api/me/leave'))
    .json()
    .balances.find((b: { name: string }) => b.name === name);
  return found.leave_type_id;
}

/** Applies as the caller and gives the new request's id. */
async function apply(caller: Caller, type: string, from: string, to = from): Promise<number> {
  const answer = await caller.post('/api/me/leave', {
    leave_type_id: await typeIdOf(caller, type),
    from_date: from,
    to_date: to,
    from_session: 1,
    to_session: 2,
    reason: 'Family function',
  });
  expect(answer.status).toBe(201);
  return answer.json().id;
}

async function decide(caller: Caller, path: string, id: number, yes: boolean) {
  const answer = await caller.post(`/api${path}/${id}/${yes ? 'approve' : 'reject'}`, {
    note: yes ? '' : 'Not this time',
  });
  expect(answer.status).toBe(200);
}

async function pendingId(caller: Caller, list: string, name: string): Promise<number> {
  const rows = (await caller.get(`/api${list}`)).json() as { id: number; employee_name: string }[];
  return rows.find((r) => r.employee_name === name)!.id;
}

async function compOff(w: World, worked: string) {
  const answer = await w.asha.post('/api/me/comp-off', {
    worked_date: worked,
    days: 1,
    reason: 'Year-end close',
  });
  expect(answer.status).toBe(201);
  return answer.json().id as number;
}

/** "{available} of {allotted}, {used} used, {pending} pending", as the Leave tab's card. */
async function shown(caller: Caller, type: string, year: number): Promise<string> {
  const b = (await caller.get(`/api/me/leave?year=${year}`))
    .json()
    .balances.find((x: { name: string }) => x.name === type);
  return b ? `${b.available} of ${b.allotted}, ${b.used} used, ${b.pending} pending` : 'none';
}

type Who = 'asha' | 'sneha';
const cases: [string, string, (w: World) => Promise<void>, Who, string, number, string][] = [
  [
    'the allotment alone',
    SPRING,
    async () => {},
    'asha',
    'Earned Leave',
    2025,
    '15 of 15, 0 used, 0 pending',
  ],
  [
    'applied, waiting',
    SPRING,
    async (w) => void (await apply(w.asha, 'Earned Leave', '2025-03-25', '2025-03-27')),
    'asha',
    'Earned Leave',
    2025,
    '12 of 15, 0 used, 3 pending',
  ],
  [
    'applied, approved',
    SPRING,
    async (w) =>
      decide(
        w.manager,
        '/leave',
        await apply(w.asha, 'Earned Leave', '2025-03-25', '2025-03-27'),
        true,
      ),
    'asha',
    'Earned Leave',
    2025,
    '12 of 15, 3 used, 0 pending',
  ],
  [
    'applied, rejected',
    SPRING,
    async (w) =>
      decide(
        w.manager,
        '/leave',
        await apply(w.asha, 'Earned Leave', '2025-03-25', '2025-03-27'),
        false,
      ),
    'asha',
    'Earned Leave',
    2025,
    '15 of 15, 0 used, 0 pending',
  ],
  [
    'approved, cancelled before the start',
    SPRING,
    async (w) => {
      const id = await apply(w.asha, 'Earned Leave', '2025-03-25', '2025-03-27');
      await decide(w.manager, '/leave', id, true);
      setClock(w, '2025-03-24T06:30:00.000Z');
      expect((await w.asha.post(`/api/me/leave/${id}/cancel`, {})).status).toBe(200);
    },
    'asha',
    'Earned Leave',
    2025,
    '15 of 15, 0 used, 0 pending',
  ],
  [
    'approved, cancelling refused once it has begun',
    SPRING,
    async (w) => {
      const id = await apply(w.asha, 'Earned Leave', '2025-03-25', '2025-03-27');
      await decide(w.manager, '/leave', id, true);
      setClock(w, '2025-03-25T06:30:00.000Z');
      expect((await w.asha.post(`/api/me/leave/${id}/cancel`, {})).status).toBe(409);
    },
    'asha',
    'Earned Leave',
    2025,
    '12 of 15, 3 used, 0 pending',
  ],
  [
    'an optional holiday, waiting',
    SPRING,
    async (w) => void (await apply(w.asha, 'Restricted Holiday', '2025-03-31')),
    'asha',
    'Restricted Holiday',
    2025,
    '1 of 2, 0 used, 1 pending',
  ],
  [
    'an optional holiday, approved',
    SPRING,
    async (w) =>
      decide(w.manager, '/leave', await apply(w.asha, 'Restricted Holiday', '2025-03-31'), true),
    'asha',
    'Restricted Holiday',
    2025,
    '1 of 2, 1 used, 0 pending',
  ],
  [
    'five days encashed, approved',
    SPRING,
    async (w) =>
      decide(
        w.hr,
        '/leave/encashments',
        await pendingId(w.hr, '/leave/encashments/pending', 'Sneha Reddy'),
        true,
      ),
    'sneha',
    'Earned Leave',
    2025,
    '10 of 15, 5 used, 0 pending',
  ],
  [
    'five days encashed, rejected',
    SPRING,
    async (w) =>
      decide(
        w.hr,
        '/leave/encashments',
        await pendingId(w.hr, '/leave/encashments/pending', 'Sneha Reddy'),
        false,
      ),
    'sneha',
    'Earned Leave',
    2025,
    '15 of 15, 0 used, 0 pending',
  ],
  [
    'comp off worked 27 December, approved 5 January: the new year',
    YEAR_END,
    async (w) => {
      const id = await compOff(w, '2025-12-27');
      setClock(w, '2026-01-05T06:30:00.000Z');
      await decide(w.manager, '/comp-off', id, true);
    },
    'asha',
    'Comp Off',
    2026,
    '2 of 2, 0 used, 0 pending',
  ],
  [
    'comp off worked 27 December, approved 5 January: the closed year keeps its figure',
    YEAR_END,
    async (w) => {
      const id = await compOff(w, '2025-12-27');
      setClock(w, '2026-01-05T06:30:00.000Z');
      await decide(w.manager, '/comp-off', id, true);
    },
    'asha',
    'Comp Off',
    2025,
    '2 of 2, 0 used, 0 pending',
  ],
  [
    'comp off worked 27 December, approved 30 December: the same year',
    YEAR_END,
    async (w) => {
      const id = await compOff(w, '2025-12-27');
      setClock(w, '2025-12-30T06:30:00.000Z');
      await decide(w.manager, '/comp-off', id, true);
    },
    'asha',
    'Comp Off',
    2025,
    '3 of 3, 0 used, 0 pending',
  ],
  [
    'comp off worked 27 December, rejected 5 January',
    YEAR_END,
    async (w) => {
      const id = await compOff(w, '2025-12-27');
      setClock(w, '2026-01-05T06:30:00.000Z');
      await decide(w.manager, '/comp-off', id, false);
    },
    'asha',
    'Comp Off',
    2026,
    '1 of 1, 0 used, 0 pending',
  ],
  [
    "a day in January applied for in December: next year's balance",
    YEAR_END,
    async (w) => void (await apply(w.asha, 'Casual Leave', '2026-01-06')),
    'asha',
    'Casual Leave',
    2026,
    '11 of 12, 1 used, 0 pending',
  ],
  [
    "a day in January applied for in December: this year's stays",
    YEAR_END,
    async (w) => void (await apply(w.asha, 'Casual Leave', '2026-01-06')),
    'asha',
    'Casual Leave',
    2025,
    '11 of 12, 1 used, 0 pending',
  ],
  [
    'a type the company carries over: the unused days up to its cap move to the new year',
    YEAR_END,
    turnTheYear,
    'asha',
    'Earned Leave',
    2026,
    '18 of 20, 2 used, 0 pending',
  ],
  [
    'a type the company carries over: the closed year lapses the rest',
    YEAR_END,
    turnTheYear,
    'asha',
    'Earned Leave',
    2025,
    '0 of 0, 0 used, 0 pending',
  ],
  [
    'a type the company does not carry over: the closed year keeps its days',
    YEAR_END,
    turnTheYear,
    'asha',
    'Sick Leave',
    2025,
    '8 of 10, 2 used, 0 pending',
  ],
  [
    // The demo's two days of sick leave in January wait for a decision.
    'a type the company does not carry over: the new year has only its own allotment',
    YEAR_END,
    turnTheYear,
    'asha',
    'Sick Leave',
    2026,
    '8 of 10, 0 used, 2 pending',
  ],
];

describe('the ledger as a table', () => {
  it.each(cases)('%s', async (_name, at, steps, who, type, year, expected) => {
    const w = await open(at);
    await steps(w);
    expect(await shown(w[who], type, year)).toBe(expected);
  });
});

describe('the rows of one request', () => {
  it("are dated by the server's clock, a cancellation too", async () => {
    const w = await open(SPRING);
    const id = await apply(w.asha, 'Earned Leave', '2025-03-25', '2025-03-27');
    setClock(w, '2025-03-17T06:30:00.000Z');
    await decide(w.manager, '/leave', id, true);
    setClock(w, '2025-03-24T06:30:00.000Z');
    expect((await w.asha.post(`/api/me/leave/${id}/cancel`, {})).status).toBe(200);
    const rows = w.server.app.korvana.db
      .prepare('SELECT day, bucket, event, days FROM leave_ledger WHERE request_id = ? ORDER BY id')
      .all(id);
    expect(rows).toEqual([
      { day: '2025-03-13', bucket: 'held', event: 'applied', days: -3 },
      { day: '2025-03-17', bucket: 'held', event: 'approved', days: 3 },
      { day: '2025-03-17', bucket: 'taken', event: 'approved', days: -3 },
      { day: '2025-03-24', bucket: 'taken', event: 'cancelled', days: 3 },
    ]);
  });
});

describe('the balance behind the rules and the approvals', () => {
  it('blocks leave beyond what is left once an encashment took its days', async () => {
    const w = await open(SPRING);
    const earned = await typeIdOf(w.sneha, 'Earned Leave');
    const ask = (to: string) =>
      w.sneha.post('/api/me/leave/preview', {
        leave_type_id: earned,
        from_date: '2025-04-07',
        to_date: to,
        reason: 'Holiday',
      });
    // 7–21 April: eleven working days
    expect((await ask('2025-04-21')).json().rules.block).toBe('');
    await decide(
      w.hr,
      '/leave/encashments',
      await pendingId(w.hr, '/leave/encashments/pending', 'Sneha Reddy'),
      true,
    );
    expect((await ask('2025-04-21')).json()).toMatchObject({
      days: 11,
      rules: { block: 'Not enough balance: 10 days of Earned Leave left.' },
    });
  });

  it('refuses to encash more days than are left, and leaves the request waiting', async () => {
    const w = await open(SPRING);
    const id = await pendingId(w.hr, '/leave/encashments/pending', 'Sneha Reddy');
    const earned = await typeIdOf(w.sneha, 'Earned Leave');
    w.server.app.korvana.db
      .prepare(
        `INSERT INTO leave_requests (employee_id, leave_type_id, from_date, to_date, days, status, created_at)
         SELECT id, ?, '2025-02-03', '2025-02-14', 11, 'approved', '2025-01-20T05:00:00Z' FROM employees WHERE email = ?`,
      )
      .run(earned, SNEHA);
    const answer = await w.hr.post(`/api/leave/encashments/${id}/approve`, { note: '' });
    expect(answer.status).toBe(409);
    expect(answer.json().error.message).toBe('Only 4 days of Earned Leave left to encash.');
    expect(await pendingId(w.hr, '/leave/encashments/pending', 'Sneha Reddy')).toBe(id);
    expect(await shown(w.sneha, 'Earned Leave', 2025)).toBe('4 of 15, 11 used, 0 pending');
  });

  it("shows the manager next year's balance for leave in next year's dates", async () => {
    const w = await open(YEAR_END);
    await apply(w.asha, 'Earned Leave', '2026-01-12', '2026-01-14');
    const row = (await w.manager.get('/api/leave/approvals'))
      .json()
      .find((r: { leave_type: string }) => r.leave_type === 'Earned Leave');
    expect(row.available).toBe(12);
  });
});

describe("next year's leave in the Leave tab", () => {
  it("lists it with this year's requests; the year asked for lists only its own", async () => {
    const w = await open(YEAR_END);
    await apply(w.asha, 'Casual Leave', '2026-01-06');
    const ids = async (path: string) =>
      ((await w.asha.get(path)).json().requests as { id: number; from_date: string }[]).map(
        (r) => r.from_date,
      );
    // Latest first: the waiting sick leave of 7–8 January, then the new day.
    const current = await ids('/api/me/leave');
    expect(current.slice(0, 2)).toEqual(['2026-01-07', '2026-01-06']);
    expect(current.every((d) => d >= '2025-01-01')).toBe(true);
    expect(await ids('/api/me/leave?year=2025')).not.toContain('2026-01-06');
    expect(await ids('/api/me/leave?year=2026')).toEqual(['2026-01-07', '2026-01-06']);
  });
});
