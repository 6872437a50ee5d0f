// Requests of all six kinds waiting for the engineering manager and for HR (HR sees every queue,
// encashments only HR). The plain employee's own requests are left to the journeys.
import { WEEKLY_OFF } from '../attendance/month';
import type { SeedPerson, Seeder } from '../common/seed';
import { DAY_MS, dayIn, zonedTime } from '../common/day';

export const seedRequests: Seeder = ({ db, now, companyId, timezone, people }) => {
  const today = dayIn(timezone, now);
  const day = (offset: number) =>
    new Date(Date.parse(`${today}T00:00:00Z`) + offset * DAY_MS).toISOString().slice(0, 10);
  const ago = (hours: number) => new Date(now.getTime() - hours * 3600000).toISOString();
  const isWeekday = (date: string) =>
    !WEEKLY_OFF.includes(new Date(`${date}T00:00:00Z`).getUTCDay());
  /** The n-th working day before today (n > 0) or after it (n < 0). */
  const workday = (n: number) => {
    const step = n > 0 ? -1 : 1;
    let offset = 0;
    for (let found = 0; found < Math.abs(n);) {
      offset += step;
      if (isWeekday(day(offset))) found += 1;
    }
    return day(offset);
  };
  /** The latest Saturday before today. */
  const saturday = () => {
    let offset = -1;
    while (new Date(`${day(offset)}T00:00:00Z`).getUTCDay() !== 6) offset -= 1;
    return day(offset);
  };

  const person = (name: string): SeedPerson => {
    const p = people.find((x) => x.name === name);
    if (!p) throw new Error(`No seeded person ${name}`);
    return p;
  };
  const typeId = (name: string) =>
    (
      db
        .prepare('SELECT id FROM leave_types WHERE company_id = ? AND name = ?')
        .get(companyId, name) as { id: number } | undefined
    )?.id;

  const correction = db.prepare(
    `INSERT INTO attendance_regularizations (employee_id, date, check_in, check_out, reason, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const [name, n, from, to, reason, hours] of [
    ['Karthik Iyer', 2, '09:15', '18:45', 'Phone battery died before I could punch out.', 20],
    [
      'Lakshmi Subramanian',
      3,
      '09:30',
      '18:00',
      'Was at the client site in Whitefield all day.',
      8,
    ],
  ] as const) {
    const date = workday(n);
    correction.run(
      person(name).employeeId,
      date,
      zonedTime(date, from, timezone),
      zonedTime(date, to, timezone),
      reason,
      ago(hours),
    );
  }

  const compOff = db.prepare(
    `INSERT INTO comp_off_requests (employee_id, worked_date, days, reason, created_at) VALUES (?, ?, ?, ?, ?)`,
  );
  compOff.run(
    person('Meera Krishnan').employeeId,
    saturday(),
    1,
    'Regression run before the release.',
    ago(30),
  );
  compOff.run(person('Deepak Verma').employeeId, saturday(), 0.5, 'Payroll cut-off.', ago(6));

  const claim = db.prepare(
    `INSERT INTO expense_claims (employee_id, category, amount, bill_date, description, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  claim.run(
    person('Rohan Joshi').employeeId,
    'travel',
    1250.5,
    workday(4),
    'Cab to the Pune client office and back',
    ago(50),
  );
  claim.run(
    person('Divya Menon').employeeId,
    'phone_internet',
    799,
    workday(6),
    'Home broadband, this month',
    ago(26),
  );
  claim.run(
    person('Ananya Bose').employeeId,
    'food',
    450,
    workday(2),
    'Lunch with a candidate',
    ago(4),
  );

  db.prepare(
    `INSERT INTO separations (employee_id, requested_lwd, notice_days, reason, created_at) VALUES (?, ?, ?, ?, ?)`,
  ).run(person('Aditya Kulkarni').employeeId, day(45), 30, 'Moving back to my home town.', ago(72));

  const earned = typeId('Earned Leave');
  if (earned !== undefined) {
    const encash = db.prepare(
      `INSERT INTO leave_encashments (employee_id, leave_type_id, days, estimate, reason, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    encash.run(person('Sneha Reddy').employeeId, earned, 5, 12500, 'Year-end encashment', ago(40));
    encash.run(person('Deepak Verma').employeeId, earned, 3, null, '', ago(12));
  }

  // Leave types come from the home seed; without them there is no leave to ask for.
  const casual = typeId('Casual Leave');
  const sick = typeId('Sick Leave');
  if (casual !== undefined && sick !== undefined) {
    const leave = db.prepare(
      `INSERT INTO leave_requests (employee_id, leave_type_id, from_date, to_date, from_session, to_session, days,
                                   status, reason, approver_id, required_document, attachment_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?, ?, ?, ?)`,
    );
    const karthik = person('Karthik Iyer');
    const meera = person('Meera Krishnan');
    const lakshmi = person('Lakshmi Subramanian');
    leave.run(
      karthik.employeeId,
      casual,
      workday(-10),
      workday(-10),
      1,
      2,
      1,
      'Sister’s wedding',
      karthik.managerId,
      null,
      null,
      ago(10),
    );
    leave.run(
      meera.employeeId,
      casual,
      workday(-5),
      workday(-5),
      2,
      2,
      0.5,
      'Bank work',
      meera.managerId,
      null,
      null,
      ago(3),
    );
    leave.run(
      lakshmi.employeeId,
      sick,
      workday(1),
      workday(1),
      1,
      2,
      1,
      'Viral fever',
      lakshmi.managerId,
      'Medical certificate',
      'certificate.pdf',
      ago(2),
    );
  }
};
