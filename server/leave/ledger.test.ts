import { migrate, openDatabase } from '../database';
import type { Db } from '../common/db';
import { migrations } from '../migrations';
import { balanceOf, balancesOf, carryOver, closeEndedYears, credit } from './ledger';
import { leaveLedgerSchema } from './schema';

const BEFORE_LEDGER = migrations.slice(0, migrations.indexOf(leaveLedgerSchema));

/** A database as it stood before the ledger: two employees, four types, grants per year. */
function oldDatabase(): Db {
  const { db } = openDatabase(':memory:', BEFORE_LEDGER);
  db.exec(`
    INSERT INTO companies (id, slug, name, timezone) VALUES (1, 'acme', 'Acme', 'Asia/Kolkata');
    INSERT INTO employees (id, company_id, code, full_name, email) VALUES
      (1, 1, 'E1', 'Asha', 'asha@acme.test'), (2, 1, 'E2', 'Ravi', 'ravi@acme.test');
    INSERT INTO leave_types (id, company_id, name, kind, limited, position) VALUES
      (1, 1, 'Casual Leave', 'ordinary', 1, 0), (2, 1, 'Comp Off', 'comp_off', 1, 1),
      (3, 1, 'Earned Leave', 'ordinary', 1, 2), (4, 1, 'Leave Without Pay', 'ordinary', 0, 3);
    INSERT INTO leave_balances (employee_id, leave_type_id, year, allotted) VALUES
      (1, 1, 2025, 12), (1, 1, 2026, 12), (1, 2, 2025, 3), (1, 2, 2026, 1), (1, 3, 2025, 15),
      (2, 2, 2025, 0);
    -- Approved comp off went into the grant of the worked day's year; the second employee's
    -- grant does not hold theirs.
    INSERT INTO comp_off_requests (id, employee_id, worked_date, days, status, decided_at, created_at) VALUES
      (1, 1, '2025-02-08', 1, 'approved', '2025-02-11T05:00:00Z', '2025-02-10T05:00:00Z'),
      (2, 1, '2025-03-01', 0.5, 'approved', '2025-03-04T05:00:00Z', '2025-03-03T05:00:00Z'),
      (3, 1, '2025-03-08', 1, 'rejected', '2025-03-10T05:00:00Z', '2025-03-09T05:00:00Z'),
      (4, 2, '2025-03-08', 1, 'approved', '2025-03-10T05:00:00Z', '2025-03-09T05:00:00Z');
    INSERT INTO leave_requests (employee_id, leave_type_id, from_date, to_date, days, status, decided_at, created_at) VALUES
      (1, 1, '2025-02-03', '2025-02-03', 1, 'approved', '2025-02-01T05:00:00Z', '2025-01-30T05:00:00Z'),
      (1, 1, '2025-03-20', '2025-03-21', 2, 'pending', NULL, '2025-03-10T05:00:00Z'),
      (1, 1, '2025-04-07', '2025-04-09', 3, 'rejected', '2025-03-11T05:00:00Z', '2025-03-10T05:00:00Z'),
      (1, 1, '2025-04-14', '2025-04-14', 1, 'cancelled', NULL, '2025-03-10T05:00:00Z'),
      (1, 1, '2026-01-05', '2026-01-05', 0.5, 'pending', NULL, '2025-12-20T05:00:00Z'),
      (1, 4, '2025-05-05', '2025-05-06', 2, 'approved', '2025-04-01T05:00:00Z', '2025-03-30T05:00:00Z');
    -- HR approved one encashment while the decision wrote only its status.
    INSERT INTO leave_encashments (id, employee_id, leave_type_id, days, status, decided_at, created_at) VALUES
      (1, 1, 3, 5, 'approved', '2025-06-01T05:00:00Z', '2025-05-20T05:00:00Z'),
      (2, 1, 3, 3, 'pending', NULL, '2025-06-10T05:00:00Z');
  `);
  return db;
}

