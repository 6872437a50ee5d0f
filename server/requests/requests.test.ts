import { signIn, startServer, type Caller, type TestServer } from '../testing';
import { balanceOf } from '../leave/ledger';
import { KINDS } from './routes';

// Thursday 13 March 2025, noon in India.
const NOW = new Date('2025-03-13T06:30:00.000Z');

let server: TestServer;
let asha: Caller;
let manager: Caller;
let hr: Caller;

beforeEach(async () => {
  server = await startServer({ now: () => NOW });
  [asha, manager, hr] = await Promise.all([
    signIn(server, 'employee'),
    signIn(server, 'manager'),
    signIn(server, 'hrAdmin'),
  ]);
});
afterEach(() => server.close());

const db = () => server.app.korvana.db;
const names = async (caller: Caller, path: string) =>
  ((await caller.get(`/api${path}`)).json() as { employee_name: string }[]).map(
    (r) => r.employee_name,
  );
async function idOf(caller: Caller, path: string, name: string): Promise<number> {
  const row = (
    (await caller.get(`/api${path}`)).json() as { id: number; employee_name: string }[]
  ).find((r) => r.employee_name === name);
  if (!row) throw new Error(`${name} waits in no ${path}`);
  return row.id;
}

describe('queues', () => {
  it.each([
    [
      '/leave/approvals',
      ['Asha Rao', 'Karthik Iyer', 'Meera Krishnan'],
      ['Asha Rao', 'Karthik Iyer', 'Meera Krishnan', 'Lakshmi Subramanian'],
    ],
    [
      '/attendance/regularizations/pending',
      ['Karthik Iyer'],
      ['Karthik Iyer', 'Lakshmi Subramanian'],
    ],
    ['/comp-off/pending', ['Meera Krishnan'], ['Meera Krishnan', 'Deepak Verma']],
    [
      '/claims/pending',
      ['Rohan Joshi', 'Divya Menon'],
      ['Rohan Joshi', 'Divya Menon', 'Ananya Bose'],
    ],
    ['/separations/pending', ['Aditya Kulkarni'], ['Aditya Kulkarni']],
    ['/leave/encashments/pending', [], ['Sneha Reddy', 'Deepak Verma']],
  ])(
    '%s: the manager sees their reports, HR everybody, an employee nobody',
    async (path, reports, everybody) => {
      expect(await names(manager, path)).toEqual(reports);
      expect(await names(hr, path)).toEqual(everybody);
      expect(await names(asha, path)).toEqual([]);
    },
  );

  it('sends each kind with the fields its card reads', async () => {
    const [leave] = (await manager.get('/api/leave/approvals')).json();
    expect(leave).toEqual({
      id: expect.any(Number),
      employee_name: 'Asha Rao',
      leave_type: 'Sick Leave',
      days: 2,
      from_date: expect.any(String),
      to_date: expect.any(String),
      from_session: 1,
      to_session: 2,
      reason: 'Minor surgery, doctor advised rest',
      // 10 days of sick leave less this request
      available: 8,
      required_document: 'Medical certificate',
      attachment_name: null,
      created_at: expect.any(String),
    });
    const [encash] = (await hr.get('/api/leave/encashments/pending')).json();
    expect(encash).toMatchObject({
      employee_name: 'Sneha Reddy',
      days: 5,
      leave_type: 'Earned Leave',
      estimate: 12500,
    });
  });
});

