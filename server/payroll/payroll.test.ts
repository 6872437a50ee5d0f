import { fyOf, taxFor, UnknownTaxYear } from './tax';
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
    // [first year, gross, taxable, slab tax, rebate, surcharge, cess, tax]
    ['rebate takes it all up to 12 lakh', 2025, 1275000, 1200000, 60000, 60000, 0, 0, 0],
    ['marginal relief just above 12 lakh', 2025, 1285000, 1210000, 61500, 51500, 0, 400, 10400],
    ['no relief once the slab tax is lower', 2025, 1800000, 1725000, 145000, 0, 0, 5800, 150800],
    ['the 2024 slabs and 7 lakh rebate', 2024, 775000, 700000, 20000, 20000, 0, 0, 0],
    // 20,000 + 30,000 + 30,000 + 60,000 + 30% of 3 lakh
    ['every 2024 slab up to 30%', 2024, 1875000, 1800000, 230000, 0, 0, 9200, 239200],
    ['the 2023 standard deduction', 2023, 1050000, 1000000, 60000, 0, 0, 2400, 62400],
    // 15,000 + 30,000 + 45,000 + 60,000 + 30% of 3 lakh
    ['every 2023 slab up to 30%', 2023, 1850000, 1800000, 240000, 0, 0, 9600, 249600],
    ['nothing for a tiny salary', 2025, 40000, 0, 0, 0, 0, 0, 0],
    // A surcharge on the slab tax (3 lakh on the first 24 lakh, then 30%), and the cess on both.
    ['no surcharge at 50 lakh', 2025, 5075000, 5000000, 1080000, 0, 0, 43200, 1123200],
    ['surcharge 10% over 50 lakh', 2025, 6075000, 6000000, 1380000, 0, 138000, 60720, 1578720],
    ['surcharge 15% over 1 crore', 2025, 15075000, 15000000, 4080000, 0, 612000, 187680, 4879680],
    ['surcharge 25% over 2 crore', 2025, 30075000, 30000000, 8580000, 0, 2145000, 429000, 11154000],
    // Marginal relief on the surcharge, ₹10,000 above each threshold. 2025 slabs: 3,00,000 on
    // the first 24 lakh, then 30%.
    // 50,10,000: slab 10,83,000; 10% would be 1,08,300, but at 50 lakh the tax is 10,80,000
    // (no surcharge), so tax + surcharge ≤ 10,90,000: surcharge 7,000; cess 4% of 10,90,000.
    ['relief just above 50 lakh', 2025, 5085000, 5010000, 1083000, 0, 7000, 43600, 1133600],
    // 1,00,10,000: slab 25,83,000; at 1 crore 25,80,000 + 10% = 28,38,000, plus 10,000 is
    // 28,48,000: surcharge 2,65,000 (not 15% = 3,87,450); cess 1,13,920.
    ['relief just above 1 crore', 2025, 10085000, 10010000, 2583000, 0, 265000, 113920, 2961920],
    // 2,00,10,000: slab 55,83,000; at 2 crore 55,80,000 + 15% = 64,17,000, plus 10,000 is
    // 64,27,000: surcharge 8,44,000 (not 25% = 13,95,750); cess 2,57,080.
    ['relief just above 2 crore', 2025, 20085000, 20010000, 5583000, 0, 844000, 257080, 6684080],
    // FY 2026-27 keeps the 2025 rules: the same figures as FY 2025-26 at 50,10,000.
    ['relief above 50 lakh in 2026', 2026, 5085000, 5010000, 1083000, 0, 7000, 43600, 1133600],
    // 2024 slabs: 1,40,000 on the first 15 lakh, then 30%. At 50 lakh 11,90,000; 50,10,000
    // gives slab 11,93,000 and a ceiling of 12,00,000: surcharge 7,000; cess 48,000.
    ['relief just above 50 lakh in 2024', 2024, 5085000, 5010000, 1193000, 0, 7000, 48000, 1248000],
    // 2023 slabs: 1,50,000 on the first 15 lakh, then 30%. At 1 crore 27,00,000 + 10% =
    // 29,70,000; 1,00,10,000 gives slab 27,03,000 and a ceiling of 29,80,000: surcharge
    // 2,77,000; cess 1,19,200.
    [
      'relief just above 1 crore in 2023',
      2023,
      10060000,
      10010000,
      2703000,
      0,
      277000,
      119200,
      3099200,
    ],
  ])('%s', (_, year, gross, taxable, slab, rebate, surcharge, cess, tax) => {
    expect(taxFor(year, gross)).toMatchObject({
      taxable,
      slab_tax: slab,
      rebate,
      surcharge,
      cess,
      tax,
    });
  });

  it.each([2022, 2019, 2027])('refuses FY %i, whose rules it does not hold', (year) => {
    expect(() => taxFor(year, 1000000)).toThrow(UnknownTaxYear);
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

  it.each([
    // [who, month, projected taxable, projected tax, TDS]. TDS is the year's tax less what an
    // earlier employer took, over the months left in the year; the joining month counts for
    // its days. Asha: 11,70,000 elsewhere, then 1,17,000 a month from 25 February (4 of 28
    // days); of the tax of 89,173 the earlier employer took 80,027: 9,146 over 1 + 4/28 months.
    ['employee', '2025-02', 1228714, 89173, 1143],
    ['employee', '2025-03', 1228714, 89173, 8003],
    // A whole year from April less 1.5 days of loss of pay in August (1,17,000 × 1.5/31 =
    // 5,661.29): 13,98,338.71, taxable 13,23,339; 20,000 + 40,000 + 15% of 1,23,339 = 78,501,
    // with cess 81,641: a twelfth of it.
    ['employee', '2025-04', 1323339, 81641, 6803],
    // 5,80,000 elsewhere, then 1,45,000 a month from 3 August (29 of 31 days). Tax 1,36,374, of
    // which the earlier employer took 45,704: 90,670 over 7 + 29/31 months.
    ['hrAdmin', '2025-08', 1655645, 136374, 10689],
    ['hrAdmin', '2025-11', 1655645, 136374, 11426],
    // 2,30,000 a month from 19 April (12 of 30 days), nothing before: tax 3,57,864 on
    // 26,22,000 over 11.4 months.
    ['manager', '2025-04', 2547000, 357864, 12557],
    ['manager', '2025-11', 2547000, 357864, 31392],
  ] as const)('TDS of %s in %s', async (key, month, taxable, tax, tds) => {
    const slips = (await (await as(key)).get('/api/me/payslips')).json();
    const slip = slips.find((s: { month: string }) => s.month === month);
    expect(slip.details.tax).toEqual({ regime: 'new', taxable, tax });
    expect(slip.deductions.find((d: Line) => d.code === 'TDS')).toEqual({
      code: 'TDS',
      name: 'Income tax (TDS)',
      amount: tds,
    });
  });

  it('asks for a session', async () => {
    const res = await server.call('GET', '/api/me/payslips');
    expect(res.status).toBe(401);
    expect(res.json().error.code).toBe('unauthorized');
  });
});

