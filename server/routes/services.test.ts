import { signIn, type Caller, type TestServer, startServer } from '../testing';
import { monthsBefore } from './services';

// Thursday 13 March 2025, noon in India. The latest weekly off was Saturday 8 March.
const NOW = new Date('2025-03-13T06:30:00.000Z');

let server: TestServer;
let asha: Caller;
let manager: Caller;

beforeEach(async () => {
  server = await startServer({ now: () => NOW });
  [asha, manager] = await Promise.all([signIn(server, 'employee'), signIn(server, 'manager')]);
});
afterEach(() => server.close());

const db = () => server.app.korvana.db;
const employeeId = (name: string) =>
  (db().prepare('SELECT id FROM employees WHERE full_name = ?').get(name) as { id: number }).id;

describe('records of other employees', () => {
  /** Rohan's pending claim (seeded) and a ticket of his. */
  function theirs() {
    const claim = db()
      .prepare(`SELECT id FROM expense_claims WHERE employee_id = ? AND status = 'pending'`)
      .get(employeeId('Rohan Joshi')) as { id: number };
    const ticket = Number(
      db()
        .prepare(
          `INSERT INTO helpdesk_tickets (company_id, employee_id, category, subject, status, created_at, updated_at)
           SELECT company_id, id, 'payroll', 'Salary hike letter', 'open', ?, ? FROM employees WHERE id = ?`,
        )
        .run(NOW.toISOString(), NOW.toISOString(), employeeId('Rohan Joshi')).lastInsertRowid,
    );
    return { claim: claim.id, ticket };
  }

  it.each([
    ['read a ticket', 'GET', (ids: { ticket: number }) => `/helpdesk/tickets/${ids.ticket}`],
    [
      'reply to a ticket',
      'POST',
      (ids: { ticket: number }) => `/helpdesk/tickets/${ids.ticket}/reply`,
    ],
    ['cancel a claim', 'POST', (ids: { claim: number }) => `/me/claims/${ids.claim}/cancel`],
  ] as const)('cannot %s, which stays as it was', async (_, method, path) => {
    const ids = theirs();
    const res =
      method === 'GET'
        ? await asha.get(`/api${path(ids)}`)
        : await asha.post(`/api${path(ids)}`, { body: 'Me too' });
    expect([res.status, res.json().error.code]).toEqual([404, 'not_found']);
    expect(db().prepare('SELECT status FROM expense_claims WHERE id = ?').get(ids.claim)).toEqual({
      status: 'pending',
    });
    expect(
      db()
        .prepare('SELECT COUNT(*) AS n FROM helpdesk_messages WHERE ticket_id = ?')
        .get(ids.ticket),
    ).toEqual({ n: 0 });
  });

  it("neither sees nor withdraws a colleague's resignation", async () => {
    const state = (await asha.get('/api/me/separation')).json();
    expect(state).toEqual({ separation: null, notice_period_days: 30 });
    const res = await asha.post('/api/me/separation/withdraw', {});
    expect([res.status, res.json().error.code]).toEqual([409, 'not_pending']);
    expect(
      db()
        .prepare('SELECT status FROM separations WHERE employee_id = ?')
        .get(employeeId('Aditya Kulkarni')),
    ).toEqual({ status: 'pending' });
  });

  it('lists only the caller’s own claims, tickets and comp off', async () => {
    const mine = employeeId('Asha Rao');
    for (const [path, table] of [
      ['/me/claims', 'expense_claims'],
      ['/me/tickets', 'helpdesk_tickets'],
      ['/me/comp-off', 'comp_off_requests'],
    ]) {
      const ids = ((await asha.get(`/api${path}`)).json() as { id: number }[]).map((r) => r.id);
      const owned = (
        db().prepare(`SELECT id FROM ${table} WHERE employee_id = ?`).all(mine) as { id: number }[]
      ).map((r) => r.id);
      expect(ids.length).toBeGreaterThan(0);
      expect(ids.sort()).toEqual(owned.sort());
    }
  });
});

