// Working days, the day left open and the phone clock, through the API over the seeded company.
import { DEMO_OFFICES } from '../seed';
import { signIn, signInEmail, startServer, type Caller, type TestServer } from '../testing';

// Wednesday 21 January 2026, 10:12 in Bengaluru.
const NOW = new Date('2026-01-21T04:42:00.000Z');
const HQ = DEMO_OFFICES[0];
let server: TestServer;

beforeAll(async () => {
  server = await startServer({ now: () => NOW });
});
afterAll(() => server.close());

const daysOf = async (who: Caller) =>
  (await who.get('/api/me/attendance/working-days')).json() as {
    timezone: string;
    tolerance_minutes: number;
    days: {
      date: string;
      kind: string;
      name: string | null;
      start: string | null;
      end: string | null;
      starts_at: string | null;
      ends_at: string | null;
    }[];
  };

describe('GET /me/attendance/working-days', () => {
  it('gives Bengaluru 09:30-18:30 Monday to Friday, from yesterday for 14 days ahead', async () => {
    const answer = await daysOf(await signIn(server, 'employee'));
    expect(answer.timezone).toBe('Asia/Kolkata');
    expect(answer.tolerance_minutes).toBe(240);
    expect(answer.days).toHaveLength(15);
    expect(answer.days[0].date).toBe('2026-01-20');
    expect(answer.days.at(-1)?.date).toBe('2026-02-03');
    expect(answer.days[1]).toEqual({
      date: '2026-01-21',
      kind: 'work',
      name: null,
      start: '09:30',
      end: '18:30',
      starts_at: '2026-01-21T04:00:00.000Z',
      ends_at: '2026-01-21T13:00:00.000Z',
    });
    const byDate = new Map(answer.days.map((d) => [d.date, d]));
    expect(byDate.get('2026-01-24')).toMatchObject({ kind: 'off', start: null });
    expect(byDate.get('2026-01-25')).toMatchObject({ kind: 'off', start: null });
    expect(byDate.get('2026-01-26')).toMatchObject({ kind: 'holiday', name: 'Republic Day' });
  });

  it('gives the night shift an end on the next morning, and field sales no fixed hours', async () => {
    const night = await daysOf(await signInEmail(server, 'kiran.shetty@acme.test'));
    expect(night.days[1]).toMatchObject({
      start: '22:00',
      end: '06:00',
      starts_at: '2026-01-21T16:30:00.000Z',
      ends_at: '2026-01-22T00:30:00.000Z',
    });
    const field = await daysOf(await signIn(server, 'field'));
    expect(field.days[1]).toMatchObject({ kind: 'work', start: null, end: null });
    // Field sales work Saturdays.
    expect(field.days.find((d) => d.date === '2026-01-24')).toMatchObject({ kind: 'work' });
  });

  it('marks approved leave', async () => {
    const sneha = await signInEmail(server, 'sneha.reddy@acme.test');
    const db = server.app.korvana.db;
    const employee = db
      .prepare(`SELECT id FROM employees WHERE full_name = 'Sneha Reddy'`)
      .get() as { id: number };
    const type = db.prepare(`SELECT id, name FROM leave_types ORDER BY id LIMIT 1`).get() as {
      id: number;
      name: string;
    };
    db.prepare(
      `INSERT INTO leave_requests (employee_id, leave_type_id, from_date, to_date, days, status, created_at)
       VALUES (?, ?, '2026-01-29', '2026-01-30', 2, 'approved', ?)`,
    ).run(employee.id, type.id, NOW.toISOString());
    const days = (await daysOf(sneha)).days.filter((d) => d.kind === 'leave');
    expect(days.map((d) => [d.date, d.name])).toEqual([
      ['2026-01-29', type.name],
      ['2026-01-30', type.name],
    ]);
  });
});

