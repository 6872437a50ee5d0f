// The company's leave rules on the seeded leave types, and more of the plain employee's leave
// history this year: an earned leave that was turned down and a casual leave she called off.
import type { Seeder } from '../common/seed';
import { DAY_MS } from '../common/day';

interface RuleSpec {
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
export const LEAVE_RULES: Record<string, RuleSpec> = {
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
