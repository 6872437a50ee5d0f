import { PENDING_MAX } from '../common/pending';
import { signIn, startServer, type Caller, type TestServer } from '../testing';

// Thursday 13 March 2025, noon in India; Saturday 8 March was a weekly off.
const NOW = new Date('2025-03-13T06:30:00.000Z');

let server: TestServer;
let asha: Caller;

beforeEach(async () => {
  server = await startServer({ now: () => NOW });
  asha = await signIn(server, 'employee');
});
afterEach(() => server.close());

const db = () => server.app.korvana.db;

describe('a cap on requests waiting at once, per employee and kind', () => {
  const casualId = () =>
    (db().prepare(`SELECT id FROM leave_types WHERE name = 'Casual Leave'`).get() as { id: number })
      .id;
  // filler rows sit long ago and weigh nothing, so only the count can refuse the new one
  const cases: [string, string, string, () => object, string][] = [
    [
      'leave',
      '/api/me/leave',
      `INSERT INTO leave_requests (employee_id, leave_type_id, from_date, to_date, days, status, created_at)
       VALUES (:e, (SELECT id FROM leave_types LIMIT 1), '2024-01-01', '2024-01-01', 0, 'pending', '2024-01-01')`,
      () => ({
        leave_type_id: casualId(),
        from_date: '2025-03-17',
        to_date: '2025-03-17',
        from_session: 1,
        to_session: 2,
        reason: 'Family function',
        stand_in: '',
      }),
      'leave requests',
    ],
    [
      'corrections',
      '/api/me/attendance/regularizations',
      `INSERT INTO attendance_regularizations (employee_id, date, check_in, check_out, reason, status, created_at)
       VALUES (:e, '2024-01-01', 'x', 'x', 'x', 'pending', '2024-01-01')`,
      () => ({ date: '2025-03-12', check_in: '09:30', check_out: '18:30', reason: 'Forgot' }),
      'corrections',
    ],
    [
      'claims',
      '/api/me/claims',
      `INSERT INTO expense_claims (employee_id, category, amount, bill_date, status, created_at)
       VALUES (:e, 'travel', 1, '2024-01-01', 'pending', '2024-01-01')`,
      () => ({ category: 'travel', bill_date: '2025-03-10', amount: 100, description: 'Cab' }),
      'claims',
    ],
    [
      'comp off',
      '/api/me/comp-off',
      `INSERT INTO comp_off_requests (employee_id, worked_date, days, status, created_at)
       VALUES (:e, '2024-01-01', 1, 'pending', '2024-01-01')`,
      () => ({ worked_date: '2025-03-08', days: 1, reason: 'Release weekend' }),
      'comp off requests',
    ],
  ];

  it.each(cases)(
    '%s: refuses one more at the cap, takes it once one is decided',
    async (_, route, fill, ask, what) => {
      const e = (await asha.get('/api/me')).json().employee_id;
      const table = /INSERT INTO (\w+)/.exec(fill)![1];
      const waiting = () =>
        (
          db()
            .prepare(
              `SELECT COUNT(*) AS n FROM ${table} WHERE employee_id = ? AND status = 'pending'`,
            )
            .get(e) as { n: number }
        ).n;
      const insert = db().prepare(fill);
      while (waiting() < PENDING_MAX) insert.run({ e });

      const refused = await asha.post(route, ask());
      expect([refused.status, refused.json().error]).toEqual([
        409,
        {
          code: 'too_many_pending',
          message: `You already have 30 ${what} waiting for a decision. Cancel one, or wait until some are decided, before asking again.`,
          fields: {},
        },
      ]);
      expect(waiting()).toBe(PENDING_MAX);

      db()
        .prepare(
          `UPDATE ${table} SET status = 'rejected' WHERE id = (SELECT MAX(id) FROM ${table} WHERE employee_id = ?)`,
        )
        .run(e);
      expect((await asha.post(route, ask())).status).toBe(201);
    },
  );
});
