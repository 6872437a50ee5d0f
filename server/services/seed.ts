// The plain employee's decided claims, helpdesk tickets with HR's answers, and comp off history,
// so the More screens look lived in. Nothing of theirs waits in a review queue, and the latest
// weekly off stays free for a new comp off request.
import { WEEKLY_OFF } from '../attendance/month';
import type { Seeder } from '../common/seed';
import { DAY_MS, dayIn } from '../common/day';
import { PF_CEILING, PF_RATE, STRUCTURES } from '../payroll/seed';

const HOUR_MS = 3600000;

/** [category, amount, months before this one when approved and paid, description] */
export const PAID_CLAIMS: [string, number, number, string][] = [
  ['travel', 4380, 3, 'Client visit travel (Chennai)'],
  ['travel', 1850, 1, 'Cab to Kempegowda airport for the Pune client visit'],
];

export const PF_TICKET = 'PF deposit missing from the EPFO passbook';

/** When HR issued the experience letter, in hours before seeding. */
export const LETTER_HOURS = 9 * 24;

const rupees = (n: number) => `₹${n.toLocaleString('en-IN')}`;

export const seedServices: Seeder = ({ db, now, companyId, timezone, people, demo }) => {
  const basic = STRUCTURES.employee.earnings.find((l) => l.code === 'BASIC')!.amount;
  const pf = Math.round(Math.min(basic, PF_CEILING) * PF_RATE);
  const today = dayIn(timezone, now);
  const day = (offset: number) =>
    new Date(Date.parse(`${today}T00:00:00Z`) + offset * DAY_MS).toISOString().slice(0, 10);
  const ago = (hours: number) => new Date(now.getTime() - hours * HOUR_MS).toISOString();
  const isWeekday = (date: string) =>
    !WEEKLY_OFF.includes(new Date(`${date}T00:00:00Z`).getUTCDay());
  /** The n-th working day before today. */
  const workday = (n: number) => {
    let offset = 0;
    for (let found = 0; found < n;) {
      offset -= 1;
      if (isWeekday(day(offset))) found += 1;
    }
    return day(offset);
  };
  /** The Saturday `weeks` weeks before the latest one. */
  const saturday = (weeks: number) => {
    let offset = -1;
    while (new Date(`${day(offset)}T00:00:00Z`).getUTCDay() !== 6) offset -= 1;
    return day(offset - 7 * weeks);
  };

  const asha = demo.employee;
  const manager = demo.manager;
  const hr = demo.hrAdmin;
  const hrName = people.find((p) => p.userId === hr.userId)?.name ?? 'HR';

  // Paid claims were approved in a month whose salary has been released, and are on that
  // payslip (the payroll seed adds them); the approved one waits for the next salary.
  const ist = new Date(now.getTime() + 330 * 60000);
  const monthStart = (back: number) =>
    new Date(Date.UTC(ist.getUTCFullYear(), ist.getUTCMonth() - back, 1))
      .toISOString()
      .slice(0, 10);
  /** 11:30 IST on a day of the month `back` months before this one. */
  const inMonth = (back: number, dayOfMonth: number) =>
    new Date(Date.parse(`${monthStart(back)}T06:00:00Z`) + (dayOfMonth - 1) * DAY_MS);
  const paid = db.prepare(
    `INSERT INTO expense_claims (employee_id, category, amount, bill_date, description, status,
                                 decided_by, decision_note, decided_at, created_at)
     VALUES (?, ?, ?, ?, ?, 'paid', ?, '', ?, ?)`,
  );
  for (const [category, amount, back, description] of PAID_CLAIMS) {
    const decided = inMonth(back, 18);
    paid.run(
      asha.employeeId,
      category,
      amount,
      inMonth(back, 12).toISOString().slice(0, 10),
      description,
      manager.userId,
      decided.toISOString(),
      new Date(decided.getTime() - 2 * DAY_MS).toISOString(),
    );
  }

  const claim = db.prepare(
    `INSERT INTO expense_claims (employee_id, category, amount, bill_date, description, status,
                                 decided_by, decision_note, decided_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [category, amount, billDay, description, status, note, hours] of [
    ['food', 640, 12, 'Team lunch after the sprint demo', 'approved', 'Enjoy!', 260],
    [
      'medical',
      2300,
      9,
      'Dental check-up',
      'rejected',
      'Not covered by expenses: send it to the health insurer.',
      190,
    ],
  ] as const) {
    const decided = ago(hours - 20);
    claim.run(
      asha.employeeId,
      category,
      amount,
      workday(billDay),
      description,
      status,
      manager.userId,
      note,
      decided,
      ago(hours),
    );
  }

  const ticket = db.prepare(
    `INSERT INTO helpdesk_tickets (company_id, employee_id, category, subject, priority, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const message = db.prepare(
    `INSERT INTO helpdesk_messages (ticket_id, user_id, from_hr, author, body, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const tickets: {
    category: string;
    subject: string;
    priority: string;
    status: string;
    thread: [fromHr: boolean, body: string, hours: number][];
  }[] = [
    {
      category: 'it',
      subject: 'VPN access for working from home',
      priority: 'normal',
      status: 'closed',
      thread: [
        [false, 'I need VPN access to reach the staging servers from home.', 500],
        [true, 'Done: you are in the VPN group now. Install the client from the IT portal.', 480],
      ],
    },
    {
      category: 'documents',
      subject: 'Address proof letter for my bank',
      priority: 'normal',
      status: 'resolved',
      thread: [
        [false, 'Could I get a letter confirming my address for opening a bank account?', 240],
        [
          true,
          'Banks take your experience letter as proof of employment and your Aadhaar for the address. The letter is in Policies & letters now, signed and stamped.',
          LETTER_HOURS,
        ],
      ],
    },
    {
      category: 'payroll',
      subject: PF_TICKET,
      priority: 'high',
      status: 'in_progress',
      thread: [
        [
          false,
          'My payslip deducts provident fund every month, but the EPFO passbook does not show last month’s deposit yet.',
          30,
        ],
        [
          true,
          `Your payslip deducts ${rupees(pf)} a month: 12% of your basic up to the ₹15,000 ceiling, under UAN ${STRUCTURES.employee.uan}. Payroll is checking the deposit with the PF office.`,
          6,
        ],
      ],
    },
  ];
  for (const t of tickets) {
    const first = t.thread[0][2];
    const last = t.thread[t.thread.length - 1][2];
    const id = Number(
      ticket.run(
        companyId,
        asha.employeeId,
        t.category,
        t.subject,
        t.priority,
        t.status,
        ago(first),
        ago(last),
      ).lastInsertRowid,
    );
    for (const [fromHr, body, hours] of t.thread) {
      message.run(
        id,
        fromHr ? hr.userId : asha.userId,
        fromHr ? 1 : 0,
        fromHr ? hrName : null,
        body,
        ago(hours),
      );
    }
  }

  // Earlier weekends worked; the comp off already granted sits in the seeded balance.
  const compOff = db.prepare(
    `INSERT INTO comp_off_requests (employee_id, worked_date, days, reason, status, decided_by,
                                    decision_note, decided_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  compOff.run(
    asha.employeeId,
    saturday(5),
    1,
    'Production release over the weekend',
    'approved',
    manager.userId,
    'Thanks for covering the release.',
    ago(24 * 30),
    ago(24 * 33),
  );
  compOff.run(
    asha.employeeId,
    saturday(3),
    0.5,
    'Checked the nightly build',
    'rejected',
    manager.userId,
    'A quick check from home is not a half day.',
    ago(24 * 18),
    ago(24 * 20),
  );
};
