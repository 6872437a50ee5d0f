// The company's policies and forms as small PDFs, and the letters issued to the plain employee.
import type { SeedContext, Seeder } from '../common/seed';
import { DAY_MS } from '../common/day';
import { simplePdf } from './pdf';
import { employeeRow, STRUCTURES, sum } from '../payroll/seed';
import { LETTER_HOURS } from '../services/seed';

const POLICIES = [
  {
    title: 'Code of Conduct',
    description: 'How we work with each other, customers and partners.',
    file: 'Code of Conduct 2026.pdf',
    ack: true,
    lines: [
      'Every employee of Acme Demo is expected to act with integrity and respect.',
      'Report conflicts of interest to HR; accept no gifts above Rs. 2,000.',
      'Harassment of any kind is not tolerated (POSH Act, 2013).',
    ],
  },
  {
    title: 'Leave Policy',
    description: 'Casual, sick and earned leave, holidays and comp off.',
    file: 'Leave Policy.pdf',
    ack: true,
    accepted: 60,
    lines: [
      'Casual leave: 12 days a year. Sick leave: 10 days. Earned leave: 15 days.',
      'Up to 30 days of earned leave carry forward to the next year.',
    ],
  },
  {
    title: 'Information Security Policy',
    description: 'Passwords, laptops, customer data and reporting incidents.',
    file: 'Information Security Policy (v3).pdf',
    ack: true,
    lines: [
      'Lock your laptop when you leave it; never share your password.',
      'Report a lost device or a suspected incident to it@acme.test at once.',
    ],
  },
  {
    title: 'Work from Home Guidelines',
    description: '',
    file: 'WFH guidelines.pdf',
    ack: false,
    lines: ['Up to two days a week from home, agreed with your manager.'],
  },
];

const FORMS = [
  {
    title: 'Investment declaration (Form 12BB)',
    description: 'Declare rent, 80C and 80D investments for TDS.',
    file: 'Form 12BB.pdf',
    lines: ['Name, PAN, rent paid and landlord PAN, LTA, interest on home loan, 80C, 80D.'],
  },
  {
    title: 'Reimbursement claim form',
    description: null,
    file: 'reimbursement_claim.pdf',
    lines: ['Date, purpose, amount, bill number. Attach the original bills.'],
  },
];

function seedCompanyFiles(ctx: SeedContext) {
  const { db, now, companyId } = ctx;
  const add = db.prepare(
    `INSERT INTO company_documents (company_id, category, title, description, file_name,
       content_type, content, requires_ack, position, published_at)
     VALUES (?, ?, ?, ?, ?, 'application/pdf', ?, ?, ?, ?)`,
  );
  const accept = db.prepare(
    'INSERT INTO document_acceptances (document_id, user_id, accepted_at) VALUES (?, ?, ?)',
  );
  const at = (daysAgo: number) => new Date(now.getTime() - daysAgo * DAY_MS).toISOString();
  POLICIES.forEach((p, i) => {
    const id = Number(
      add.run(
        companyId,
        'policy',
        p.title,
        p.description,
        p.file,
        simplePdf(p.title, ['Acme Demo', '', ...p.lines]),
        p.ack ? 1 : 0,
        i,
        at(120 - i * 10),
      ).lastInsertRowid,
    );
    if (p.accepted) {
      for (const person of ctx.people) accept.run(id, person.userId, at(p.accepted));
    }
  });
  FORMS.forEach((f, i) => {
    add.run(
      companyId,
      'form',
      f.title,
      f.description,
      f.file,
      simplePdf(f.title, ['Acme Demo', '', ...f.lines]),
      0,
      i,
      at(200 - i * 10),
    );
  });
}

const fmt = (iso: string) =>
  new Date(`${iso}T00:00:00Z`).toLocaleDateString('en-IN', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  });

function seedLetters(ctx: SeedContext) {
  const { db, now } = ctx;
  const asha = ctx.demo.employee;
  const e = employeeRow(db, asha, ctx.offices);
  const add = db.prepare(
    'INSERT INTO employee_letters (employee_id, title, body, issued_at) VALUES (?, ?, ?, ?)',
  );
  const ctc = sum(STRUCTURES.employee.earnings) * 12;
  const { notice_period_days: notice } = db
    .prepare('SELECT notice_period_days FROM companies WHERE id = ?')
    .get(ctx.companyId) as { notice_period_days: number };
  const offered = new Date(Date.parse(e.joined_on) - 30 * DAY_MS).toISOString();
  add.run(
    asha.employeeId,
    'Offer letter',
    `Dear ${asha.name},\n\n` +
      `We are pleased to offer you the position of ${e.designation} at Acme Demo, Bengaluru HQ, ` +
      `from ${fmt(e.joined_on)}.\n\n` +
      `Annual CTC:        ₹${ctc.toLocaleString('en-IN')}\n` +
      `Probation:         6 months\n` +
      `Notice period:     ${notice} days\n\n` +
      'Please sign and return a copy of this letter to accept the offer.\n\n' +
      'For Acme Demo\n{{signature}}\nPriya Nair\nHR Manager',
    offered,
  );
  add.run(
    asha.employeeId,
    'Experience letter',
    'To whom it may concern,\n\n' +
      `This is to certify that ${asha.name} (employee code ${e.code}) has been working with ` +
      `Acme Demo as ${e.designation} since ${fmt(e.joined_on)}.\n\n` +
      'We wish her the very best.\n\n' +
      'For Acme Demo\n{{signature}}\nPriya Nair, HR Manager',
    new Date(now.getTime() - LETTER_HOURS * 3600000).toISOString(),
  );
}

export const seedDocuments: Seeder = (ctx) => {
  seedCompanyFiles(ctx);
  seedLetters(ctx);
};
