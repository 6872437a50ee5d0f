import { fyOf, taxFor } from './tax';
import { signIn, startServer, type Caller, type TestServer } from '../testing';

// Wednesday 24 December 2025, morning in India: last closed year 2024-25.
const NOW = new Date('2025-12-24T05:00:00.000Z');

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ now: () => NOW });
});
afterAll(() => server.close());

// A TOTP code signs in once: each account signs in once per server.
const callers = new Map<string, Promise<Caller>>();
const as = (key: 'employee' | 'manager' | 'hrAdmin' | 'field') => {
  if (!callers.has(key)) callers.set(key, signIn(server, key));
  return callers.get(key)!;
};

interface Line {
  code: string;
  name: string;
  amount: number;
}
const total = (lines: { amount: number }[]) =>
  Math.round(lines.reduce((t, l) => t + l.amount, 0) * 100) / 100;

describe('taxFor', () => {
  it.each([
    // [first year, gross, taxable, slab tax, rebate, cess, tax]
    ['rebate takes it all up to 12 lakh', 2025, 1275000, 1200000, 60000, 60000, 0, 0],
    ['marginal relief just above 12 lakh', 2025, 1285000, 1210000, 61500, 51500, 400, 10400],
    ['no relief once the slab tax is lower', 2025, 1800000, 1725000, 145000, 0, 5800, 150800],
    ['the 2024 slabs and 7 lakh rebate', 2024, 775000, 700000, 20000, 20000, 0, 0],
    ['the 2023 standard deduction', 2023, 1050000, 1000000, 60000, 0, 2400, 62400],
    ['nothing for a tiny salary', 2025, 40000, 0, 0, 0, 0, 0],
  ])('%s', (_, year, gross, taxable, slab, rebate, cess, tax) => {
    expect(taxFor(year, gross)).toMatchObject({
      taxable,
      slab_tax: slab,
      rebate,
      cess,
      tax,
    });
  });

  it('adds the surcharge above 50 lakh before the cess', () => {
    const w = taxFor(2025, 6075000);
    expect(w.surcharge).toBe(Math.round((w.slab_tax - w.rebate) * 0.1));
    expect(w.tax).toBe(w.slab_tax + w.surcharge + w.cess);
  });

  it.each([
    ['2025-04', '2025-26'],
    ['2026-03', '2025-26'],
    ['2026-04', '2026-27'],
    ['1999-12', '1999-00'],
  ])('%s is in FY %s', (month, fy) => expect(fyOf(month)).toBe(fy));
});

describe('GET /me/payslips', () => {
  let asha: Caller;
  let ravi: Caller;
  beforeAll(async () => {
    [asha, ravi] = await Promise.all([as('employee'), as('field')]);
  });

  it('every seeded slip adds up, newest first', async () => {
    for (const key of ['employee', 'manager', 'hrAdmin', 'field'] as const) {
      const slips = (await (await as(key)).get('/api/me/payslips')).json();
      expect(slips.length).toBeGreaterThan(0);
      const months = slips.map((s: { month: string }) => s.month);
      expect(months).toEqual([...months].sort().reverse());
      expect(months[0]).toBe('2025-11');
      for (const s of slips) {
        expect(total(s.earnings)).toBe(s.gross);
        expect(total(s.deductions)).toBe(s.total_deductions);
        expect(total(s.reimbursements)).toBe(s.reimbursement_total);
        expect(Math.round((s.gross - s.total_deductions + s.reimbursement_total) * 100) / 100).toBe(
          s.net,
        );
        expect(s.paid_days + s.lop_days).toBeLessThanOrEqual(s.days);
        expect(s.details.tax).toEqual({
          regime: 'new',
          taxable: expect.any(Number),
          tax: expect.any(Number),
        });
      }
    }
  });

  it('shows only the signed-in employee’s slips, their details and masked account', async () => {
    const mine = (await asha.get('/api/me/payslips')).json();
    expect(
      new Set(mine.map((s: { details: { full_name: string } }) => s.details.full_name)),
    ).toEqual(new Set(['Asha Rao']));
    expect(mine[0].details).toMatchObject({
      employee_code: expect.stringMatching(/^ACM\d{3}$/),
      designation: 'Software Engineer',
      pan: 'ABCPR1234F',
      bank_name: 'HDFC Bank',
      bank_account: 'XXXXXXXXXX7812',
    });
    const codes = (lines: Line[]) => lines.map((l) => l.code);
    expect(codes(mine[0].earnings)).toEqual(['BASIC', 'HRA', 'SPECIAL']);
    expect(codes(mine[0].deductions)).toEqual(['PF', 'PT', 'TDS']);
    // Loss of pay in one month, reimbursements in some, never a hold on hers.
    expect(mine.filter((s: { lop_days: number }) => s.lop_days > 0)).toHaveLength(1);
    expect(mine.some((s: { reimbursements: Line[] }) => s.reimbursements.length > 0)).toBe(true);
    expect(mine.some((s: { reimbursements: Line[] }) => s.reimbursements.length === 0)).toBe(true);

    const his = (await ravi.get('/api/me/payslips')).json();
    expect(his.map((s: { hold: string }) => s.hold).filter(Boolean)).toEqual(['held']);
    expect(his[0]).toMatchObject({ hold: 'held', details: { uan: null } });
  });

  it('asks for a session', async () => {
    const res = await server.call('GET', '/api/me/payslips');
    expect(res.status).toBe(401);
    expect(res.json().error.code).toBe('unauthorized');
  });
});

