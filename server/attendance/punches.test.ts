import { DEMO_OFFICES } from '../seed';
import { signIn, startServer, type Caller, type TestServer } from '../testing';

const HQ = DEMO_OFFICES[0];
// 21:30 in Bengaluru on 6 January 2025.
const T0 = new Date('2025-01-06T16:00:00.000Z');
let server: TestServer;
let asha: Caller;

beforeEach(async () => {
  server = await startServer({ now: () => T0 });
  asha = await signIn(server, 'employee');
});
afterEach(() => server.close());

function north(metres: number) {
  return { latitude: HQ.latitude + (metres / 6371000) * (180 / Math.PI), longitude: HQ.longitude };
}

function punch(client_id: string, kind: 'in' | 'out', over: Record<string, unknown> = {}) {
  const at = server.app.korvana.clock.now().toISOString();
  return {
    client_id,
    kind,
    punched_at: at,
    gps_at: at,
    ...north(0),
    accuracy_m: 12,
    captured_offline: false,
    mocked: false,
    device: 'Google Pixel 8',
    ...over,
  };
}

const send = (who: Caller, punches: unknown[]) =>
  who.post('/api/me/attendance/punches', { punches });

function storedCount(clientId: string): number {
  const row = server.app.korvana.db
    .prepare('SELECT COUNT(*) AS n FROM punches WHERE client_id = ?')
    .get(clientId) as { n: number };
  return row.n;
}