/** The balance as it was computed before the ledger: the year's grant less its requests' days. */
function oldBalances(db: Db, employeeId: number, year: number) {
  return db
    .prepare(
      `SELECT t.id AS type, COALESCE(b.allotted, 0) AS allotted,
              COALESCE((SELECT SUM(days) FROM leave_requests r WHERE r.employee_id = @e AND r.leave_type_id = t.id
                         AND r.status = 'approved' AND substr(r.from_date, 1, 4) = @y), 0) AS used,
              COALESCE((SELECT SUM(days) FROM leave_requests r WHERE r.employee_id = @e AND r.leave_type_id = t.id
                         AND r.status = 'pending' AND substr(r.from_date, 1, 4) = @y), 0) AS pending
         FROM leave_types t
         LEFT JOIN leave_balances b ON b.leave_type_id = t.id AND b.employee_id = @e AND b.year = @year
        WHERE b.id IS NOT NULL OR t.limited = 0 ORDER BY t.id`,
    )
    .all({ e: employeeId, y: String(year), year }) as {
    type: number;
    allotted: number;
    used: number;
    pending: number;
  }[];
}

describe('moving an existing database into the ledger', () => {
  const db = oldDatabase();
  const before = [1, 2].flatMap((e) =>
    [2025, 2026].map((y) => ({ e, y, figures: oldBalances(db, e, y) })),
  );
  migrate(db, migrations);

  it('keeps every balance but the approved encashment, which is taken now', () => {
    for (const { e, y, figures } of before) {
      for (const f of figures) {
        const paidOut = e === 1 && y === 2025 && f.type === 3 ? 5 : 0;
        const { allotted, used, pending } = balanceOf(db, e, f.type, y);
        expect({ e, y, type: f.type, allotted, used, pending }).toEqual({
          e,
          y,
          type: f.type,
          allotted: f.allotted,
          used: f.used + paidOut,
          pending: f.pending,
        });
      }
    }
    expect(balanceOf(db, 1, 3, 2025)).toEqual({ allotted: 15, used: 5, pending: 0, available: 10 });
    expect(balanceOf(db, 1, 1, 2026)).toEqual({
      allotted: 12,
      used: 0,
      pending: 0.5,
      available: 11.5,
    });
  });

  it('splits comp off out of the grant that took it in, and drops the old grants', () => {
    const comp = db
      .prepare(
        `SELECT employee_id AS e, year, event, days, comp_off_id FROM leave_ledger
          WHERE leave_type_id = 2 ORDER BY employee_id, year, id`,
      )
      .all();
    expect(comp).toEqual([
      { e: 1, year: 2025, event: 'allotment', days: 1.5, comp_off_id: null },
      { e: 1, year: 2025, event: 'comp_off', days: 1, comp_off_id: 1 },
      { e: 1, year: 2025, event: 'comp_off', days: 0.5, comp_off_id: 2 },
      { e: 1, year: 2026, event: 'allotment', days: 1, comp_off_id: null },
      { e: 2, year: 2025, event: 'allotment', days: 0, comp_off_id: null },
    ]);
    expect(
      db.prepare("SELECT name FROM sqlite_master WHERE name = 'leave_balances'").get(),
    ).toBeUndefined();
    expect(() => db.prepare('UPDATE leave_ledger SET days = 30').run()).toThrow(
      'leave_ledger rows are never changed',
    );
  });

  it('then follows every change of a request by itself', () => {
    const pending = db
      .prepare(
        "SELECT id FROM leave_requests WHERE status = 'pending' AND from_date = '2025-03-20'",
      )
      .get() as { id: number };
    db.prepare(
      "UPDATE leave_requests SET status = 'approved', decided_at = '2025-03-12T05:00:00Z' WHERE id = ?",
    ).run(pending.id);
    expect(balanceOf(db, 1, 1, 2025)).toEqual({ allotted: 12, used: 3, pending: 0, available: 9 });
    expect(
      db
        .prepare(
          'SELECT day, bucket, event, days FROM leave_ledger WHERE request_id = ? ORDER BY id',
        )
        .all(pending.id),
    ).toEqual([
      { day: '2025-03-10', bucket: 'held', event: 'applied', days: -2 },
      { day: '2025-03-12', bucket: 'held', event: 'approved', days: 2 },
      { day: '2025-03-12', bucket: 'taken', event: 'approved', days: -2 },
    ]);
  });
});

