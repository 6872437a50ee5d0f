import { buildRecords, currentRecord } from './punch';
import { signIn, startServer, type Caller, type TestServer } from '../testing';
import { countedPunches } from './routes';
import { addDays, dayIn } from '../common/day';
import { openRuleOf } from './shifts';

// Thursday 13 March 2025, noon in India.
const NOW = new Date('2025-03-13T06:30:00.000Z');

let server: TestServer;
let asha: Caller;

beforeEach(async () => {
  server = await startServer({ now: () => NOW });
  asha = await signIn(server, 'employee');
});
afterEach(() => server.close());

const good = {
  date: '2025-03-12',
  check_in: '09:30',
  check_out: '18:30',
  reason: 'Forgot to punch out',
};

describe('GET /me/attendance', () => {
  it('answers every day of the month with the totals', async () => {
    const res = await asha.get('/api/me/attendance?month=2025-02');
    expect(res.status).toBe(200);
    const month = res.json();
    expect(month.days).toHaveLength(28);
    expect(month.days[0]).toEqual(expect.objectContaining({ date: '2025-02-01', status: 'off' }));
    expect(Object.keys(month.summary)).toEqual([
      'present',
      'absent',
      'paid_leave',
      'unpaid_leave',
      'late_marks',
    ]);
  });

  it('agrees with the punch engine’s day records over the seeded history', async () => {
    const { db } = server.app.korvana;
    const employee = (
      db.prepare(`SELECT employee_id FROM users WHERE email = 'asha@acme.test'`).get() as {
        employee_id: number;
      }
    ).employee_id;
    const records = new Map(
      buildRecords(countedPunches(db, employee), 'Asia/Kolkata').map((r) => [r.date, r]),
    );
    const { days } = (await asha.get('/api/me/attendance?month=2025-02')).json() as {
      days: { date: string; status: string; check_in: string | null; check_out: string | null }[];
    };
    expect(records.size).toBeGreaterThan(10);
    for (const day of days) {
      const record = records.get(day.date);
      expect([day.date, day.check_in, day.check_out]).toEqual([
        day.date,
        record?.check_in ?? null,
        record?.check_out ?? null,
      ]);
      if (record) expect(['present', 'half_day', 'incomplete']).toContain(day.status);
      else expect(['absent', 'off', 'holiday', 'leave']).toContain(day.status);
    }
    const march = (await asha.get('/api/me/attendance?month=2025-03')).json();
    expect(march.days.find((d: { date: string }) => d.date === '2025-03-13')).toMatchObject({
      status: 'today',
      check_in: null,
    });
  });

  it.each(['', '2025-3', '2025-13', 'march'])('refuses the month %p', async (month) => {
    const res = await asha.get(`/api/me/attendance?month=${month}`);
    expect([res.status, res.json().error.fields]).toEqual([
      400,
      { month: 'Give the month as YYYY-MM.' },
    ]);
  });
});

describe('GET /me/attendance: the months there are', () => {
  const joined = (date: string | null) =>
    server.app.korvana.db
      .prepare(`UPDATE employees SET joined_on = ? WHERE email = 'asha@acme.test'`)
      .run(date);
  const ask = async (month: string) => {
    const res = await asha.get(`/api/me/attendance?month=${month}`);
    return [res.status, res.status === 200 ? res.json().first_month : res.json().error.fields];
  };

  it.each([
    ['the month of joining, which names itself the first', '2024-06', [200, '2024-06']],
    [
      'the month before it',
      '2024-05',
      [400, { month: 'Attendance starts with the month you joined, 2024-06.' }],
    ],
    ['this month', '2025-03', [200, '2024-06']],
    ['next month', '2025-04', [400, { month: 'Attendance goes up to this month, 2025-03.' }]],
  ])('%s', async (_, month, answer) => {
    joined('2024-06-17');
    expect(await ask(month)).toEqual(answer);
  });

  it('without a joining day, goes back as far as asked', async () => {
    joined(null);
    expect(await ask('2001-01')).toEqual([200, null]);
  });

  it("counts this month in the company's zone, which has turned the month before UTC", async () => {
    // 00:30 on 1 April in India, still 31 March in UTC
    const edge = await startServer({ now: () => new Date('2025-03-31T19:00:00.000Z') });
    try {
      const caller = await signIn(edge, 'employee');
      const april = await caller.get('/api/me/attendance?month=2025-04');
      expect([april.status, april.json().days[0]]).toEqual([
        200,
        expect.objectContaining({ date: '2025-04-01', status: 'today' }),
      ]);
      expect((await caller.get('/api/me/attendance?month=2025-05')).status).toBe(400);
    } finally {
      await edge.close();
    }
  });
});

describe('an admin, whose attendance is not tracked', () => {
  it('has months without absences and cannot ask for a correction', async () => {
    const hr = await signIn(server, 'hrAdmin');
    const month = (await hr.get('/api/me/attendance?month=2025-02')).json();
    expect(month.exempt).toBe(true);
    expect(month.summary.absent).toBe(0);
    expect(month.days.filter((d: { status: string }) => d.status === 'absent')).toEqual([]);
    expect(month.days.some((d: { status: string }) => d.status === 'not_tracked')).toBe(true);
    const res = await hr.post('/api/me/attendance/regularizations', good);
    expect(res.status).toBe(409);
    expect(res.json().error.code).toBe('not_tracked');
    expect((await asha.get('/api/me/attendance?month=2025-02')).json().exempt).toBe(false);
  });
});