describe('expense claims', () => {
  const good = { category: 'travel', bill_date: '2025-03-10', amount: 1250.5, description: 'Cab' };

  it.each([
    ['an amount of null', { amount: null }, { amount: 'Give the amount in rupees.' }],
    ['a zero amount', { amount: 0 }, { amount: 'The amount must be more than ₹0.' }],
    [
      'three decimals',
      { amount: 10.555 },
      { amount: 'Give the amount with at most two decimals.' },
    ],
    ['an amount as text', { amount: '100' }, { amount: 'Give the amount in rupees.' }],
    [
      'a paisa over the largest claim',
      { amount: 500000.01 },
      { amount: 'Claims above ₹5,00,000 go to HR directly.' },
    ],
    ['an unknown category', { category: 'party' }, { category: 'Choose a category.' }],
    [
      'a bill from tomorrow',
      { bill_date: '2025-03-14' },
      { bill_date: "The bill date can't be in the future." },
    ],
    [
      'a bill older than three months',
      { bill_date: '2024-12-12' },
      { bill_date: 'Claims must be made within 3 months of the bill.' },
    ],
    [
      'a blank description',
      { description: '   ' },
      { description: 'Say what the expense was for.' },
    ],
  ])('refuses %s with a message under its field', async (_, change, fields) => {
    const res = await asha.post('/api/me/claims', { ...good, ...change });
    expect([res.status, res.json().error.fields]).toEqual([422, fields]);
  });

  it.each([
    ['a bill of exactly three months ago', { bill_date: '2024-12-13' }],
    ['the largest claim', { amount: 500000 }],
  ])('takes %s', async (_, change) => {
    const res = await asha.post('/api/me/claims', { ...good, ...change });
    expect([res.status, res.json()]).toEqual([
      201,
      expect.objectContaining({ ...good, ...change, status: 'pending' }),
    ]);
  });

  it.each([
    ['2025-03-13', '2024-12-13'],
    ['2025-05-31', '2025-02-28'],
  ])('three months before %s is %s', (date, before) => {
    expect(monthsBefore(date, 3)).toBe(before);
  });

  it('is raised pending, decided in Review requests, and only a pending one can be cancelled', async () => {
    const raised = await asha.post('/api/me/claims', { ...good, description: '  Cab to client ' });
    expect(raised.status).toBe(201);
    const { id } = raised.json();
    const [first] = (await asha.get('/api/me/claims')).json();
    expect(first).toMatchObject({
      id,
      status: 'pending',
      amount: 1250.5,
      description: 'Cab to client',
    });

    const queued = (await manager.get('/api/claims/pending')).json() as { id: number }[];
    expect(queued.map((c) => c.id)).toContain(id);
    expect((await manager.post(`/api/claims/${id}/approve`, { note: 'Fine' })).status).toBe(200);
    expect((await asha.get('/api/me/claims')).json()[0]).toMatchObject({
      id,
      status: 'approved',
      decision_note: 'Fine',
    });

    const late = await asha.post(`/api/me/claims/${id}/cancel`, {});
    expect([late.status, late.json().error.code]).toEqual([409, 'not_pending']);

    const other = (await asha.post('/api/me/claims', good)).json().id;
    const cancelled = await asha.post(`/api/me/claims/${other}/cancel`, {});
    expect([cancelled.status, cancelled.json().status]).toEqual([200, 'cancelled']);
    expect(
      (await manager.get('/api/claims/pending')).json().map((c: { id: number }) => c.id),
    ).not.toContain(other);
  });
});

