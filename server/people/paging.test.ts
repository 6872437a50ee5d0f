// The lists of a company far larger than the demo's, read page by page.
import type { Db } from '../common/db';
import { signIn, signInEmail, startServer, type Caller, type TestServer } from '../testing';

/**
 * The fixed clock keeps today at 2025-03-13, so the who-is-in route reads the same day on every
 * run.
 */
const NOW = new Date('2025-03-13T06:30:00.000Z');
/**
 * The page count below follows from this: 400 people at 90 a page make four full pages and one of
 * 40.
 */
const SIZE = 400;

let server: TestServer;
let hr: Caller;
let ceo: Caller;

// One large server is shared by all the tests here, which only read from it; a test that wrote
// rows could upset the counts the others expect.
beforeAll(async () => {
  server = await startServer({ now: () => NOW, employees: SIZE });
  [hr, ceo] = await Promise.all([
    signIn(server, 'hrAdmin'),
    signInEmail(server, 'arjun.malhotra@acme.test'),
  ]);
}, 120000);
afterAll(() => server.close());

const db = () => server.app.korvana.db;

/** Every item of a paged list, following `next` to the end, and the number of pages. */
async function walk(caller: Caller, url: string, field = 'items') {
  const items: { id: number; full_name?: string; created_at?: string }[] = [];
  let next: string | null = null;
  let pages = 0;
  do {
    // The address may already carry a query such as `?limit=90`, so the cursor joins with `&`
    // there. It goes in unencoded, which needs cursors made of URL-safe characters.
    const sep = url.includes('?') ? '&' : '?';
    const answer = (await caller.get(next ? `${url}${sep}after=${next}` : url)).json();
    items.push(...answer[field]);
    next = answer.next;
    // The cap of 100 pages ends the walk if the cursors never run out, so the caller's assertions
    // fail instead of the loop hanging.
    pages++;
  } while (next && pages < 100);
  return { items, pages };
}

/**
 * Equal names fall back to the id, matching the routes' order by `full_name, id`. Without that
 * second key, namesakes could change places between pages.
 */
const byName = (a: { full_name?: string; id: number }, b: { full_name?: string; id: number }) =>
  a.full_name === b.full_name ? a.id - b.id : (a.full_name ?? '') < (b.full_name ?? '') ? -1 : 1;

/**
 * Read straight from the table, so the expected people do not depend on the routes under test.
 */
const companyIds = () =>
  (
    db()
      .prepare(
        `SELECT id FROM employees WHERE company_id = (SELECT id FROM companies WHERE slug = 'acme')`,
      )
      .all() as { id: number }[]
  ).map((r) => r.id);

it('has the size asked for', () => {
  expect(companyIds()).toHaveLength(SIZE);
});

describe('the directory and who is in', () => {
  it.each([
    ['the directory', '/api/people?limit=90', 'items'],
    ['who is in', '/api/attendance/today?limit=90', 'people'],
  ])('%s: pages hold everybody once, in name order', async (_, url, field) => {
    const { items, pages } = await walk(hr, url, field);
    expect(pages).toBe(5);
    // Comparing sets ignores order: this shows that nobody is missing and no stranger is listed,
    // while the next check covers the order.
    expect(new Set(items.map((p) => p.id))).toEqual(new Set(companyIds()));
    // `sort` works in place, so it gets a copy; sorting `items` itself would compare the array
    // with itself.
    expect(items).toEqual([...items].sort(byName));
  });

  it('unpaged, drops nobody', async () => {
    expect((await hr.get('/api/people')).json()).toHaveLength(SIZE);
  });

  it('finds anybody by any part of the name, the last alphabetically too', async () => {
    const last = db()
      .prepare(
        `SELECT id, full_name FROM employees WHERE company_id = 1 ORDER BY full_name DESC, id DESC LIMIT 1`,
      )
      .get() as { id: number; full_name: string };
    // Upper case makes the search prove that it ignores case.
    const part = last.full_name.split(' ').pop()!.toUpperCase();
    const { items } = await walk(hr, `/api/people?limit=100&q=${encodeURIComponent(part)}`);
    expect(items.map((p) => p.id)).toContain(last.id);
    // The search also matches code, designation and department, so this holds only while no one
    // matches the part through those alone.
    expect(items.every((p) => p.full_name!.toUpperCase().includes(part))).toBe(true);
  });
});

it("pages the chief executive's whole tree, which is everybody else", async () => {
  const { items } = await walk(ceo, '/api/me/team?scope=all&limit=100');
  // The caller is not part of their own tree, hence 400 - 1 = 399.
  expect(items).toHaveLength(SIZE - 1);
  expect(items).toEqual([...items].sort(byName));
});

