/*
 * Applies for optional holidays through HTTP, with the clock held at `NOW` so that passed and
 * coming holidays stay fixed. Each case starts its own server and signs in one employee; the inner
 * setup then reads two leave type ids from that employee's balances. `apply` fills in a valid form
 * for one date, and a case writes to the database itself when it needs a rejected request or
 * another company's data.
 */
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
  let casual: number;
  beforeEach(async () => {
    // The outer setup has already run, so `asha` is signed in by now.
    const { balances } = (await asha.get('/api/me/leave')).json();
    restricted = balances.find((b: { kind: string }) => b.kind === 'restricted').leave_type_id;
    casual = balances.find((b: { name: string }) => b.name === 'Casual Leave').leave_type_id;
  });
  // One full day unless told otherwise; `extra` is spread last, so a case can override a single
  // field, such as `to_session: 1` for half a day.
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

  it('takes a coming optional holiday once, for the manager to approve', async () => {
    const first = await apply(asha, '2025-03-31');
    expect(first.status).toBe(200);
    expect(first.json()).toMatchObject({ status: 'pending', days: 1, from_date: '2025-03-31' });
    const again = await apply(asha, '2025-03-31');
    expect(again.status).toBe(409);
    expect(again.json().error).toMatchObject({
      code: 'already_applied',
      fields: { from_date: "You've already applied for this holiday." },
    });
    // One pending and one still available: a waiting request already uses up part of the allowance
    // of two.
    const { balances } = (await asha.get('/api/me/leave')).json();
    expect(balances.find((b: { kind: string }) => b.kind === 'restricted')).toMatchObject({
      pending: 1,
      available: 1,
    });
  });

  it('lets a holiday be applied for again once the earlier request was rejected', async () => {
    expect((await apply(asha, '2025-11-01')).status).toBe(200);
    db()
      .prepare("UPDATE leave_requests SET status = 'rejected' WHERE from_date = '2025-11-01'")
      .run();
    expect((await apply(asha, '2025-11-01')).status).toBe(200);
  });

  it('stops at the allowance of the year', async () => {
    expect((await apply(asha, '2026-01-01')).status).toBe(200);
    expect((await apply(asha, '2026-01-14')).status).toBe(200);
    // Both days of 2026 are gone although the clock stands in 2025, because the allowance belongs
    // to the holiday's year.
    const third = await apply(asha, '2026-03-20');
    expect(third.status).toBe(422);
    expect(third.json().error.fields).toEqual({ from_date: 'No optional holidays left for 2026.' });
  });

  it.each<[string, string, object, string]>([
    ['a day that is no holiday', '2025-04-02', {}, 'from_date'],
    ['a holiday everybody has off', '2025-05-01', {}, 'from_date'],
    ['an optional holiday that has passed', '2025-01-14', {}, 'from_date'],
    ['half of an optional holiday', '2025-03-31', { to_session: 1 }, 'to_date'],
    ['two days', '2025-03-31', { to_date: '2025-04-01' }, 'to_date'],
    ['a date that does not exist', '2025-02-30', {}, 'from_date'],
    ['no reason', '2025-03-31', { reason: '  ' }, 'reason'],
  ])('refuses %s under its field', async (_, date, extra, field) => {
    const res = await apply(asha, date, extra);
    expect(res.status).toBe(422);
    // Comparing the whole list of keys also fails a refusal that blames a second field.
    expect(Object.keys(res.json().error.fields)).toEqual([field]);
  });

  it('refuses a leave type of another company and leave on days already taken', async () => {
    // The kind matches the valid type, so the company is what sets this one apart.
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

    // The seeded sick leave covers 22 and 23 March.
    const clash = await asha.post('/api/me/leave', {
      leave_type_id: casual,
      from_date: '2025-03-21',
      to_date: '2025-03-22',
      reason: 'Trip',
    });
    // The trip shares just the 22nd with the sick leave; one common day is enough for a conflict.
    expect(clash.status).toBe(409);
  });
});