describe('decisions', () => {
  type Who = 'asha' | 'manager' | 'hr' | 'reader' | 'otherHr';
  // A request the caller may not decide answers as a missing one: ids cannot be probed.
  it.each<[string, Who, string, string, number, Who?]>([
    [
      'a manager, on a request of someone else’s report',
      'manager',
      '/attendance/regularizations',
      'Lakshmi Subramanian',
      404,
    ],
    ['a manager, on an encashment', 'manager', '/leave/encashments', 'Sneha Reddy', 404],
    ['an employee, on a colleague’s claim', 'asha', '/claims', 'Rohan Joshi', 404],
    ['a reader of employee records, on a claim', 'reader', '/claims', 'Rohan Joshi', 404],
    ['another company’s HR, on a claim here', 'otherHr', '/claims', 'Rohan Joshi', 404],
    ['HR here, on another company’s claim', 'hr', '/claims', 'Arun Prakash', 404, 'otherHr'],
    ['HR, on anybody’s correction', 'hr', '/attendance/regularizations', 'Karthik Iyer', 200],
    ['the manager, on a report’s comp off', 'manager', '/comp-off', 'Meera Krishnan', 200],
    [
      'another company’s HR, on its own claim',
      'otherHr',
      '/claims',
      'Arun Prakash',
      200,
      'otherHr',
    ],
  ])('%s (signed in as %s)', async (_, who, base, name, status, lister = 'hr') => {
    const callers = {
      asha,
      manager,
      hr,
      reader: await signIn(server, 'reader'),
      otherHr: await signIn(server, 'otherHr'),
    };
    const list = `${base}/pending`;
    const id = await idOf(callers[lister], list, name);
    const res = await callers[who].post(`/api${base}/${id}/approve`, { note: '' });
    expect(res.status).toBe(status);
    if (status === 404) expect(res.json().error.code).toBe('not_found');
    expect(await names(callers[lister], list)).toEqual(
      status === 200 ? expect.not.arrayContaining([name]) : expect.arrayContaining([name]),
    );
  });

  it('never lets a reviewer decide on their own request', async () => {
    const priya = db().prepare(`SELECT id FROM employees WHERE full_name = 'Priya Nair'`).get() as {
      id: number;
    };
    const { lastInsertRowid } = db()
      .prepare(
        `INSERT INTO expense_claims (employee_id, category, amount, bill_date, created_at) VALUES (?, 'food', 10, '2025-03-10', ?)`,
      )
      .run(priya.id, NOW.toISOString());
    expect(await names(hr, '/claims/pending')).not.toContain('Priya Nair');
    expect((await hr.post(`/api/claims/${lastInsertRowid}/approve`, { note: '' })).status).toBe(
      404,
    );
  });

  it('changes the state once, keeps who decided and the note, and tells the requester', async () => {
    const id = await idOf(manager, '/claims/pending', 'Rohan Joshi');
    const res = await manager.post(`/api/claims/${id}/reject`, { note: '  No bill attached ' });
    expect(res.status).toBe(200);
    expect(res.json()).toEqual({ id, status: 'rejected' });
    expect(
      db()
        .prepare('SELECT status, decision_note, decided_at FROM expense_claims WHERE id = ?')
        .get(id),
    ).toEqual({
      status: 'rejected',
      decision_note: 'No bill attached',
      decided_at: NOW.toISOString(),
    });
    expect(await names(manager, '/claims/pending')).toEqual(['Divya Menon']);
    const again = await manager.post(`/api/claims/${id}/approve`, { note: '' });
    expect([again.status, again.json().error.code]).toEqual([409, 'already_decided']);

    const told = db()
      .prepare(
        `SELECT n.title, n.link FROM notifications n JOIN users u ON u.id = n.user_id JOIN employees e ON e.id = u.employee_id
          WHERE e.full_name = 'Rohan Joshi' ORDER BY n.id DESC LIMIT 1`,
      )
      .get();
    expect(told).toEqual({ title: 'Your expense claim of 7 Mar was rejected', link: '/claims' });
  });

  it.each([
    ['a rejection without a note', 'reject', { note: '   ' }, 400, 'invalid_request'],
    ['an unknown request', 'approve', { note: '' }, 404, 'not_found'],
  ])('refuses %s', async (_, decision, body, status, code) => {
    const id =
      decision === 'reject' ? await idOf(manager, '/claims/pending', 'Divya Menon') : 99999;
    const res = await manager.post(`/api/claims/${id}/${decision}`, body);
    expect([res.status, res.json().error.code]).toEqual([status, code]);
    if (status === 400)
      expect(res.json().error.fields).toEqual({ note: 'Give a reason for rejecting.' });
    expect((await manager.post('/api/claims/abc/approve', {})).status).toBe(404);
  });

  it('holds back a leave whose required document is missing, but lets it be rejected', async () => {
    const id = await idOf(manager, '/leave/approvals', 'Asha Rao');
    const approve = await manager.post(`/api/leave/${id}/approve`, { note: '' });
    expect([approve.status, approve.json().error.message]).toEqual([
      409,
      "Their medical certificate hasn't been attached yet.",
    ]);
    expect(
      (await manager.post(`/api/leave/${id}/reject`, { note: 'Attach the certificate' })).status,
    ).toBe(200);
    expect(
      db().prepare('SELECT status, decision_note FROM leave_requests WHERE id = ?').get(id),
    ).toEqual({
      status: 'rejected',
      decision_note: 'Attach the certificate',
    });
  });

  it('agrees the last working day of a resignation: the one given, or the one asked for', async () => {
    const id = await idOf(manager, '/separations/pending', 'Aditya Kulkarni');
    const late =
      'The last working day can be at most a year after the notice period: 12 Apr 2026 at the latest.';
    // Today is 13 Mar 2025 at the company and the notice 30 days.
    for (const [lwd, text] of [
      ['30-04-2025', 'Give the last working day as YYYY-MM-DD.'],
      ['2025-03-12', "The last working day can't be in the past."],
      ['0000-01-01', "The last working day can't be in the past."],
      ['2026-04-13', late],
      ['9999-12-31', late],
    ]) {
      const bad = await manager.post(`/api/separations/${id}/approve`, { note: '', lwd });
      expect([lwd, bad.status, bad.json().error.fields]).toEqual([lwd, 400, { lwd: text }]);
    }
    expect(
      (await manager.post(`/api/separations/${id}/approve`, { note: '', lwd: ' 2025-04-30 ' }))
        .status,
    ).toBe(200);
    expect(db().prepare('SELECT status, lwd FROM separations WHERE id = ?').get(id)).toEqual({
      status: 'approved',
      lwd: '2025-04-30',
    });

    const { lastInsertRowid } = db()
      .prepare(
        `INSERT INTO separations (employee_id, requested_lwd, notice_days, created_at) SELECT id, '2025-05-31', 30, ? FROM employees WHERE full_name = 'Kiran Shetty'`,
      )
      .run(NOW.toISOString());
    expect(
      (await manager.post(`/api/separations/${lastInsertRowid}/approve`, { note: '' })).status,
    ).toBe(200);
    expect(db().prepare('SELECT lwd FROM separations WHERE id = ?').get(lastInsertRowid)).toEqual({
      lwd: '2025-05-31',
    });
  });

  it.each([
    ['a whole day', 'Meera Krishnan', () => manager, 1],
    ['a half day', 'Deepak Verma', () => hr, 0.5],
  ])(
    'adds an approved comp off of %s to the comp off balance of its year',
    async (_, name, approver, days) => {
      const { person, type } = db()
        .prepare(
          `SELECT e.id AS person, t.id AS type FROM employees e JOIN leave_types t ON t.company_id = e.company_id
          WHERE e.full_name = ? AND t.kind = 'comp_off'`,
        )
        .get(name) as { person: number; type: number };
      const balance = () => balanceOf(db(), person, type, 2025);
      const before = balance().allotted;
      const id = await idOf(approver(), '/comp-off/pending', name);
      expect((await approver().post(`/api/comp-off/${id}/approve`, { note: '' })).status).toBe(200);
      expect(balance().allotted).toBe(before + days);
    },
  );
});

