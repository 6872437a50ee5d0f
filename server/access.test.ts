// Who reaches what: one row for every route the server registers. A route without a row fails
// the first test, so a new route has to state how it answers each kind of caller.
import { KINDS } from './requests/routes';
import { signInToken, startServer, type Answer, type TestServer } from './testing';

const NOW = new Date('2025-03-13T06:30:00.000Z');

interface Row {
  /** The address to call when the route has parameters; `:id` is a pending request of Acme. */
  url?: string;
  body?: unknown;
  /** Routes that take no session: the answer to a caller without one. */
  open?: number;
  /** The answer to an employee of the other company (a signed-in route). */
  other?: number;
  /**
   * A list of the caller's own company: Acme's rows of it as one column of text (`@acme` is its
   * id). Acme's callers find some of them in their answer, the other company's callers none.
   */
  acme?: string;
  /** Where that list is read, when not at `url` (the company-wide view needs "employees.read"). */
  acmeUrl?: string;
}

const ACME_NAMES = 'SELECT full_name FROM employees WHERE company_id = @acme';
/** A column of an employee's own rows in `table`, for Acme's employees. */
const acmeOwn = (column: string, table: string) =>
  `SELECT t.${column} FROM ${table} t JOIN employees e ON e.id = t.employee_id WHERE e.company_id = @acme`;
const ACME_NOTICES = `SELECT n.title FROM notifications n JOIN users u ON u.id = n.user_id
                       WHERE u.company_id = @acme`;

