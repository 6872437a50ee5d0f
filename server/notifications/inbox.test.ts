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