describe('helpdesk', () => {
  const ticketOf = (subject: string) =>
    (
      db()
        .prepare('SELECT id FROM helpdesk_tickets WHERE subject = ? AND employee_id = ?')
        .get(subject, employeeId('Asha Rao')) as { id: number }
    ).id;

  it('raises a ticket whose details open the thread', async () => {
    const res = await asha.post('/api/me/tickets', {
      category: 'leave',
      subject: ' Leave balance looks wrong ',
      body: 'My casual leave shows 2 days less.',
      priority: 'high',
    });
    expect(res.status).toBe(201);
    const { id } = res.json();
    expect((await asha.get('/api/me/tickets')).json()[0]).toMatchObject({
      id,
      subject: 'Leave balance looks wrong',
      status: 'open',
      priority: 'high',
    });
    const thread = (await asha.get(`/api/helpdesk/tickets/${id}`)).json();
    expect(thread.messages).toEqual([
      {
        id: expect.any(Number),
        from_hr: false,
        author: null,
        body: 'My casual leave shows 2 days less.',
        created_at: NOW.toISOString(),
      },
    ]);
  });

  it.each([
    ['no subject', { subject: ' ' }, { subject: 'Give a subject.' }],
    ['no details', { body: '' }, { body: 'Write the details.' }],
    ['an unknown category', { category: 'canteen' }, { category: "Choose what it's about." }],
    ['an unknown priority', { priority: 'urgent' }, { priority: 'Choose a priority.' }],
  ])('refuses a ticket with %s', async (_, change, fields) => {
    const res = await asha.post('/api/me/tickets', {
      category: 'payroll',
      subject: 'PF',
      body: 'Details',
      priority: 'normal',
      ...change,
    });
    expect([res.status, res.json().error.fields]).toEqual([422, fields]);
  });

  it('takes replies until the ticket is closed; a reply reopens a resolved one', async () => {
    const resolved = ticketOf('Address proof letter for my bank');
    const answer = await asha.post(`/api/helpdesk/tickets/${resolved}/reply`, {
      body: 'The letter has the old address.',
    });
    expect(answer.status).toBe(200);
    const thread = answer.json();
    expect(thread.ticket.status).toBe('open');
    expect(
      thread.messages.map((m: { from_hr: boolean; author: string | null }) => [
        m.from_hr,
        m.author,
      ]),
    ).toEqual([
      [false, null],
      [true, 'Priya Nair'],
      [false, null],
    ]);

    const empty = await asha.post(`/api/helpdesk/tickets/${resolved}/reply`, { body: '  ' });
    expect([empty.status, empty.json().error.fields]).toEqual([422, { body: 'Write your reply.' }]);

    const closed = ticketOf('VPN access for working from home');
    const refused = await asha.post(`/api/helpdesk/tickets/${closed}/reply`, { body: 'Thanks' });
    expect([refused.status, refused.json().error.code]).toEqual([409, 'ticket_closed']);
    expect((await asha.get(`/api/helpdesk/tickets/${closed}`)).json().messages).toHaveLength(2);
  });
});