describe('POST /me/attendance/punches', () => {
  it('judges each punch and answers the day record', async () => {
    const res = await send(asha, [
      punch('a', 'in', north(2400)),
      punch('b', 'in'),
      punch('c', 'out', { auto: 'exit' }),
    ]);
    expect(res.status).toBe(200);
    expect(res.json().results).toEqual([
      {
        client_id: 'a',
        status: 'rejected',
        reason: 'You were 2.4 km from Bengaluru HQ.',
        office: null,
      },
      { client_id: 'b', status: 'accepted', reason: null, office: 'Bengaluru HQ' },
      { client_id: 'c', status: 'accepted', reason: null, office: 'Bengaluru HQ' },
    ]);
    expect(res.json().today).toEqual({
      date: '2025-01-06',
      timezone: 'Asia/Kolkata',
      check_in: T0.toISOString(),
      check_out: T0.toISOString(),
      punches: [
        {
          client_id: 'b',
          kind: 'in',
          punched_at: T0.toISOString(),
          office: 'Bengaluru HQ',
          auto: false,
        },
        {
          client_id: 'c',
          kind: 'out',
          punched_at: T0.toISOString(),
          office: 'Bengaluru HQ',
          auto: true,
        },
      ],
    });
  });

  it('answers a repeated client_id with its first result and counts it once, across and within batches', async () => {
    await send(asha, [punch('in-1', 'in'), punch('far-1', 'in', north(5000))]);
    const again = await send(asha, [
      // Now far away / now at the office: the first judgement stands.
      punch('in-1', 'in', north(5000)),
      punch('far-1', 'in'),
      punch('new-1', 'in'),
      punch('new-1', 'in', north(5000)),
    ]);
    expect(
      again
        .json()
        .results.map((r: { client_id: string; status: string }) => [r.client_id, r.status]),
    ).toEqual([
      ['in-1', 'accepted'],
      ['far-1', 'rejected'],
      ['new-1', 'accepted'],
      ['new-1', 'accepted'],
    ]);
    expect(again.json().today.punches.map((p: { client_id: string }) => p.client_id)).toEqual([
      'in-1',
      'new-1',
    ]);
    expect(['in-1', 'far-1', 'new-1'].map(storedCount)).toEqual([1, 1, 1]);
  });

  it("keeps one employee's client_id apart from another's", async () => {
    const vikram = await signIn(server, 'manager');
    await send(asha, [punch('shared', 'in', north(5000))]);
    const res = await send(vikram, [punch('shared', 'in')]);
    expect(res.json().results[0].status).toBe('accepted');
  });

  it('refuses malformed punches with a reason and still judges the rest', async () => {
    const res = await send(asha, [
      { kind: 'in' },
      punch('bad-lat', 'in', { latitude: 'north' }),
      null,
      punch('ok', 'in'),
    ]);
    expect(res.status).toBe(200);
    const results = res.json().results;
    expect(
      results.map((r: { client_id: string | null; status: string }) => [r.client_id, r.status]),
    ).toEqual([
      [null, 'rejected'],
      ['bad-lat', 'rejected'],
      [null, 'rejected'],
      ['ok', 'accepted'],
    ]);
    expect(results[1].reason).toMatch(/location/);
  });

  it.each([
    ['no body', undefined],
    ['no list', { punches: 'b' }],
    ['a list body', [1]],
  ])('answers 400 for %s', async (_label, body) => {
    const res = await asha.post('/api/me/attendance/punches', body);
    expect(res.status).toBe(400);
    expect(res.json().error.code).toBe('invalid_request');
  });

  it('refuses a punch dated before the joining date with a reason, and takes a late backlog', async () => {
    const joined = server.app.korvana.db
      .prepare("SELECT joined_on FROM employees WHERE email = 'asha@acme.test'")
      .get() as { joined_on: string };
    const before = new Date(Date.parse(`${joined.joined_on}T00:00:00+05:30`) - 60000).toISOString();
    const backlog = new Date(T0.getTime() - 21 * 86400000).toISOString();
    const res = await send(asha, [
      punch('early', 'in', { punched_at: before }),
      punch('epoch', 'in', { punched_at: '1970-01-01T00:00:00.000Z' }),
      punch('late', 'in', { punched_at: backlog }),
    ]);
    expect(res.json().results.map((r: { status: string }) => r.status)).toEqual([
      'rejected',
      'rejected',
      'accepted',
    ]);
    expect(res.json().results[0].reason).toMatch(/before your joining date/);
  });

  it('keeps a shift open across midnight in the office zone until an out closes it', async () => {
    const clock = server.app.korvana.clock;
    await send(asha, [punch('night-in', 'in')]);
    // 01:00 on 7 January in Bengaluru, still 6 January in UTC.
    clock.set(new Date('2025-01-06T19:30:00.000Z'));
    const during = (await asha.get('/api/me/attendance/geofences')).json().today;
    expect(during).toMatchObject({
      date: '2025-01-06',
      check_in: T0.toISOString(),
      check_out: null,
    });

    // The out goes to the open shift, even though it is anywhere and after midnight.
    const out = await send(asha, [punch('night-out', 'out', north(30000))]);
    expect(out.json().results[0]).toMatchObject({ status: 'accepted', office: null });
    expect(out.json().today).toMatchObject({
      date: '2025-01-07',
      check_in: null,
      check_out: null,
      punches: [],
    });
    const rows = server.app.korvana.db
      .prepare(
        "SELECT client_id FROM punches WHERE status = 'accepted' AND client_id NOT LIKE 'seed-%' ORDER BY punched_at",
      )
      .all();
    expect(rows).toEqual([{ client_id: 'night-in' }, { client_id: 'night-out' }]);
  });
});

describe('GET /me/attendance/geofences', () => {
  it('answers the offices, the current day and the employee’s tracking policy', async () => {
    const res = (await asha.get('/api/me/attendance/geofences')).json();
    expect(res.offices).toEqual([
      {
        id: expect.any(Number),
        name: 'Bengaluru HQ',
        latitude: HQ.latitude,
        longitude: HQ.longitude,
        radius_m: 150,
      },
      expect.objectContaining({ name: 'Pune Office', radius_m: 150 }),
    ]);
    expect(res.today).toEqual({
      date: '2025-01-06',
      timezone: 'Asia/Kolkata',
      check_in: null,
      check_out: null,
      punches: [],
    });
    expect(res.tracking).toEqual({ enabled: false });
    const ravi = await signIn(server, 'field');
    expect((await ravi.get('/api/me/attendance/geofences')).json().tracking).toEqual({
      enabled: true,
      every_minutes: 10,
    });
  });
});

