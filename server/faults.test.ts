import { faultOn, type Fault, type FaultRequest, type Faults } from './faults';
import { DEMO_OFFICES } from './seed';
import { call, signIn, startServer, type Caller, type TestServer } from './testing';

const HQ = DEMO_OFFICES[0];
const faults: Faults = {};
let server: TestServer;
let asha: Caller;

beforeEach(async () => {
  faults.plan = null;
  server = await startServer({ faults });
  asha = await signIn(server, 'employee');
});
afterEach(() => server.close());

const PUNCHES = '/api/me/attendance/punches';

function punch(client_id: string) {
  const at = new Date().toISOString();
  return {
    client_id,
    kind: 'in',
    punched_at: at,
    gps_at: at,
    latitude: HQ.latitude,
    longitude: HQ.longitude,
    accuracy_m: 10,
    captured_offline: false,
    mocked: false,
    device: 'Pixel',
  };
}

function stored(): string[] {
  return (
    server.app.korvana.db
      .prepare("SELECT client_id FROM punches WHERE client_id NOT LIKE 'seed-%' ORDER BY id")
      .all() as {
      client_id: string;
    }[]
  ).map((r) => r.client_id);
}

const always = (fault: Fault) => () => fault;

it('consults the plan once per /api request with its method, url and path', async () => {
  const seen: FaultRequest[] = [];
  faults.plan = (req) => {
    seen.push(req);
    return null;
  };
  await asha.get('/api/me?x=1');
  await call(server.url, 'GET', '/logos/acme.svg');
  expect(seen).toEqual([{ method: 'GET', url: '/api/me?x=1', path: '/api/me' }]);
});

it('delay: answers normally, after a later undelayed request', async () => {
  faults.plan = faultOn('/me', { kind: 'delay', ms: 300 }, { times: 1 });
  const order: string[] = [];
  const slow = asha.get('/api/me').then((res) => {
    order.push('delayed');
    return res;
  });
  await asha.get('/api/me/attendance/geofences').then(() => order.push('plain'));
  const res = await slow;
  expect(order).toEqual(['plain', 'delayed']);
  expect(res.status).toBe(200);
  expect(res.json().email).toBe('asha@acme.test');
});

it('hang: never answers, and the server still closes', async () => {
  faults.plan = always({ kind: 'hang' });
  const controller = new AbortController();
  const pending = server.call('GET', '/api/me', { token: asha.token, signal: controller.signal });
  setTimeout(() => controller.abort(), 200);
  await expect(pending).rejects.toThrow(/abort/i);
  const other = server.call('GET', '/api/me', { token: asha.token });
  const outcome = other.then(
    () => 'answered',
    () => 'cut',
  );
  await new Promise((resolve) => setTimeout(resolve, 50));
  await server.close();
  expect(await outcome).toBe('cut');
});

it('drop-before: cuts the connection and writes nothing', async () => {
  faults.plan = faultOn('/me/attendance/punches', { kind: 'drop-before' });
  await expect(asha.post(PUNCHES, { punches: [punch('p1')] })).rejects.toThrow();
  expect(stored()).toEqual([]);
});

it('drop-after: stores the punch but cuts the answer; the resend is answered from the stored result', async () => {
  faults.plan = faultOn('/me/attendance/punches', { kind: 'drop-after' }, { times: 1 });
  await expect(asha.post(PUNCHES, { punches: [punch('p1')] })).rejects.toThrow();
  expect(stored()).toEqual(['p1']);
  const resend = await asha.post(PUNCHES, { punches: [punch('p1')] });
  expect(resend.json().results).toEqual([
    { client_id: 'p1', status: 'accepted', reason: null, office: 'Bengaluru HQ' },
  ]);
  expect(resend.json().today.punches).toHaveLength(1);
  expect(stored()).toEqual(['p1']);
});

it.each<[string, Fault, number, string, RegExp]>([
  ['500 as JSON', { kind: 'status', status: 500 }, 500, 'server_error', /json/],
  ['401 as JSON', { kind: 'status', status: 401 }, 401, 'unauthorized', /json/],
])(
  'status %s: answers the error body without doing the work',
  async (_label, fault, status, code, type) => {
    faults.plan = always(fault);
    const res = await asha.post(PUNCHES, { punches: [punch('p1')] });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(type);
    expect(res.json()).toEqual({ error: { code, message: expect.any(String), fields: {} } });
    expect(stored()).toEqual([]);
  },
);

it('status 500 with html: answers an HTML page', async () => {
  faults.plan = always({ kind: 'status', status: 500, html: true });
  const res = await asha.get('/api/me');
  expect(res.status).toBe(500);
  expect(res.headers.get('content-type')).toMatch(/^text\/html/);
  expect(() => res.json()).toThrow();
});

it('omit-result: leaves the named punches out of the answer and unstored, so a resend is judged afresh', async () => {
  faults.plan = faultOn(
    '/me/attendance/punches',
    { kind: 'omit-result', clientIds: ['p2'] },
    { times: 1 },
  );
  const first = await asha.post(PUNCHES, { punches: [punch('p1'), punch('p2')] });
  expect(first.json().results.map((r: { client_id: string }) => r.client_id)).toEqual(['p1']);
  expect(stored()).toEqual(['p1']);
  const resend = await asha.post(PUNCHES, { punches: [punch('p2')] });
  expect(resend.json().results).toEqual([
    { client_id: 'p2', status: 'accepted', reason: null, office: 'Bengaluru HQ' },
  ]);
});

it('omit-result without ids: answers no results at all', async () => {
  faults.plan = always({ kind: 'omit-result' });
  const res = await asha.post(PUNCHES, { punches: [punch('p1'), punch('p2')] });
  expect(res.json().results).toEqual([]);
  expect(stored()).toEqual([]);
});

it('faultOn: matches path and method, and stops after its count', async () => {
  faults.plan = faultOn('/me', { kind: 'status', status: 500 }, { method: 'get', times: 2 });
  const statuses = [];
  for (let i = 0; i < 3; i++) statuses.push((await asha.get('/api/me')).status);
  expect(statuses).toEqual([500, 500, 200]);
  expect((await asha.get('/api/me/attendance/geofences')).status).toBe(200);
});

it('leaves browser preflights alone', async () => {
  faults.plan = always({ kind: 'status', status: 500 });
  const res = await call(server.url, 'OPTIONS', '/api/me', {
    headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
  });
  expect(res.status).toBe(204);
});