describe('comp off', () => {
  const ask = (worked_date: string, days: number = 1) =>
    asha.post('/api/me/comp-off', { worked_date, days, reason: 'Release weekend' });

  it.each([
    [
      'a plain working day',
      '2025-03-12',
      1,
      { worked_date: 'That was a working day. Comp off is for a holiday or weekly off.' },
    ],
    [
      'a day to come',
      '2025-03-15',
      1,
      { worked_date: "You can't ask for a day that hasn't come yet." },
    ],
    [
      'an optional holiday on a weekday',
      '2025-01-14',
      1,
      { worked_date: 'That was a working day. Comp off is for a holiday or weekly off.' },
    ],
    ['two days', '2025-03-08', 2, { days: 'Choose a full or a half day.' }],
  ])('refuses %s with a field error', async (_, date, days, fields) => {
    const res = await ask(date, days);
    expect([res.status, res.json().error.fields]).toEqual([422, fields]);
  });

  it('takes a weekly off or a company holiday on a weekday, once per day', async () => {
    db()
      .prepare(
        `INSERT INTO holidays (company_id, date, name) SELECT company_id, '2025-03-05', 'Founders Day' FROM employees WHERE id = ?`,
      )
      .run(employeeId('Asha Rao'));
    expect((await ask('2025-03-05', 0.5)).status).toBe(201);
    expect((await ask('2025-03-08')).status).toBe(201);
    const again = await ask('2025-03-08', 0.5);
    expect([again.status, again.json().error.fields]).toEqual([
      409,
      { worked_date: "You've already asked for comp off for that day." },
    ]);
  });

  it.each([
    // One day granted in February is in the balance already.
    ['a full day', 1, 2],
    ['a half day', 0.5, 1.5],
  ])('adds %s to the comp off balance once approved', async (_, days, after) => {
    const balance = async () =>
      (
        (await asha.get('/api/me/leave?year=2025')).json().balances as {
          kind: string;
          available: number;
        }[]
      ).find((b) => b.kind === 'comp_off')?.available;
    const { id } = (await ask('2025-03-08', days)).json();
    expect((await asha.get('/api/me/comp-off')).json()[0]).toMatchObject({
      id,
      days,
      status: 'pending',
    });
    expect(await balance()).toBe(1);
    expect((await manager.post(`/api/comp-off/${id}/approve`, { note: '' })).status).toBe(200);
    expect(await balance()).toBe(after);
    expect((await asha.get('/api/me/comp-off')).json()[0]).toMatchObject({
      id,
      days,
      status: 'approved',
    });
  });
});

describe('resignation', () => {
  const resign = (requested_lwd: string, reason = 'Higher studies') =>
    asha.post('/api/me/separation', { requested_lwd, reason });

  it.each([
    [
      'within the notice period',
      '2025-04-11',
      'Your notice period is 30 days, so the earliest last working day is 12 Apr 2025. HR may agree to an earlier day when they approve.',
    ],
    ['in the past', '2025-03-12', "The last working day can't be in the past."],
    ['not a date', '12-04-2025', 'Give the last working day as YYYY-MM-DD.'],
  ])('refuses a last day %s', async (_, lwd, text) => {
    const res = await resign(lwd);
    expect([res.status, res.json().error.fields]).toEqual([422, { requested_lwd: text }]);
  });

  it('keeps one open resignation at a time, which can be withdrawn while pending', async () => {
    const first = await resign('2025-04-12');
    expect(first.status).toBe(201);
    expect(first.json().separation).toMatchObject({
      status: 'pending',
      notice_days: 30,
      requested_lwd: '2025-04-12',
      lwd: null,
      reason: 'Higher studies',
      submitted_on: NOW.toISOString(),
    });
    const second = await resign('2025-05-01');
    expect([second.status, second.json().error.code]).toEqual([409, 'already_resigned']);

    const withdrawn = await asha.post('/api/me/separation/withdraw', {});
    expect(withdrawn.json().separation.status).toBe('withdrawn');
    expect((await manager.get('/api/separations/pending')).json()).toHaveLength(1);
    expect((await resign('2025-05-01')).status).toBe(201);
  });

  it('shows the last day HR agreed, even one inside the notice period, and then stays', async () => {
    await resign('2025-04-30');
    const [waiting] = (await manager.get('/api/separations/pending'))
      .json()
      .filter((r: { employee_name: string }) => r.employee_name === 'Asha Rao');
    expect(
      (
        await manager.post(`/api/separations/${waiting.id}/approve`, {
          note: 'All the best',
          lwd: '2025-03-31',
        })
      ).status,
    ).toBe(200);
    const state = (await asha.get('/api/me/separation')).json();
    expect(state.separation).toMatchObject({
      status: 'approved',
      requested_lwd: '2025-04-30',
      lwd: '2025-03-31',
      decision_note: 'All the best',
    });
    expect((await asha.post('/api/me/separation/withdraw', {})).status).toBe(409);
  });
});