describe("HR's queues", () => {
  it('pages every waiting request once, oldest first, as many as the count route says', async () => {
    const counts = (await hr.get('/api/approvals/counts')).json();
    // More than 100 requests at 40 a page guarantees at least three pages, so the cursor is really
    // followed.
    expect(counts.leave).toBeGreaterThan(100);
    const { items } = await walk(hr, '/api/leave/approvals?limit=40');
    expect(items).toHaveLength(counts.leave);
    expect(new Set(items.map((r) => r.id)).size).toBe(counts.leave);
    // Padding the id makes text order agree with number order: unpadded, "101" would sort before
    // "12".
    const order = items.map((r) => `${r.created_at}/${String(r.id).padStart(9, '0')}`);
    expect(order).toEqual([...order].sort());
  });

  it('refuses a cursor it did not give', async () => {
    const res = await hr.get('/api/leave/approvals?limit=40&after=bm9wZQ');
    expect([res.status, res.json().error.fields]).toEqual([
      400,
      { after: 'This page cursor is not valid; start again from the first page.' },
    ]);
  });
});

describe('query plans', () => {
  /** The plan of every statement on employees that one call runs. */
  async function plans(caller: Caller, url: string): Promise<string[]> {
    const base: Db = db();
    const seen: { sql: string; args: unknown[] }[] = [];
    // The real method is kept before the spy replaces it. The mock calls it, and so does the
    // EXPLAIN step; going through `base.prepare` inside the mock would recurse.
    const prepare = base.prepare.bind(base);
    const spy = jest.spyOn(base, 'prepare').mockImplementation(((sql: string) => {
      const statement = prepare(sql);
      const all = statement.all.bind(statement);
      // Only statements run through `all` are recorded, together with their arguments, which the
      // EXPLAIN run has to bind again.
      statement.all = ((...args: unknown[]) => {
        seen.push({ sql, args });
        return all(...(args as []));
      }) as typeof statement.all;
      return statement;
    }) as typeof base.prepare);
    try {
      expect((await caller.get(url)).status).toBe(200);
    } finally {
      // Restored even when the status check fails, or later tests would run on the wrapped method.
      spy.mockRestore();
    }
    // The pattern needs the alias `e` and single spaces, as the routes write them; reformatting
    // that SQL would drop its statement from the plans.
    return seen
      .filter((s) => /FROM (team_lines t CROSS JOIN )?employees e/.test(s.sql))
      .flatMap(({ sql, args }) =>
        (prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...(args as [])) as { detail: string }[]).map(
          (row) => row.detail,
        ),
      );
  }

  // The plan in full: a team reads by manager or by its lines, never the company by name (which
  // costs the whole company once for every person found).
  it.each([
    [
      'the directory',
      hrCaller,
      '/api/people?limit=100',
      [
        'SEARCH e USING INDEX employees_company_name (company_id=? AND full_name>?)',
        'SEARCH o USING INTEGER PRIMARY KEY (rowid=?) LEFT-JOIN',
        'SEARCH m USING INTEGER PRIMARY KEY (rowid=?) LEFT-JOIN',
      ],
    ],
    [
      // a search finds its page's people in memory, then reads just them
      'a search',
      hrCaller,
      '/api/people?limit=10&q=engineer',
      [
        'SEARCH e USING INTEGER PRIMARY KEY (rowid=?)',
        'SEARCH o USING INTEGER PRIMARY KEY (rowid=?) LEFT-JOIN',
        'SEARCH m USING INTEGER PRIMARY KEY (rowid=?) LEFT-JOIN',
      ],
    ],
    [
      'who is in',
      hrCaller,
      '/api/attendance/today?limit=100',
      ['SEARCH e USING INDEX employees_company_name (company_id=? AND full_name>?)'],
    ],
    [
      'a direct team',
      ceoCaller,
      '/api/me/team?limit=100',
      [
        'SEARCH e USING INDEX employees_manager_name (manager_id=? AND full_name>?)',
        'SEARCH m USING INTEGER PRIMARY KEY (rowid=?) LEFT-JOIN',
      ],
    ],
    [
      'the whole tree',
      ceoCaller,
      '/api/me/team?scope=all&limit=100',
      [
        'SEARCH t USING PRIMARY KEY (ancestor_id=? AND full_name>?)',
        'SEARCH e USING INTEGER PRIMARY KEY (rowid=?)',
        'SEARCH m USING INTEGER PRIMARY KEY (rowid=?) LEFT-JOIN',
      ],
    ],
  ])('%s reads employees by the right index', async (_, who, url, expected) => {
    const details = await plans(who(), url);
    // the first page: no cursor yet, so a name bound may be absent
    expect(details.map((d) => d.replace(' AND full_name>?', ''))).toEqual(
      expected.map((d) => d.replace(' AND full_name>?', '')),
    );
  });
});

/**
 * The case table is built before `beforeAll` signs anyone in, so it holds functions that read the
 * variable when the test runs.
 */
function hrCaller() {
  return hr;
}
function ceoCaller() {
  return ceo;
}
