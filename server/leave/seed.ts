// Leave types and balances for everybody with the company's rules on them, and leave history:
// the plain employee's requests of this year (one taken, one waiting, one turned down, one called
// off) and the field seller's optional holiday.
import type { Seeder } from '../common/seed';
import { DAY_MS, dayIn } from '../common/day';
import { credit } from './ledger';

interface TypeSeed {
  key: string;
  name: string;
  kind: 'ordinary' | 'restricted' | 'comp_off';
  /** Days granted each year; null for a type without a limit. */
  allotted: number | null;
  fixed_days?: number;
}

export const LEAVE_TYPES: TypeSeed[] = [
  { key: 'casual', name: 'Casual Leave', kind: 'ordinary', allotted: 12 },
  { key: 'sick', name: 'Sick Leave', kind: 'ordinary', allotted: 10 },
  { key: 'earned', name: 'Earned Leave', kind: 'ordinary', allotted: 15 },
  { key: 'restricted', name: 'Restricted Holiday', kind: 'restricted', allotted: 2 },
  { key: 'comp_off', name: 'Comp Off', kind: 'comp_off', allotted: 1 },
  { key: 'bereavement', name: 'Bereavement Leave', kind: 'ordinary', allotted: 3, fixed_days: 3 },
  { key: 'unpaid', name: 'Leave Without Pay', kind: 'ordinary', allotted: null },
];

interface RuleSeed {
  allow_negative?: number;
  notice_days?: number;
  required_document?: string;
  document_after_days?: number;
  hr_after_days?: number;
  auto_approve_up_to?: number;
  max_days?: number;
  note?: string;
}

/** Acme's leave policy, by leave type name. */
export const LEAVE_RULES: Record<string, RuleSeed> = {
  // A day off at short notice is approved at once; longer casual leave goes to the manager.
  'Casual Leave': { auto_approve_up_to: 1, max_days: 3 },
  // Sick leave may run ahead of the balance; more than two days needs a certificate.
  'Sick Leave': {
    allow_negative: 1,
    required_document: 'Medical certificate',
    document_after_days: 2,
  },
  // Planned leave: a week's notice, and more than five days goes to HR.
  'Earned Leave': { notice_days: 7, hr_after_days: 5 },
  'Bereavement Leave': { note: 'Our condolences. Take the time you need; HR is here to help.' },
  'Leave Without Pay': {
    hr_after_days: 3,
    note: 'Leave without pay is deducted from your salary for the month.',
  },
};

const isoDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

export const seedLeave: Seeder = ({ db, now, companyId, demo }) => {
  const setRules = db.prepare(
    `UPDATE leave_types SET allow_negative = @allow_negative, notice_days = @notice_days,
            required_document = @required_document, document_after_days = @document_after_days,
            hr_after_days = @hr_after_days, auto_approve_up_to = @auto_approve_up_to,
            max_days = @max_days, note = @note
      WHERE company_id = @company AND name = @name`,
  );
  for (const [name, r] of Object.entries(LEAVE_RULES)) {
    setRules.run({
      company: companyId,
      name,
      allow_negative: r.allow_negative ?? 0,
      notice_days: r.notice_days ?? 0,
      required_document: r.required_document ?? null,
      document_after_days: r.document_after_days ?? null,
      hr_after_days: r.hr_after_days ?? null,
      auto_approve_up_to: r.auto_approve_up_to ?? null,
      max_days: r.max_days ?? null,
      note: r.note ?? null,
    });
  }

  const typeId = (name: string) =>
    (
      db
        .prepare('SELECT id FROM leave_types WHERE company_id = ? AND name = ?')
        .get(companyId, name) as { id: number } | undefined
    )?.id;
  const earned = typeId('Earned Leave');
  const casual = typeId('Casual Leave');
  if (earned === undefined || casual === undefined) return;

  const asha = demo.employee;
  const at = (daysAgo: number) => new Date(now.getTime() - daysAgo * DAY_MS).toISOString();
  /** The Monday on or before the day so many days back, and the days after it. */
  const monday = (daysAgo: number) => {
    const d = new Date(now.getTime() - daysAgo * DAY_MS);
    const back = (d.getUTCDay() + 6) % 7;
    return (plus: number) => isoDay(d.getTime() + (plus - back) * DAY_MS);
  };
  const trip = monday(52);
  const meeting = monday(34);
  const add = db.prepare(
    `INSERT INTO leave_requests (employee_id, leave_type_id, from_date, to_date, from_session, to_session,
                                 days, status, reason, approver_id, decision_note, decided_at, created_at)
     VALUES (?, ?, ?, ?, 1, 2, ?, ?, ?, ?, ?, ?, ?)`,
  );
  add.run(
    asha.employeeId,
    earned,
    trip(1),
    trip(3),
    3,
    'rejected',
    'Trip to Coorg with family',
    asha.managerId,
    'Release week — could you move it by a fortnight?',
    at(58),
    at(60),
  );
  add.run(
    asha.employeeId,
    casual,
    meeting(3),
    meeting(3),
    1,
    'cancelled',
    'Parent-teacher meeting',
    asha.managerId,
    null,
    null,
    at(38),
  );
};

/** Every type for everybody, granted for last, this and next year, and two of the plain employee's
 * requests: a day of casual leave taken and a sick leave waiting for the manager. */
