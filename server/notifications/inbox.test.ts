import { signIn, startServer, type Caller, type TestServer } from '../testing';

let server: TestServer;
let asha: Caller;
let manager: Caller;

beforeEach(async () => {
  server = await startServer({ now: () => new Date('2025-03-13T06:30:00.000Z') });
  [asha, manager] = await Promise.all([signIn(server, 'employee'), signIn(server, 'manager')]);
});
afterEach(() => server.close());

const inbox = async (caller: Caller) => (await caller.get('/api/me/notifications')).json();

it('lists the newest first with the unread count', async () => {
  const { notifications, unread } = await inbox(asha);
  expect(notifications.map((n: { title: string }) => n.title)).toEqual([
    'Priya Nair posted on the wall: Quarter-end celebrations on Friday',
    'Your payslip for February 2025 is ready',
    'Holiday list updated',
    'Welcome to Korvana',
  ]);
  expect(notifications[1]).toEqual({
    id: expect.any(Number),
    title: 'Your payslip for February 2025 is ready',
    body: '',
    link: '/payslips',
    read_at: null,
    created_at: '2025-03-13T01:30:00.000Z',
  });
  expect(unread).toBe(3);
});

it('marks every notification of the employee read for an empty "ids", and nobody else’s', async () => {
  expect((await asha.post('/api/me/notifications/read', { ids: [] })).json()).toEqual({
    marked: 3,
  });
  const after = await inbox(asha);
  expect(after.unread).toBe(0);
  expect(after.notifications.every((n: { read_at: string | null }) => n.read_at !== null)).toBe(
    true,
  );
  // read ones are no longer handed out as alerts
  expect((await asha.get('/api/me/notifications/unpushed')).json()).toEqual([]);
  expect((await inbox(manager)).unread).toBe(4);
});

it('marks only the given ids, and only the employee’s own', async () => {
  const mine = (await inbox(asha)).notifications[0].id;
  const theirs = (await inbox(manager)).notifications[0].id;
  expect((await asha.post('/api/me/notifications/read', { ids: [mine, theirs] })).json()).toEqual({
    marked: 1,
  });
  expect((await inbox(asha)).unread).toBe(2);
  expect((await inbox(manager)).unread).toBe(4);
});

it.each([{ ids: 'all' }, { ids: ['1'] }, { ids: [1.5] }])('refuses %p', async (body) => {
  const res = await asha.post('/api/me/notifications/read', body);
  expect([res.status, res.json().error.fields]).toEqual([
    400,
    { ids: 'Send "ids" as a list of notification ids.' },
  ]);
});

describe('at volume', () => {
  // 130 more for Asha, two a minute
  const flood = () => {
    const { db } = server.app.korvana;
    const userId = (
      db.prepare("SELECT id FROM users WHERE email = 'asha@acme.test'").get() as {
        id: number;
      }
    ).id;
    const insert = db.prepare(
      'INSERT INTO notifications (user_id, title, created_at) VALUES (?, ?, ?)',
    );
    for (let i = 0; i < 130; i++) {
      // pairs share a minute so the cursor's id tie-break matters
      const at = new Date(Date.UTC(2025, 2, 13, 2, Math.floor(i / 2))).toISOString();
      insert.run(userId, `N${i}`, at);
    }
  };

  it('pages newest first by cursor, every notification once, with the unread count of all', async () => {
    flood();
    const seen: string[] = [];
    let next: string | null = null;
    let pages = 0;
    do {
      const query: string = next ? `?limit=40&after=${next}` : '?limit=40';
      const body = (await asha.get(`/api/me/notifications${query}`)).json();
      expect(body.unread).toBe(133);
      seen.push(...body.notifications.map((n: { title: string }) => n.title));
      next = body.next;
      pages++;
    } while (next);
    expect(pages).toBe(4);
    expect(seen).toHaveLength(134);
    expect(new Set(seen).size).toBe(134);
    expect(seen.slice(0, 3)).toEqual([
      'Priya Nair posted on the wall: Quarter-end celebrations on Friday',
      'N129',
      'N128',
    ]);
    expect(seen.at(-1)).toBe('Welcome to Korvana');
    // without paging asked for, the first page as before
    expect((await inbox(asha)).notifications).toHaveLength(50);
  });

  it.each(['0', '101', 'x'])('refuses a page size of %p', async (limit) => {
    const res = await asha.get(`/api/me/notifications?limit=${limit}`);
    expect([res.status, res.json().error.fields]).toEqual([
      400,
      { limit: 'Ask for 1 to 100 rows a page.' },
    ]);
  });

  it('hands a long-away phone the newest 20 alerts and shows none of the rest later', async () => {
    flood();
    const first = (await asha.get('/api/me/notifications/unpushed')).json();
    expect(first).toHaveLength(20);
    expect(first[1].title).toBe('N129');
    expect((await asha.get('/api/me/notifications/unpushed')).json()).toEqual([]);
    // still in the inbox, unread
    expect((await inbox(asha)).unread).toBe(133);
  });
});
