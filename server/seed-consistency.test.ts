// The demo company's figures agree wherever a user can put two screens side by side.
import { demoAccount } from './common/demo';
import { fyOf } from './payroll/tax';
import { signIn, startServer, type Caller, type TestServer } from './testing';

// Wednesday 24 December 2026 in India: Vikram joined on 19 April, in the running year.
const NOW = new Date('2026-12-24T05:00:00.000Z');

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ now: () => NOW });
});
afterAll(() => server.close());

interface Line {
  code: string;
  name: string;
  amount: number;
}
interface Slip {
  month: string;
  gross: number;
  earnings: Line[];
  deductions: Line[];
  reimbursements: Line[];
  details: { uan: string | null; tax: { taxable: number; tax: number } };
}

const callers = new Map<string, Promise<Caller>>();
const as = (key: 'employee' | 'manager' | 'hrAdmin' | 'field') => {
  if (!callers.has(key)) callers.set(key, signIn(server, key));
  return callers.get(key)!;
};
const slipsOf = async (key: Parameters<typeof as>[0]) =>
  ((await (await as(key)).get('/api/me/payslips')).json() as Slip[]).reverse();
const amountOf = (lines: Line[], code: string) => lines.find((l) => l.code === code)?.amount ?? 0;

it('every paid claim is on one payslip, and every claim on a payslip was paid', async () => {
  const asha = await as('employee');
  const claims = (await asha.get('/api/me/claims')).json() as {
    description: string;
    amount: number;
    status: string;
  }[];
  const onSlips = (await slipsOf('employee')).flatMap((s) =>
    s.reimbursements.filter((l) => l.code === 'CLAIM').map((l) => [l.name, l.amount]),
  );
  const paid = claims
    .filter((c) => c.status === 'paid')
    .map((c) => [`Expense claim: ${c.description}`, c.amount]);
  expect(paid).toHaveLength(2);
  expect(onSlips.sort()).toEqual(paid.sort());
});

it("the offer letter's notice period is the company's", async () => {
  const asha = await as('employee');
  const { notice_period_days } = (await asha.get('/api/me/separation')).json();
  const offer = (await asha.get('/api/me/letters'))
    .json()
    .find((l: { title: string }) => l.title === 'Offer letter');
  expect(/Notice period: +(\d+) days/.exec(offer.body)?.[1]).toBe(String(notice_period_days));
});

it("HR's answers agree with the PF on the payslips and with the letters issued", async () => {
  const asha = await as('employee');
  const tickets = (await asha.get('/api/me/tickets')).json() as { id: number; category: string }[];
  const threads = await Promise.all(
    tickets.map(async (t) => (await asha.get(`/api/helpdesk/tickets/${t.id}`)).json()),
  );
  const answer = (category: string) =>
    threads
      .find((t) => t.ticket.category === category)
      .messages.find((m: { from_hr: boolean }) => m.from_hr);

  const latest = (await slipsOf('employee')).at(-1)!;
  const pf = amountOf(latest.deductions, 'PF');
  expect(pf).toBeGreaterThan(0);
  const payroll = answer('payroll');
  expect(payroll.body).toContain(`₹${pf.toLocaleString('en-IN')} a month`);
  expect(payroll.body).toContain(`UAN ${latest.details.uan}`);

  const letters = answer('documents');
  const experience = (await asha.get('/api/me/letters'))
    .json()
    .find((l: { title: string }) => l.title === 'Experience letter');
  expect(letters.body).toContain('experience letter');
  expect(Date.parse(experience.issued_at)).toBeLessThanOrEqual(Date.parse(letters.created_at));
});

it.each(['employee', 'manager', 'hrAdmin', 'field'] as const)(
  "%s: the year's projection is the salary actually paid, and TDS spreads its tax over it",
  async (key) => {
    const slips = (await slipsOf(key)).filter((s) => fyOf(s.month) === '2026-27');
    const db = server.app.korvana.db;
    const employeeId = (
      db.prepare('SELECT employee_id FROM users WHERE email = ?').get(demoAccount(key).email) as {
        employee_id: number;
      }
    ).employee_id;
    const previous = (db
      .prepare('SELECT salary, tds FROM previous_employment WHERE employee_id = ? AND fy = ?')
      .get(employeeId, '2026-27') as { salary: number; tds: number } | undefined) ?? {
      salary: 0,
      tds: 0,
    };
    // Slips run to November; December to March are still to come at the full monthly salary.
    expect(slips.at(-1)!.month).toBe('2026-11');
    const monthly = slips.at(-1)!.earnings.reduce((t, l) => t + l.amount, 0);
    const paid = slips.reduce((t, s) => t + s.gross, 0);
    const { taxable, tax } = slips[0].details.tax;
    expect(Math.abs(previous.salary + paid + 4 * monthly - 75000 - taxable)).toBeLessThanOrEqual(5);
    const tds = slips.reduce((t, s) => t + amountOf(s.deductions, 'TDS'), 0);
    const perMonth = amountOf(slips.at(-1)!.deductions, 'TDS');
    expect(Math.abs(previous.tds + tds + 4 * perMonth - tax)).toBeLessThanOrEqual(12);
  },
);

it('Vikram, who joined on 19 April, is taxed on the months he is paid: 11.4 of them', async () => {
  // 2,30,000 × (12/30 + 11) = 26,22,000; taxable 25,47,000; 3,00,000 + 30% of 1,47,000 =
  // 3,44,100, with cess 3,57,864; 31,392 a month, and 12/30 of that in April.
  const slips = await slipsOf('manager');
  expect(slips[0]).toMatchObject({
    month: '2026-04',
    details: { tax: { taxable: 2547000, tax: 357864 } },
  });
  expect(slips.map((s) => amountOf(s.deductions, 'TDS'))).toEqual([
    12557, 31392, 31392, 31392, 31392, 31392, 31392, 31392,
  ]);
});

it.each(['employee', 'field'] as const)(
  '%s: the closed year’s Form 16 leaves nothing to pay and nothing to refund',
  async (key) => {
    const form = (await (await as(key)).get('/api/me/form16?fy=2025-26')).json();
    expect(Math.abs(form.balance)).toBeLessThanOrEqual(12);
  },
);