describe('carrying a year over', () => {
  it.each([
    // [unused days, cap, carried, closed year's grant, next year's grant]
    [12, 5, 5, 3, 17],
    [4, 5, 4, 11, 16],
    [0, 5, 0, 15, 12],
  ])('with %p days unused and a cap of %p', (unused, cap, carried, closedGrant, nextGrant) => {
    const { db } = openDatabase(':memory:');
    db.exec(`
      INSERT INTO companies (id, slug, name, timezone) VALUES (1, 'acme', 'Acme', 'Asia/Kolkata');
      INSERT INTO employees (id, company_id, code, full_name, email) VALUES (1, 1, 'E1', 'Asha', 'a@acme.test');
      INSERT INTO leave_types (id, company_id, name) VALUES (3, 1, 'Earned Leave');
    `);
    const grant = (year: number, days: number) =>
      credit(db, {
        employeeId: 1,
        typeId: 3,
        year,
        day: `${year}-01-01`,
        event: 'allotment',
        days,
      });
    grant(2025, 15);
    grant(2026, 12);
    if (unused < 15)
      db.prepare(
        `INSERT INTO leave_requests (employee_id, leave_type_id, from_date, to_date, days, status, created_at)
         VALUES (1, 3, '2025-06-02', '2025-06-20', ?, 'approved', '2025-05-01T05:00:00Z')`,
      ).run(15 - unused);
    expect(carryOver(db, { employeeId: 1, typeId: 3, year: 2025, day: '2026-01-01', cap })).toBe(
      carried,
    );
    expect(balanceOf(db, 1, 3, 2025)).toMatchObject({ allotted: closedGrant, available: 0 });
    expect(balancesOf(db, 1, 2026).get(3)).toMatchObject({
      allotted: nextGrant,
      available: nextGrant,
    });
  });
});

describe('closing the years that have ended', () => {
  function company(cap: number | null): Db {
    const { db } = openDatabase(':memory:');
    db.exec(`
      INSERT INTO companies (id, slug, name, timezone) VALUES (1, 'acme', 'Acme', 'Asia/Kolkata');
      INSERT INTO employees (id, company_id, code, full_name, email) VALUES (1, 1, 'E1', 'Asha', 'a@acme.test');
      INSERT INTO leave_types (id, company_id, name) VALUES (3, 1, 'Earned Leave');
    `);
    db.prepare('UPDATE leave_types SET carry_over_cap = ? WHERE id = 3').run(cap);
    for (const year of [2024, 2025, 2026])
      credit(db, {
        employeeId: 1,
        typeId: 3,
        year,
        day: `${year}-01-01`,
        event: 'allotment',
        days: 10,
      });
    return db;
  }
  const grants = (db: Db) => [2024, 2025, 2026].map((y) => balanceOf(db, 1, 3, y).allotted);

  it('closes them oldest first, so a carried day can carry again, and each only once', () => {
    const db = company(15);
    closeEndedYears(db, 1, '2026-01-03');
    closeEndedYears(db, 1, '2026-06-30');
    // 2024's ten move into 2025; of 2025's twenty, fifteen move on. A closed year keeps nothing.
    expect(grants(db)).toEqual([0, 0, 25]);
    closeEndedYears(db, 1, '2027-01-01');
    expect(balanceOf(db, 1, 3, 2027)).toMatchObject({ allotted: 15, available: 15 });
  });

  it('leaves every year as it was for a type the company does not carry over', () => {
    const db = company(null);
    closeEndedYears(db, 1, '2026-01-03');
    expect(grants(db)).toEqual([10, 10, 10]);
  });

  it('closes nothing before the year has ended', () => {
    const db = company(15);
    closeEndedYears(db, 1, '2024-12-31');
    expect(grants(db)).toEqual([10, 10, 10]);
  });
});
