import { signIn, startServer, type Caller, type TestServer } from '../testing';

// Thursday 13 March 2025, noon in India.
const NOW = new Date('2025-03-13T06:30:00.000Z');

let server: TestServer;
let asha: Caller;

beforeEach(async () => {
  server = await startServer({ now: () => NOW });
  asha = await signIn(server, 'employee');
});
afterEach(() => server.close());

const db = () => server.app.korvana.db;

/** A second company, whose leave types are no use to Acme's people. */
function otherCompany(): number {
  return Number(
    db()
      .prepare(
        "INSERT INTO companies (slug, name, timezone) VALUES ('initech', 'Initech', 'Asia/Kolkata')",
      )
      .run().lastInsertRowid,
  );
}

describe('POST /me/leave for an optional holiday', () => {
  let restricted: number;
  beforeEach(async () => {
    const { balances } = (await asha.get('/api/me/leave')).json();
    restricted = balances.find((b: { kind: string }) => b.kind === 'restricted').leave_type_id;
  });
  const apply = (caller: Caller, date: string, extra: object = {}) =>
    caller.post('/api/me/leave', {
      leave_type_id: restricted,
      from_date: date,
      to_date: date,
      from_session: 1,
      to_session: 2,
      reason: 'Optional holiday',
      ...extra,
    });

  it('takes an optional holiday once, for the manager to approve, from the allowance', async () => {
    const first = await apply(asha, '2025-03-31');
    expect([first.status, first.json().status]).toEqual([201, 'pending']);
    const again = await apply(asha, '2025-03-31');
    expect(again.status).toBe(422);
    expect(Object.keys(again.json().error.fields)).toEqual(['from_date']);
    const { balances } = (await asha.get('/api/me/leave')).json();
    expect(balances.find((b: { kind: string }) => b.kind === 'restricted')).toMatchObject({
      pending: 1,
    });
  });

  it('lets a holiday be applied for again once the earlier request was rejected', async () => {
    expect((await apply(asha, '2025-03-31')).status).toBe(201);
    db()
      .prepare("UPDATE leave_requests SET status = 'rejected' WHERE from_date = '2025-03-31'")
      .run();
    expect((await apply(asha, '2025-03-31')).status).toBe(201);
  });

  it('stops at the allowance of the year', async () => {
    const { balances } = (await asha.get('/api/me/leave?year=2026')).json();
    const left = balances.find((b: { kind: string }) => b.kind === 'restricted').available;
    const dates = ['2026-01-01', '2026-01-14', '2026-03-20'];
    for (const date of dates.slice(0, left)) expect((await apply(asha, date)).status).toBe(201);
    const over = await apply(asha, dates[left]);
    expect(over.status).toBe(422);
    expect(Object.keys(over.json().error.fields)).toEqual(['leave_type_id']);
  });

  it.each<[string, string, object]>([
    ['a day that is no holiday', '2025-04-02', {}],
    ['a holiday everybody has off', '2025-05-01', {}],
    ['two days', '2025-03-31', { to_date: '2025-04-01' }],
  ])('refuses %s', async (_, date, extra) => {
    const count = () =>
      (
        db()
          .prepare('SELECT COUNT(*) AS n FROM leave_requests WHERE leave_type_id = ?')
          .get(restricted) as { n: number }
      ).n;
    const before = count();
    const res = await apply(asha, date, extra);
    expect(res.status).toBe(422);
    expect(Object.keys(res.json().error.fields)).toEqual(['from_date']);
    expect(count()).toBe(before);
  });

  it('refuses a leave type of another company', async () => {
    const other = db()
      .prepare(
        "INSERT INTO leave_types (company_id, name, kind) VALUES (?, 'Theirs', 'restricted')",
      )
      .run(otherCompany());
    const foreign = await apply(asha, '2025-03-31', {
      leave_type_id: Number(other.lastInsertRowid),
    });
    expect(foreign.status).toBe(422);
    expect(foreign.json().error.fields).toHaveProperty('leave_type_id');
  });
});
