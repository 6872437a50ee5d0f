// The holidays of last, this and next year, announcements and some birthdays.
import type { Seeder } from '../common/seed';
import { DAY_MS } from '../common/day';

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

export const seedCompanyDays: Seeder = ({ db, now, companyId, people }) => {
  const year = now.getUTCFullYear();
  const years = [year - 1, year, year + 1];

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