describe('GET /me/form16', () => {
  it.each([
    ['employee', ['2024-25']],
    ['field', ['2024-25']],
    // Both joined during the running year.
    ['manager', []],
    ['hrAdmin', []],
  ] as const)('%s is offered only closed years', async (key, years) => {
    const listed = (await (await as(key)).get('/api/me/form16')).json();
    expect(listed).toEqual(years.map((fy) => ({ fy, label: fy })));
  });

  it.each([
    [
      // Joined on 25 February after ten months elsewhere at the same pay.
      'someone who joined during the year',
      'employee',
      {
        pan: 'ABCPR1234F',
        period_from: '2025-02-25',
        earnings: [
          { label: 'Basic', amount: 66286 },
          { label: 'House rent allowance', amount: 26514 },
          { label: 'Special allowance', amount: 40914 },
        ],
        previous: 1170000,
        gross: 133714,
        standard_deduction: 75000,
        taxable: 1228714,
        // 20,000 + 30,000 + 30,000 + 20% of 28,714
        slab_tax: 85743,
        rebate: 0,
        surcharge: 0,
        cess: 3430,
        tax: 89173,
        tds: 9146,
        previous_tds: 80027,
        balance: 0,
      },
    ],
    [
      'someone employed all through it, under the rebate',
      'field',
      {
        pan: 'EFGPK5678K',
        period_from: '2024-04-01',
        earnings: [
          { label: 'Basic', amount: 264000 },
          { label: 'House rent allowance', amount: 105600 },
          { label: 'Conveyance allowance', amount: 36000 },
          { label: 'Special allowance', amount: 110400 },
        ],
        previous: 0,
        gross: 516000,
        standard_deduction: 75000,
        taxable: 441000,
        slab_tax: 7050,
        rebate: 7050,
        surcharge: 0,
        cess: 0,
        tax: 0,
        tds: 0,
        previous_tds: 0,
        balance: 0,
      },
    ],
  ] as const)('2024-25 for %s, month by month as on the payslips', async (_, key, figures) => {
    const caller = await as(key);
    const f = (await caller.get('/api/me/form16?fy=2024-25')).json();
    expect(f).toMatchObject({
      fy_label: '2024-25',
      assessment_year: '2025-26',
      employer: 'Acme Demo',
      tan: 'BLRA12345E',
      period_to: '2025-03-31',
      ...figures,
    });
    const slips = (await caller.get('/api/me/payslips')).json() as {
      month: string;
      gross: number;
      deductions: Line[];
    }[];
    expect(f.months).toEqual(
      slips
        .filter((s) => fyOf(s.month) === '2024-25')
        .reverse()
        .map((s) => ({
          month: s.month,
          paid: s.gross,
          tds: s.deductions.find((d) => d.code === 'TDS')?.amount ?? 0,
        })),
    );
    expect(f.months.at(-1).month).toBe('2025-03');
  });

  it('refuses a year whose tax rules it does not hold, even with payslips in it', async () => {
    const asha = await as('employee');
    const db = server.app.korvana.db;
    const columns = (db.prepare('PRAGMA table_info(payslips)').all() as { name: string }[])
      .map((c) => c.name)
      .filter((c) => !['id', 'month', 'fy'].includes(c))
      .join(', ');
    db.prepare(
      `INSERT INTO payslips (month, fy, ${columns})
       SELECT '2022-05', '2022-23', ${columns} FROM payslips
        WHERE employee_id = (SELECT employee_id FROM users WHERE email = 'asha@acme.test') LIMIT 1`,
    ).run();
    const res = await asha.get('/api/me/form16?fy=2022-23');
    expect(res.status).toBe(422);
    expect(res.json().error).toMatchObject({
      code: 'tax_year_unknown',
      message:
        "Tax for FY 2022-23 can't be worked out here: the rules held are those of FY 2023-24 to FY 2026-27.",
    });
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

describe.each([
  // [now, oldest slip of the field employee, closed years]
  ['2026-04-10T05:00:00.000Z', '2025-04', ['2025-26']],
  ['2027-03-20T05:00:00.000Z', '2025-04', ['2025-26']],
  ['2026-12-24T05:00:00.000Z', '2025-04', ['2025-26']],
])('the seeded history on %s', (at, oldest, years) => {
  // Seeded in a hook: a seed takes a while on a busy machine.
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer({ now: () => new Date(at) });
  });
  afterAll(() => s.close());

  it(`reaches back to ${oldest}, so each closed year is whole`, async () => {
    const ravi = await signIn(s, 'field');
    const slips = (await ravi.get('/api/me/payslips')).json();
    expect(slips.at(-1).month).toBe(oldest);
    expect(slips.length).toBeGreaterThanOrEqual(12);
    const listed = (await ravi.get('/api/me/form16')).json().map((y: { fy: string }) => y.fy);
    expect(listed).toEqual(years);
  });
});