// Signed-in routes refuse a missing token and an ended session with 401, and an admin who
// still has to set up two-step sign-in with 403; only GET /api/me is part of that admin's gate.
const ROWS: Record<string, Row> = {
  'GET /api/public/company/:slug': { url: '/api/public/company/acme', open: 200 },
  'GET /logos/:file': { url: '/logos/acme.svg', open: 200 },
  'POST /api/auth/login': { open: 400 },
  'POST /api/auth/2fa/verify': { open: 400 },
  'POST /api/auth/forgot': { open: 400 },
  'POST /api/auth/logout': { open: 204 },
  'GET /api/me': { other: 200 },
  'GET /api/me/profile': { other: 200 },
  'POST /api/me/password': { other: 422 },
  'GET /api/me/attendance/geofences': {
    other: 200,
    acme: 'SELECT name FROM offices WHERE company_id = @acme',
  },
  'GET /api/me/attendance/working-days': { other: 200 },
  'POST /api/me/attendance/punches': { body: { punches: [] }, other: 200 },
  'POST /api/me/locations': { body: { points: [] }, other: 200 },
  'GET /api/me/attendance': { url: '/api/me/attendance?month=2025-03', other: 200 },
  'POST /api/me/attendance/regularizations': { other: 400 },
  'GET /api/me/notifications': { other: 200, acme: ACME_NOTICES },
  'GET /api/me/notifications/unpushed': { other: 200, acme: ACME_NOTICES },
  'POST /api/me/notifications/read': { other: 200 },
  'GET /api/me/leave': {
    other: 200,
    acme: 'SELECT name FROM leave_types WHERE company_id = @acme',
  },
  // An empty form: the leave type is missing.
  'POST /api/me/leave/preview': { other: 422 },
  'POST /api/me/leave': { other: 422 },
  // Request 2 is the demo employee's pending sick leave; only she may touch it.
  'POST /api/me/leave/:id/cancel': { url: '/api/me/leave/2/cancel', other: 404 },
  'PUT /api/me/leave/:id/attachment': { url: '/api/me/leave/2/attachment?name=a.pdf', other: 404 },
  'GET /api/people': { other: 200, acme: ACME_NAMES },
  'GET /api/approvals/counts': { other: 200 },
  'GET /api/holidays': { other: 200, acme: 'SELECT name FROM holidays WHERE company_id = @acme' },
  'GET /api/celebrations': { other: 200, acme: ACME_NAMES },
  'GET /api/announcements': {
    other: 200,
    acme: 'SELECT title FROM announcements WHERE company_id = @acme',
  },
  'GET /api/me/claims': { other: 200, acme: acmeOwn('description', 'expense_claims') },
  'POST /api/me/claims': { other: 422 },
  // An employee of the other company owns none of Acme's claims and tickets.
  'POST /api/me/claims/:id/cancel': { url: '/api/me/claims/1/cancel', other: 404 },
  'GET /api/me/tickets': { other: 200, acme: acmeOwn('subject', 'helpdesk_tickets') },
  'POST /api/me/tickets': { other: 422 },
  'GET /api/helpdesk/tickets/:id': { url: '/api/helpdesk/tickets/1', other: 404 },
  'POST /api/helpdesk/tickets/:id/reply': {
    url: '/api/helpdesk/tickets/1/reply',
    body: { body: 'Any news?' },
    other: 404,
  },
  'GET /api/me/comp-off': { other: 200, acme: acmeOwn('reason', 'comp_off_requests') },
  'POST /api/me/comp-off': { other: 422 },
  'GET /api/me/separation': { other: 200 },
  'POST /api/me/separation': { other: 422 },
  'POST /api/me/separation/withdraw': { other: 409 },
  // Payroll and files: the other company's employee reads their own, and never Acme's ids.
  'GET /api/me/payslips': { other: 200 },
  'GET /api/me/form16': { other: 200 },
  'GET /api/me/onboarding/documents/:id': { url: '/api/me/onboarding/documents/1', other: 404 },
  'GET /api/documents/company': {
    url: '/api/documents/company?category=policy',
    other: 200,
    acme: 'SELECT title FROM company_documents WHERE company_id = @acme',
  },
  'GET /api/documents/company/:id/file': { url: '/api/documents/company/1/file', other: 404 },
  'POST /api/documents/company/:id/accept': {
    url: '/api/documents/company/1/accept',
    other: 404,
  },
  'GET /api/me/letters': { other: 200, acme: acmeOwn('title', 'employee_letters') },
  // The wall of the caller's own company; another company's posts are unknown.
  'GET /api/wall': { other: 200, acme: 'SELECT body FROM wall_posts WHERE company_id = @acme' },
  'POST /api/wall': { body: { body: 'Hello' }, other: 201 },
  'POST /api/wall/polls': { body: { question: 'Q', options: ['a', 'b'] }, other: 403 },
  'POST /api/wall/kudos': { other: 422 },
  'POST /api/wall/:id/like': { other: 404 },
  'POST /api/wall/:id/vote': { body: { choice: 0 }, other: 404 },
  'POST /api/wall/:id/comments': { body: { body: 'Hi' }, other: 404 },
  // Comments of a post of another company are as unknown as the post.
  'GET /api/wall/:id/comments': { other: 404 },
  'GET /api/me/rewards': {
    other: 200,
    acme: 'SELECT name FROM kudos_badges WHERE company_id = @acme',
  },
  // The company view needs "employees.read"; one's own team is open to everybody.
  'GET /api/attendance/today': {
    url: '/api/attendance/today?scope=team',
    other: 200,
    acme: ACME_NAMES,
    acmeUrl: '/api/attendance/today',
  },
  'GET /api/me/team': { url: '/api/me/team?scope=all', other: 200 },
  'GET /api/me/assets': { other: 200, acme: acmeOwn('asset_name', 'assets') },
  // The queues list only the caller's own company; its requests are unknown elsewhere.
  ...Object.fromEntries(
    KINDS.flatMap((kind) => [
      [`GET /api${kind.list}`, { other: 200, acme: ACME_NAMES }],
      ...['approve', 'reject'].map((verb) => [
        `POST /api${kind.base}/:id/${verb}`,
        { body: { note: 'No' }, other: 404 },
      ]),
    ]),
  ),
};

/** Gate-only admin: what the app's gate needs, nothing else. */
const GATE = new Set(['GET /api/me']);

let server: TestServer;
let ended: string;
let other: string;
let gated: string;
/** An employee and the HR admin of each company. */
let acmeCallers: string[];
let otherCallers: string[];

beforeAll(async () => {
  server = await startServer({ now: () => NOW });
  ended = await signInToken(server, 'employee');
  await server.call('POST', '/api/auth/logout', { token: ended });
  let otherHr: string;
  [other, gated, otherHr, ...acmeCallers] = await Promise.all([
    signInToken(server, 'otherEmployee'),
    signInToken(server, 'admin'),
    signInToken(server, 'otherHr'),
    signInToken(server, 'employee'),
    signInToken(server, 'hrAdmin'),
  ]);
  otherCallers = [other, otherHr];
});
afterAll(() => server.close());