export const seedLeaveTypes: Seeder = ({ db, now, companyId, people, demo }) => {
  const year = now.getUTCFullYear();
  const years = [year - 1, year, year + 1];

  const addType = db.prepare(
    `INSERT INTO leave_types (company_id, name, kind, limited, fixed_days, position) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const typeIds: Record<string, number> = {};
  LEAVE_TYPES.forEach((t, i) => {
    typeIds[t.key] = Number(
      addType.run(companyId, t.name, t.kind, t.allotted === null ? 0 : 1, t.fixed_days ?? null, i)
        .lastInsertRowid,
    );
  });

  for (const p of people) {
    for (const y of years) {
      for (const t of LEAVE_TYPES) {
        if (t.allotted === null) continue;
        credit(db, {
          employeeId: p.employeeId,
          typeId: typeIds[t.key],
          year: y,
          day: `${y}-01-01`,
          event: 'allotment',
          days: t.allotted,
        });
      }
    }
  }

  const employee = demo.employee;
  const addRequest = db.prepare(
    `INSERT INTO leave_requests (employee_id, leave_type_id, from_date, to_date, from_session, to_session,
                                 days, status, reason, approver_id, decision_note, decided_at,
                                 required_document, attachment_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const taken = isoDay(now.getTime() - 20 * DAY_MS);
  addRequest.run(
    employee.employeeId,
    typeIds.casual,
    taken,
    taken,
    1,
    2,
    1,
    'approved',
    'Family function',
    employee.managerId,
    'Enjoy!',
    new Date(now.getTime() - 25 * DAY_MS).toISOString(),
    null,
    null,
    new Date(now.getTime() - 27 * DAY_MS).toISOString(),
  );
  const from = isoDay(now.getTime() + 9 * DAY_MS);
  const to = isoDay(now.getTime() + 10 * DAY_MS);
  addRequest.run(
    employee.employeeId,
    typeIds.sick,
    from,
    to,
    1,
    2,
    2,
    'pending',
    'Minor surgery, doctor advised rest',
    employee.managerId,
    null,
    null,
    'Medical certificate',
    null,
    new Date(now.getTime() - 2 * DAY_MS).toISOString(),
  );
};

/** The field seller has taken this year's first optional holiday, when one has passed. */
export const seedOptionalHolidays: Seeder = ({ db, now, companyId, timezone, demo }) => {
  const today = dayIn(timezone, now);
  const person = demo.field;
  const type = db
    .prepare("SELECT id FROM leave_types WHERE company_id = ? AND kind = 'restricted'")
    .get(companyId) as { id: number } | undefined;
  const holiday = db
    .prepare(
      `SELECT date, name FROM holidays
        WHERE company_id = ? AND is_restricted = 1 AND date BETWEEN ? AND ?
        ORDER BY date LIMIT 1`,
    )
    .get(companyId, `${today.slice(0, 4)}-01-01`, isoDay(now.getTime() - DAY_MS)) as
    { date: string; name: string } | undefined;
  if (!type || !holiday || !person) return;
  const asked = new Date(Date.parse(`${holiday.date}T00:00:00Z`) - 10 * DAY_MS).toISOString();
  db.prepare(
    `INSERT INTO leave_requests (employee_id, leave_type_id, from_date, to_date, from_session, to_session,
                                 days, status, reason, approver_id, decided_at, created_at)
     VALUES (?, ?, ?, ?, 1, 2, 1, 'approved', ?, ?, ?, ?)`,
  ).run(
    person.employeeId,
    type.id,
    holiday.date,
    holiday.date,
    holiday.name,
    person.managerId,
    asked,
    asked,
  );
};

/**
 * The plain employee worked the last Saturday of last year and had it approved on 5 January, so
 * it is this year's comp off. Left out early in the year, while that Saturday is among the recent
 * weekends the other seeds use or keep free.
 */
export const seedYearEndCompOff: Seeder = ({ db, now, companyId, timezone, demo }) => {
  const today = dayIn(timezone, now);
  const year = Number(today.slice(0, 4));
  let worked = `${year - 1}-12-31`;
  while (new Date(`${worked}T00:00:00Z`).getUTCDay() !== 6)
    worked = isoDay(Date.parse(`${worked}T00:00:00Z`) - DAY_MS);
  if (Date.parse(`${worked}T00:00:00Z`) > Date.parse(`${today}T00:00:00Z`) - 49 * DAY_MS) return;
  const type = db
    .prepare(
      "SELECT id FROM leave_types WHERE company_id = ? AND kind = 'comp_off' ORDER BY id LIMIT 1",
    )
    .get(companyId) as { id: number } | undefined;
  if (!type) return;
  const asha = demo.employee;
  const manager = demo.manager;
  const approved = `${year}-01-05`;
  const id = Number(
    db
      .prepare(
        `INSERT INTO comp_off_requests (employee_id, worked_date, days, reason, status, decided_by,
                                        decision_note, decided_at, created_at)
         VALUES (?, ?, 1, ?, 'approved', ?, ?, ?, ?)`,
      )
      .run(
        asha.employeeId,
        worked,
        'Year-end close on the weekend',
        manager.userId,
        'Thanks — take it in the new year.',
        `${approved}T05:30:00.000Z`,
        `${year - 1}-12-29T05:30:00.000Z`,
      ).lastInsertRowid,
  );
  credit(db, {
    employeeId: asha.employeeId,
    typeId: type.id,
    year,
    day: approved,
    event: 'comp_off',
    days: 1,
    compOffId: id,
  });
};