describe('POST /me/attendance/regularizations', () => {
  it('takes the request as pending, the times in the company zone, and tells the manager', async () => {
    const res = await asha.post('/api/me/attendance/regularizations', {
      ...good,
      reason: '  Forgot to punch out ',
    });
    expect(res.status).toBe(201);
    expect(res.json()).toEqual({
      id: expect.any(Number),
      date: '2025-03-12',
      check_in: '2025-03-12T04:00:00.000Z',
      check_out: '2025-03-12T13:00:00.000Z',
      reason: 'Forgot to punch out',
      status: 'pending',
    });
    const told = server.app.korvana.db
      .prepare(
        `SELECT n.title, n.link FROM notifications n JOIN users u ON u.id = n.user_id WHERE u.email = 'vikram@acme.test' ORDER BY n.id DESC LIMIT 1`,
      )
      .get();
    expect(told).toEqual({
      title: 'Asha Rao asked for an attendance correction',
      link: '/approvals',
    });
  });

  it.each([
    [
      'a day to come',
      { date: '2025-03-14' },
      { date: "You can't correct a day that hasn't come yet." },
    ],
    [
      'a day before joining',
      { date: '2020-01-06' },
      { date: "You hadn't joined yet on that day." },
    ],
    ['a date that does not exist', { date: '2025-02-30' }, { date: 'Give the day as YYYY-MM-DD.' }],
    [
      'times not on the 24-hour clock',
      { check_in: '9:30', check_out: '24:00' },
      {
        check_in: 'Give the in time as HH:MM, for example 09:30.',
        check_out: 'Give the out time as HH:MM, for example 18:30.',
      },
    ],
    [
      'an out before the in',
      { check_in: '18:30', check_out: '09:30' },
      { check_out: 'The out time must be after the in time.' },
    ],
    ['an empty reason', { reason: '  ' }, { reason: 'Give a reason for the correction.' }],
  ])('refuses %s under its field', async (_, change, fields) => {
    const res = await asha.post('/api/me/attendance/regularizations', { ...good, ...change });
    expect([res.status, res.json().error.fields]).toEqual([400, fields]);
  });

  it('refuses a second request for a day that already waits, and takes one again once it is decided', async () => {
    expect((await asha.post('/api/me/attendance/regularizations', good)).status).toBe(201);
    const twice = await asha.post('/api/me/attendance/regularizations', good);
    expect([twice.status, twice.json().error.fields]).toEqual([
      409,
      { date: 'A correction for this day is already waiting for a decision.' },
    ]);

    const manager = await signIn(server, 'manager');
    const [waiting] = (await manager.get('/api/attendance/regularizations/pending'))
      .json()
      .filter((r: { employee_name: string }) => r.employee_name === 'Asha Rao');
    await manager.post(`/api/attendance/regularizations/${waiting.id}/reject`, {
      note: 'Wrong times',
    });
    expect((await asha.post('/api/me/attendance/regularizations', good)).status).toBe(201);
  });
});

describe('seeded history', () => {
  it.each(['2025-03-13T06:30:00.000Z', '2025-03-17T03:00:00.000Z', '2025-06-02T12:00:00.000Z'])(
    'leaves nobody punched in at the start of %s',
    async (at) => {
      const seeded = await startServer({ now: () => new Date(at) });
      try {
        const { db } = seeded.app.korvana;
        const ids = db.prepare('SELECT id, company_id FROM employees').all() as {
          id: number;
          company_id: number;
        }[];
        // Colleagues seeded at work today are meant to be in; a shift left open from history is
        // not, once the open-day rule has closed it (the seeded forgotten punch-out).
        const today = dayIn('Asia/Kolkata', at);
        const open = ids.filter(({ id, company_id }) => {
          const rule = openRuleOf(
            db,
            id,
            company_id,
            'Asia/Kolkata',
            addDays(today, -7),
            addDays(today, 1),
          );
          const record = currentRecord(countedPunches(db, id), 'Asia/Kolkata', new Date(at), rule);
          return record.check_in !== null && record.date !== today;
        });
        expect(open).toEqual([]);
        // The demo sign-ins start their day with nothing punched.
        const named = db
          .prepare(
            "SELECT id FROM employees WHERE email IN ('asha@acme.test', 'vikram@acme.test', 'ravi@acme.test')",
          )
          .all() as { id: number }[];
        expect(named).toHaveLength(3);
        expect(
          named.filter(({ id }) =>
            countedPunches(db, id).some((p) => dayIn('Asia/Kolkata', p.punched_at) === today),
          ),
        ).toEqual([]);
        expect(ids.filter(({ id }) => countedPunches(db, id).length > 0).length).toBeGreaterThan(
          30,
        );
      } finally {
        await seeded.close();
      }
    },
  );
});