describe('a day left open', () => {
  it('no longer counts today: the day is fresh and yesterday is told as missing its punch-out', async () => {
    const meera = await signInEmail(server, 'meera.krishnan@acme.test');
    const answer = (await meera.get('/api/me/attendance/geofences')).json();
    expect(answer.today).toMatchObject({ date: '2026-01-21', check_in: null, check_out: null });
    expect(answer.missing_out).toEqual({
      date: '2026-01-20',
      check_in: '2026-01-20T03:51:00.000Z',
      shift_end: '2026-01-20T13:00:00.000Z',
    });
    const month = (await meera.get('/api/me/attendance?month=2026-01')).json();
    expect(month.days[19]).toMatchObject({ date: '2026-01-20', status: 'incomplete' });

    // A correction asked for the day takes the note away.
    const sent = await meera.post('/api/me/attendance/regularizations', {
      date: '2026-01-20',
      check_in: '09:21',
      check_out: '18:30',
      reason: 'Forgot to punch out',
    });
    expect(sent.status).toBe(201);
    expect((await meera.get('/api/me/attendance/geofences')).json().missing_out).toBeNull();
  });
});

describe("the phone's clock", () => {
  const punch = (id: string, at: Date) => ({
    client_id: id,
    kind: 'in',
    punched_at: at.toISOString(),
    gps_at: at.toISOString(),
    latitude: HQ.latitude,
    longitude: HQ.longitude,
    accuracy_m: 10,
    captured_offline: false,
    mocked: false,
    device: 'Pixel',
  });
  const skewOf = (id: string) =>
    (
      server.app.korvana.db
        .prepare('SELECT clock_skew_ms FROM punches WHERE client_id = ?')
        .get(id) as { clock_skew_ms: number | null }
    ).clock_skew_ms;

  it.each([
    ['12 minutes ahead', 12 * 60000 + 7000, 12, 'accepted'],
    ['9 minutes behind', -(9 * 60000 + 3000), -9, 'accepted'],
  ])('%s: accepted with the phone time, marked and told', async (_, offset, minutes, status) => {
    const divya = await signInEmail(server, 'divya.menon@acme.test');
    const phone = new Date(NOW.getTime() + offset);
    const id = `skew-${minutes}`;
    const answer = (
      await divya.post('/api/me/attendance/punches', {
        punches: [punch(id, phone)],
        sent_at: phone.toISOString(),
      })
    ).json();
    expect(answer.results[0]).toMatchObject({ client_id: id, status });
    expect(answer.clock_skew_minutes).toBe(minutes);
    expect(skewOf(id)).toBe(offset);
  });

  it('within 5 minutes: nothing marked, nothing told', async () => {
    const isha = await signInEmail(server, 'isha.kapoor@acme.test');
    const phone = new Date(NOW.getTime() + 4 * 60000 + 50000);
    const answer = (
      await isha.post('/api/me/attendance/punches', {
        punches: [punch('close', phone)],
        sent_at: phone.toISOString(),
      })
    ).json();
    expect(answer.results[0].status).toBe('accepted');
    expect(answer.clock_skew_minutes).toBeUndefined();
    expect(skewOf('close')).toBeNull();
  });

  it("HR's view of the day marks the punches made with a clock far off", async () => {
    const karthik = await signInEmail(server, 'karthik.iyer@acme.test');
    const isha = await signInEmail(server, 'isha.kapoor@acme.test');
    const behind = new Date(NOW.getTime() - (12 * 60000 + 7000));
    await karthik.post('/api/me/attendance/punches', {
      punches: [punch('far', behind)],
      sent_at: behind.toISOString(),
    });
    const close = new Date(NOW.getTime() + 60000);
    await isha.post('/api/me/attendance/punches', {
      punches: [punch('near', close)],
      sent_at: close.toISOString(),
    });
    const hr = await signIn(server, 'hrAdmin');
    const people = (await hr.get('/api/attendance/today')).json().people as {
      full_name: string;
      status: string;
      clock_off_minutes: number | null;
    }[];
    const of = (name: string) => people.find((p) => p.full_name === name);
    expect(of('Karthik Iyer')).toMatchObject({ status: 'in', clock_off_minutes: 12 });
    expect(of('Isha Kapoor')).toMatchObject({ status: 'in', clock_off_minutes: null });
  });
});