describe('POST /me/locations', () => {
  const point = {
    at: T0.toISOString(),
    latitude: 18.59,
    longitude: 73.74,
    accuracy_m: 20,
    mocked: false,
  };

  it('stores the readable points of a tracked employee and says tracking goes on', async () => {
    const ravi = await signIn(server, 'field');
    const res = await ravi.post('/api/me/locations', {
      points: [point, { ...point, latitude: 'x' }, { at: 'soon' }],
    });
    expect(res.json()).toEqual({ tracking: true, stored: 1 });
    const rows = server.app.korvana.db
      .prepare('SELECT at, latitude, accuracy_m FROM track_points')
      .all();
    expect(rows).toEqual([{ at: T0.toISOString(), latitude: 18.59, accuracy_m: 20 }]);
  });

  it('skips points dated beyond the clock tolerance and keeps an accuracy only when believable', async () => {
    const ravi = await signIn(server, 'field');
    const ahead = (ms: number) => new Date(T0.getTime() + ms).toISOString();
    const res = await ravi.post('/api/me/locations', {
      points: [
        { ...point, at: ahead(5 * 60000) },
        { ...point, at: ahead(5 * 60000 + 1000) },
        { ...point, at: '9999-12-31T23:59:59Z' },
        { ...point, accuracy_m: 1e308 },
      ],
    });
    expect(res.json()).toEqual({ tracking: true, stored: 2 });
    const rows = server.app.korvana.db
      .prepare('SELECT at, accuracy_m FROM track_points ORDER BY id')
      .all();
    expect(rows).toEqual([
      { at: ahead(5 * 60000), accuracy_m: 20 },
      { at: T0.toISOString(), accuracy_m: null },
    ]);
  });

  it('tells an untracked employee to stop and keeps nothing', async () => {
    const res = await asha.post('/api/me/locations', { points: [point] });
    expect(res.json().tracking).toBe(false);
    expect(server.app.korvana.db.prepare('SELECT COUNT(*) AS n FROM track_points').get()).toEqual({
      n: 0,
    });
  });
});

describe('size limits', () => {
  it.each<[string, string, string, number, number]>([
    ['punches', '/api/me/attendance/punches', 'punches', 500, 501],
    ['route points', '/api/me/locations', 'points', 1000, 1001],
  ])(
    'takes %s up to the limit and refuses one more with 413, storing nothing',
    async (_l, url, field, fits, over) => {
      const ravi = await signIn(server, 'field');
      const item = (i: number) =>
        field === 'punches'
          ? punch(`bulk-${i}`, i % 2 ? 'out' : 'in')
          : { at: T0.toISOString(), latitude: 18.59, longitude: 73.74, accuracy_m: 5 };
      const table = field === 'punches' ? 'punches' : 'track_points';
      const count = () =>
        (server.app.korvana.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number })
          .n;
      const before = count();
      const refused = await ravi.post(url, {
        [field]: Array.from({ length: over }, (_, i) => item(i)),
      });
      expect(refused.status).toBe(413);
      expect(refused.json().error.code).toBe('too_large');
      expect(count()).toBe(before);
      const taken = await ravi.post(url, {
        [field]: Array.from({ length: fits }, (_, i) => item(i)),
      });
      expect(taken.status).toBe(200);
      expect(count()).toBe(before + fits);
    },
  );
});

describe('GET /me/notifications/unpushed', () => {
  it('hands out each unpushed notification once, newest first', async () => {
    const vikram = await signIn(server, 'manager');
    const first = await vikram.get('/api/me/notifications/unpushed');
    const list = first.json();
    expect(Array.isArray(list)).toBe(true);
    expect(list.length).toBeGreaterThanOrEqual(2);
    for (const n of list)
      expect(n).toEqual(
        expect.objectContaining({ title: expect.any(String), link: expect.any(String) }),
      );
    const times = list.map((n: { created_at: string }) => n.created_at);
    expect([...times].sort().reverse()).toEqual(times);
    expect((await vikram.get('/api/me/notifications/unpushed')).json()).toEqual([]);
    // Another account's are untouched.
    expect((await asha.get('/api/me/notifications/unpushed')).json().length).toBeGreaterThan(0);
  });
});
