// Leave types and balances for everybody, a few leave requests of the plain employee, the
// holidays of last, this and next year, announcements and some birthdays.
import type { Seeder } from '../common/seed';
import { DAY_MS } from '../common/day';

interface TypeSpec {
  key: string;
  name: string;
  kind: 'ordinary' | 'restricted' | 'comp_off';
  /** Days granted each year; null for a type without a limit. */
  allotted: number | null;
  fixed_days?: number;
}

export const LEAVE_TYPES: TypeSpec[] = [
  { key: 'casual', name: 'Casual Leave', kind: 'ordinary', allotted: 12 },
  { key: 'sick', name: 'Sick Leave', kind: 'ordinary', allotted: 10 },
  { key: 'earned', name: 'Earned Leave', kind: 'ordinary', allotted: 15 },
  { key: 'restricted', name: 'Restricted Holiday', kind: 'restricted', allotted: 2 },
  { key: 'comp_off', name: 'Comp Off', kind: 'comp_off', allotted: 1 },
  { key: 'bereavement', name: 'Bereavement Leave', kind: 'ordinary', allotted: 3, fixed_days: 3 },
  { key: 'unpaid', name: 'Leave Without Pay', kind: 'ordinary', allotted: null },
];

/** Fixed-date holidays; `optional` ones come from the restricted-holiday allowance. */
const FIXED_HOLIDAYS: { monthDay: string; name: string; optional?: boolean }[] = [
  { monthDay: '01-01', name: "New Year's Day", optional: true },
  { monthDay: '01-14', name: 'Makar Sankranti', optional: true },
  { monthDay: '01-26', name: 'Republic Day' },
  { monthDay: '05-01', name: 'Labour Day' },
  { monthDay: '08-15', name: 'Independence Day' },
  { monthDay: '10-02', name: 'Gandhi Jayanti' },
  { monthDay: '11-01', name: 'Karnataka Rajyotsava', optional: true },
  { monthDay: '12-25', name: 'Christmas' },
];

/** Festivals whose dates move with the lunar calendar. */
const MOVING_HOLIDAYS: Record<number, { date: string; name: string; optional?: boolean }[]> = {
  2024: [
    { date: '2024-03-25', name: 'Holi' },
    { date: '2024-04-11', name: 'Id-ul-Fitr', optional: true },
    { date: '2024-10-31', name: 'Diwali' },
  ],
  2025: [
    { date: '2025-03-14', name: 'Holi' },
    { date: '2025-03-31', name: 'Id-ul-Fitr', optional: true },
    { date: '2025-10-20', name: 'Diwali' },
  ],
  2026: [
    { date: '2026-03-04', name: 'Holi' },
    { date: '2026-03-20', name: 'Id-ul-Fitr', optional: true },
    { date: '2026-11-08', name: 'Diwali' },
  ],
  2027: [
    { date: '2027-03-22', name: 'Holi' },
    { date: '2027-03-10', name: 'Id-ul-Fitr', optional: true },
    { date: '2027-10-29', name: 'Diwali' },
  ],
  2028: [
    { date: '2028-03-11', name: 'Holi' },
    { date: '2028-02-27', name: 'Id-ul-Fitr', optional: true },
    { date: '2028-10-17', name: 'Diwali' },
  ],
};

const ANNOUNCEMENTS = [
  {
    title: 'Quarterly town hall on Friday',
    body: 'Join Arjun and the leadership team at 4 pm in the Bengaluru HQ cafeteria, or on the video link shared by e-mail. Bring your questions.',
    daysAgo: 1,
  },
  {
    title: 'New health insurance partner',
    body: 'From next month our group health cover moves to a new insurer. Your e-cards will arrive by e-mail; existing claims are not affected.',
    daysAgo: 6,
  },
  {
    title: 'Pune office parking',
    body: 'Basement level 2 is closed for repairs this week. Please use the visitor parking on the ground floor.',
    daysAgo: 12,
  },
];

const isoDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

export const seedHome: Seeder = ({ db, now, companyId, people, demo }) => {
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

  const addBalance = db.prepare(
    `INSERT INTO leave_balances (employee_id, leave_type_id, year, allotted) VALUES (?, ?, ?, ?)`,
  );
  for (const p of people) {
    for (const y of years) {
      for (const t of LEAVE_TYPES) {
        if (t.allotted !== null) addBalance.run(p.employeeId, typeIds[t.key], y, t.allotted);
      }
    }
  }

  // The plain employee: a day of casual leave taken and a sick leave waiting for the manager.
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

  const addHoliday = db.prepare(
    `INSERT OR IGNORE INTO holidays (company_id, date, name, is_restricted) VALUES (?, ?, ?, ?)`,
  );
  for (const y of years) {
    const list = [
      ...FIXED_HOLIDAYS.map((h) => ({
        date: `${y}-${h.monthDay}`,
        name: h.name,
        optional: h.optional,
      })),
      ...(MOVING_HOLIDAYS[y] ?? []),
    ];
    for (const h of list) addHoliday.run(companyId, h.date, h.name, h.optional ? 1 : 0);
  }

  const addAnnouncement = db.prepare(
    `INSERT INTO announcements (company_id, title, body, created_at) VALUES (?, ?, ?, ?)`,
  );
  for (const a of ANNOUNCEMENTS) {
    addAnnouncement.run(
      companyId,
      a.title,
      a.body,
      new Date(now.getTime() - a.daysAgo * DAY_MS).toISOString(),
    );
  }

  // Every fifth colleague has a birthday spread over the coming weeks.
  const addBirthday = db.prepare(
    `INSERT INTO employee_birthdays (employee_id, date_of_birth) VALUES (?, ?)`,
  );
  people.forEach((p, i) => {
    const when = new Date(now.getTime() + (i % 5 === 0 ? i : 40 + i * 7) * DAY_MS);
    const monthDay = isoDay(when.getTime()).slice(5);
    // A 29 February birthday needs a leap year of birth.
    const bornIn = monthDay === '02-29' ? 1988 : 1985 + (i % 12);
    addBirthday.run(p.employeeId, `${bornIn}-${monthDay}`);
  });
};