/** A pending request of the demo company for each decision route. */
function urlOf(route: string, row: Row): string {
  const [, path] = route.split(' ');
  if (row.url) return row.url;
  if (!path.includes(':id')) return path;
  if (path.startsWith('/api/wall/')) {
    const post = server.app.korvana.db
      .prepare(
        `SELECT p.id FROM wall_posts p JOIN wall_polls o ON o.post_id = p.id
          WHERE p.company_id = (SELECT id FROM companies WHERE slug = 'acme') LIMIT 1`,
      )
      .get() as { id: number };
    return path.replace(':id', String(post.id));
  }
  const kind = KINDS.find((k) => path.startsWith(`/api${k.base}/`));
  if (!kind) throw new Error(`No request kind for ${route}`);
  const found = server.app.korvana.db
    .prepare(
      `${kind.select} WHERE r.status = 'pending' AND e.company_id = (SELECT id FROM companies WHERE slug = 'acme') LIMIT 1`,
    )
    .get() as { id: number } | undefined;
  if (!found) throw new Error(`No pending ${kind.key} request to aim ${route} at`);
  return path.replace(':id', String(found.id));
}

function send(route: string, row: Row, token?: string): Promise<Answer> {
  const [method] = route.split(' ');
  const body = method === 'GET' ? undefined : (row.body ?? {});
  return server.call(method, urlOf(route, row), { token, body });
}

/** Every text of a JSON answer, object keys included (some lists are keyed by name). */
function textsOf(value: unknown, into = new Set<string>()): Set<string> {
  if (typeof value === 'string') into.add(value);
  else if (value && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      if (!Array.isArray(value)) into.add(key);
      textsOf(item, into);
    }
  }
  return into;
}

function expectError(res: Answer, status: number, code?: string) {
  expect(res.status).toBe(status);
  expect(res.json()).toEqual({
    error: {
      code: code ?? expect.any(String),
      message: expect.stringMatching(/\S/),
      fields: expect.any(Object),
    },
  });
}

it('has a row for every route the server registered', () => {
  const registered = server.app.korvana.routes
    .filter((r) => r.method !== 'HEAD')
    .map((r) => `${r.method} ${r.url}`);
  expect([...new Set(registered)].sort()).toEqual(Object.keys(ROWS).sort());
});

it('marks exactly the rows without a session as open', () => {
  const open = server.app.korvana.routes
    .filter((r) => r.method !== 'HEAD' && (r.public || !r.url.startsWith('/api/')))
    .map((r) => `${r.method} ${r.url}`);
  expect(open.sort()).toEqual(
    Object.entries(ROWS)
      .filter(([, row]) => row.open !== undefined)
      .map(([route]) => route)
      .sort(),
  );
});

describe.each(Object.entries(ROWS))('%s', (route, row) => {
  if (row.open !== undefined) {
    const status = row.open;
    it(`answers ${status} without a session, and the same with an ended one`, async () => {
      for (const token of [undefined, ended]) {
        const res = await send(route, row, token);
        expect(res.status).toBe(status);
        if (status >= 400) expectError(res, status);
      }
    });
    return;
  }

  it('refuses a caller without a token and an ended session with 401', async () => {
    expectError(await send(route, row), 401, 'unauthorized');
    expectError(await send(route, row, ended), 401, 'unauthorized');
  });

  it(`answers ${row.other} to an employee of the other company`, async () => {
    const res = await send(route, row, other);
    expect(res.status).toBe(row.other);
    if (res.status >= 400) expectError(res, res.status);
  });

  const list = row.acme;
  if (list) {
    it("lists none of Acme's rows to the other company's callers", async () => {
      const db = server.app.korvana.db;
      const acme = db.prepare("SELECT id FROM companies WHERE slug = 'acme'").pluck().get();
      const rows = db.prepare(list).pluck().all({ acme }) as string[];
      const listed = async (token: string) => {
        const res = await send(route, { ...row, url: row.acmeUrl ?? row.url }, token);
        const texts = textsOf(res.json());
        return rows.filter((text) => texts.has(text));
      };
      // Acme's own callers see some, so that none elsewhere means something.
      expect((await Promise.all(acmeCallers.map(listed))).flat()).not.toEqual([]);
      for (const token of otherCallers) expect(await listed(token)).toEqual([]);
    });
  }

  const gate = GATE.has(route);
  it(
    gate
      ? 'is open to an admin who has not set up two-step sign-in'
      : 'refuses an admin who has not set up two-step sign-in',
    async () => {
      const res = await send(route, row, gated);
      if (gate) expect(res.status).toBe(200);
      else expectError(res, 403, 'two_factor_setup_required');
    },
  );
});