describe('GET /me/form16', () => {
  it('lists only closed years, and each year’s figures match its payslips', async () => {
    let checked = 0;
    for (const key of ['employee', 'manager', 'hrAdmin', 'field'] as const) {
      const caller = await as(key);
      const years = (await caller.get('/api/me/form16')).json() as { fy: string; label: string }[];
      const slips = (await caller.get('/api/me/payslips')).json() as {
        month: string;
        gross: number;
        deductions: Line[];
      }[];
      expect(years.every((y) => y.fy < '2025-26' && y.label === y.fy)).toBe(true);
      for (const { fy } of years) {
        const f = (await caller.get(`/api/me/form16?fy=${fy}`)).json();
        const own = slips.filter((s) => fyOf(s.month) === fy).reverse();
        expect(f.months).toEqual(
          own.map((s) => ({
            month: s.month,
            paid: s.gross,
            tds: s.deductions.find((d) => d.code === 'TDS')?.amount ?? 0,
          })),
        );
        expect(f.gross).toBe(total(f.months.map((m: { paid: number }) => ({ amount: m.paid }))));
        expect(f.tds).toBe(total(f.months.map((m: { tds: number }) => ({ amount: m.tds }))));
        expect(total(f.earnings)).toBe(f.gross);
        expect(f.taxable).toBe(Math.max(0, f.gross + f.previous - f.standard_deduction));
        expect(f.tax).toBe(f.slab_tax - f.rebate + f.surcharge + f.cess);
        expect(f.balance).toBe(Math.round((f.tax - f.tds - f.previous_tds) * 100) / 100);
        expect(f).toMatchObject({ fy_label: fy, employer: 'Acme Demo', tan: 'BLRA12345E' });
        checked++;
      }
    }
    // Asha joined during 2024-25 (with a previous employer), Ravi worked all of it.
    expect(checked).toBe(2);
  });

  it('a whole year for someone employed all through it', async () => {
    const ravi = await as('field');
    const f = (await ravi.get('/api/me/form16?fy=2024-25')).json();
    expect(f).toMatchObject({
      assessment_year: '2025-26',
      period_to: '2025-03-31',
      pan: 'EFGPK5678K',
    });
    expect(f.months.map((m: { month: string }) => m.month)).toContain('2025-03');
  });

  it.each([
    ['the running year', '2025-26', 404, 'not_found'],
    ['a year without payslips', '2010-11', 404, 'not_found'],
    ['a year that is no year', '2025-27', 400, 'invalid_request'],
    ['something else', "2024'--", 400, 'invalid_request'],
  ])('refuses %s', async (_, fy, status, code) => {
    const asha = await as('employee');
    const res = await asha.get(`/api/me/form16?fy=${encodeURIComponent(fy)}`);
    expect(res.status).toBe(status);
    expect(res.json().error.code).toBe(code);
  });
});

describe('the seeded history', () => {
  it.each([
    // [now, oldest slip of the field employee, closed years]
    ['2026-04-10T05:00:00.000Z', '2025-04', ['2025-26']],
    ['2027-03-20T05:00:00.000Z', '2025-04', ['2025-26']],
    ['2026-12-24T05:00:00.000Z', '2025-04', ['2025-26']],
  ])('on %s reaches back to %s, so each closed year is whole', async (at, oldest, years) => {
    const s = await startServer({ now: () => new Date(at) });
    try {
      const ravi = await signIn(s, 'field');
      const slips = (await ravi.get('/api/me/payslips')).json();
      expect(slips.at(-1).month).toBe(oldest);
      expect(slips.length).toBeGreaterThanOrEqual(12);
      const listed = (await ravi.get('/api/me/form16')).json().map((y: { fy: string }) => y.fy);
      expect(listed).toEqual(years);
    } finally {
      await s.close();
    }
  });
});
