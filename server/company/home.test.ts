import { openDatabase } from '../database';
import { signIn, startServer, type TestServer } from '../testing';
import { celebrations } from './routes';

// Mid-June 2025 in India: the seeded casual leave (20 days back) and sick leave (9 days on)
// both fall in the 2025 leave year.
const NOW = new Date('2025-06-15T06:00:00.000Z');

let server: TestServer;

beforeAll(async () => {
  server = await startServer({ now: () => NOW });
});

afterAll(() => server.close());

describe('GET /me/leave', () => {
  it("gives the employee's balances and requests of the leave year", async () => {
    const asha = await signIn(server, 'employee');
    const res = await asha.get('/api/me/leave');
    expect(res.status).toBe(200);
    const summary = res.json();
    const joined = server.app.korvana.db
      .prepare(`SELECT joined_on FROM employees WHERE email = 'asha@acme.test'`)
      .get() as { joined_on: string };
    // A leave may start from the joining day to the end of next leave year.
    expect(summary).toMatchObject({
      exempt: false,
      year_label: '2025',
      earliest_date: joined.joined_on,
      latest_date: '2026-12-31',
    });
    const byName = Object.fromEntries(summary.balances.map((b: { name: string }) => [b.name, b]));
    expect(Object.keys(byName)).toEqual([
      'Casual Leave',
      'Sick Leave',
      'Earned Leave',
      'Restricted Holiday',
      'Comp Off',
      'Bereavement Leave',
      'Leave Without Pay',
    ]);
    // A pending request holds its days; an approved one has used them.
    expect(byName['Casual Leave']).toMatchObject({
      limited: true,
      allotted: 12,
      used: 1,
      pending: 0,
      available: 11,
    });
    expect(byName['Sick Leave']).toMatchObject({ allotted: 10, used: 0, pending: 2, available: 8 });
    expect(byName['Restricted Holiday'].kind).toBe('restricted');
    expect(byName['Comp Off'].kind).toBe('comp_off');
    expect(byName['Bereavement Leave'].fixed_days).toBe(3);
    expect(byName['Leave Without Pay']).toMatchObject({ limited: false, available: 0 });

    expect(summary.requests).toEqual([
      expect.objectContaining({
        leave_type: 'Sick Leave',
        from_date: '2025-06-24',
        to_date: '2025-06-25',
        days: 2,
        status: 'pending',
        approver: 'Vikram Mehta',
        required_document: 'Medical certificate',
        attachment_name: null,
      }),
      expect.objectContaining({
        leave_type: 'Casual Leave',
        from_date: '2025-05-26',
        status: 'approved',
        from_session: 1,
        to_session: 2,
      }),
      expect.objectContaining({ leave_type: 'Casual Leave', status: 'cancelled' }),
      expect.objectContaining({ leave_type: 'Earned Leave', status: 'rejected' }),
    ]);
  });

  it('answers for another year, and only about the signed-in employee', async () => {
    const asha = await signIn(server, 'employee');
    const next = (await asha.get('/api/me/leave?year=2026')).json();
    expect(next.year_label).toBe('2026');
    expect(next.requests).toEqual([]);
    expect(next.balances[0]).toMatchObject({ name: 'Casual Leave', available: 12, used: 0 });

    const vikram = (await (await signIn(server, 'manager')).get('/api/me/leave')).json();
    expect(vikram.requests).toEqual([]);
  });

  it('marks admins as exempt', async () => {
    const hr = await signIn(server, 'hrAdmin');
    expect((await hr.get('/api/me/leave')).json().exempt).toBe(true);
  });

  it.each([
    '/api/me/leave?year=25',
    '/api/holidays?year=20x6',
    '/api/holidays?year=2025&year=2026',
  ])('refuses %s with a message under "year"', async (path) => {
    const res = await (await signIn(server, 'employee')).get(path);
    expect(res.status).toBe(400);
    expect(res.json().error.fields).toEqual({ year: 'Give the year as four digits.' });
  });

  it('needs a session', async () => {
    expect((await server.call('GET', '/api/me/leave')).status).toBe(401);
    expect((await server.call('GET', '/api/holidays?year=2025')).status).toBe(401);
  });
});

describe('GET /holidays', () => {
  it("lists a year's holidays in date order, optional ones and weekly offs marked", async () => {
    const asha = await signIn(server, 'employee');
    // Republic Day is a Sunday in 2025 and a Monday in 2026.
    for (const [year, sunday] of [
      [2025, true],
      [2026, false],
    ] as const) {
      const { holidays } = (await asha.get(`/api/holidays?year=${year}`)).json();
      const dates = holidays.map((h: { date: string }) => h.date);
      expect(dates.every((d: string) => d.startsWith(`${year}-`))).toBe(true);
      expect([...dates].sort()).toEqual(dates);
      expect(holidays).toContainEqual(
        expect.objectContaining({
          date: `${year}-01-26`,
          name: 'Republic Day',
          is_restricted: false,
          weekly_off: sunday,
        }),
      );
      expect(holidays.some((h: { is_restricted: boolean }) => h.is_restricted === true)).toBe(true);
    }
    const thisYear = (await asha.get('/api/holidays')).json();
    expect(thisYear.holidays[0].date).toBe('2025-01-01');
  });
});