it.each([
  [1, 'Your encashment of 1 day of Earned Leave was approved'],
  [0.5, 'Your encashment of 0.5 days of Earned Leave was approved'],
  [3, 'Your encashment of 3 days of Earned Leave was approved'],
])(
  'tells the requester of a decided encashment of %p day(s) in the right number',
  (days, title) => {
    const encash = KINDS.find((k) => k.key === 'encash')!;
    const row = { id: 1, employee_id: 2, company_id: 1, manager_id: null, employee_name: 'X' };
    const told = encash.told({ ...row, status: 'pending', days, leave_type: 'Earned Leave' }, true);
    expect(told.title).toBe(title);
  },
);

describe('an approved correction changes the day', () => {
  it('shows pending, then the corrected times once the manager approves', async () => {
    // Thursday 6 March: whatever the history says, the correction decides
    const sent = await asha.post('/api/me/attendance/regularizations', {
      date: '2025-03-06',
      check_in: '09:10',
      check_out: '18:20',
      reason: 'Forgot to punch',
    });
    expect(sent.status).toBe(201);
    const day = async () =>
      ((await asha.get('/api/me/attendance?month=2025-03')).json().days as { date: string }[]).find(
        (d) => d.date === '2025-03-06',
      );
    expect(await day()).toMatchObject({ regularization: 'pending' });

    const id = await idOf(manager, '/attendance/regularizations/pending', 'Asha Rao');
    expect(
      (await manager.post(`/api/attendance/regularizations/${id}/approve`, { note: '' })).status,
    ).toBe(200);
    expect(await day()).toEqual({
      date: '2025-03-06',
      status: 'present',
      label: null,
      check_in: '2025-03-06T03:40:00.000Z',
      check_out: '2025-03-06T12:50:00.000Z',
      late: false,
      regularization: 'approved',
    });
  });
});