describe('GET /announcements', () => {
  it('gives the latest first', async () => {
    const list = (await (await signIn(server, 'employee')).get('/api/announcements')).json();
    expect(list.length).toBeGreaterThanOrEqual(2);
    expect(list.map((a: { created_at: string }) => a.created_at)).toEqual(
      list
        .map((a: { created_at: string }) => a.created_at)
        .sort()
        .reverse(),
    );
    expect(Object.keys(list[0]).sort()).toEqual(['body', 'created_at', 'id', 'title']);
  });
});

describe('celebrations', () => {
  const { db } = openDatabase();
  db.prepare(
    `INSERT INTO companies (id, slug, name, timezone) VALUES (1, 'x', 'X', 'Asia/Kolkata'), (2, 'y', 'Y', 'UTC')`,
  ).run();
  const people: [number, string, string | null, string | null][] = [
    // id, name, joined, born
    [1, 'Born Today', '2024-06-01', '1990-12-20'],
    [2, 'Born In January', null, '1988-01-05'],
    [3, 'Born Too Late', null, '1990-01-20'],
    [4, 'Joined Last Year', '2024-12-28', null],
    [5, 'Joined Just Now', '2025-12-22', null],
    [6, 'Joined Three Years Ago', '2023-01-02', null],
    [7, 'Leap Day', null, '1992-02-29'],
  ];
  for (const [id, name, joined, born] of people) {
    db.prepare(
      `INSERT INTO employees (id, company_id, code, full_name, email, joined_on) VALUES (?, 1, ?, ?, ?, ?)`,
    ).run(id, `E${id}`, name, `e${id}@x.test`, joined);
    if (born)
      db.prepare('INSERT INTO employee_birthdays (employee_id, date_of_birth) VALUES (?, ?)').run(
        id,
        born,
      );
  }
  db.prepare(
    `INSERT INTO employees (company_id, code, full_name, email, joined_on) VALUES (2, 'O1', 'Other Company', 'o@y.test', '2020-12-21')`,
  ).run();

  it('lists birthdays and work anniversaries of the coming 30 days across the year end, soonest first', () => {
    expect(celebrations(db, 1, '2025-12-20')).toEqual([
      { employee_id: 1, kind: 'birthday', full_name: 'Born Today', years: 1, date: '2025-12-20' },
      {
        employee_id: 4,
        kind: 'work_anniversary',
        full_name: 'Joined Last Year',
        years: 1,
        date: '2025-12-28',
      },
      {
        employee_id: 6,
        kind: 'work_anniversary',
        full_name: 'Joined Three Years Ago',
        years: 3,
        date: '2026-01-02',
      },
      {
        employee_id: 2,
        kind: 'birthday',
        full_name: 'Born In January',
        years: 0,
        date: '2026-01-05',
      },
    ]);
  });

  it('keeps only the soonest of a long list', () => {
    expect(celebrations(db, 1, '2025-12-20', 2).map((c) => c.full_name)).toEqual([
      'Born Today',
      'Joined Last Year',
    ]);
  });

  it('celebrates a 29 February birthday on the 28th in other years', () => {
    expect(celebrations(db, 1, '2026-02-20').map((c) => [c.full_name, c.date])).toEqual([
      ['Leap Day', '2026-02-28'],
    ]);
    expect(celebrations(db, 1, '2028-02-20').map((c) => [c.full_name, c.date])).toEqual([
      ['Leap Day', '2028-02-29'],
    ]);
  });
});

describe('GET /celebrations', () => {
  // Its own demo, on a clock the test moves; seeded in a hook, as a seed takes a while.
  let now = new Date('2025-06-15T06:00:00.000Z');
  let own: TestServer;
  beforeAll(async () => {
    own = await startServer({ now: () => now });
  });
  afterAll(() => own.close());

  it('answers the soonest four, or as many as asked up to 50, and reads afresh after a minute', async () => {
    const asha = await signIn(own, 'employee');
    const names = async (query = '') =>
      (await asha.get(`/api/celebrations${query}`))
        .json()
        .map((c: { full_name: string }) => c.full_name);
    const { db } = own.app.korvana;
    const insert = db.prepare(
      `INSERT INTO employees (company_id, code, full_name, email, joined_on)
         VALUES (1, ?, ?, ?, ?)`,
    );
    for (let i = 0; i < 6; i++)
      insert.run(`N${i}`, `Joined ${i}`, `n${i}@x.test`, `2020-06-1${5 + (i % 3)}`);
    const first = await names();
    expect(first).toHaveLength(4);
    expect(await names('?limit=6')).toHaveLength(6);
    insert.run('N9', 'Aaron Joined Today', 'n9@x.test', '2019-06-15');
    // within the minute, the same list
    now = new Date(now.getTime() + 59_000);
    expect(await names()).toEqual(first);
    now = new Date(now.getTime() + 2_000);
    expect((await names())[0]).toBe('Aaron Joined Today');
    for (const limit of ['0', '51', 'x']) {
      const res = await asha.get(`/api/celebrations?limit=${limit}`);
      expect([res.status, res.json().error.fields]).toEqual([
        400,
        { limit: 'Ask for 1 to 50 celebrations.' },
      ]);
    }
  });
});
