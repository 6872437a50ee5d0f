// Income tax on salary under the new regime (section 115BAC), by financial year: the slabs, the
// section 87A rebate and the surcharge, each with its marginal relief, and the 4% cess. Amounts are
// rupees.

export interface TaxWorking {
  standard_deduction: number;
  taxable: number;
  slab_tax: number;
  rebate: number;
  surcharge: number;
  cess: number;
  tax: number;
}

interface Rules {
  standardDeduction: number;
  /** [upper bound of the slab, rate]; the last slab has no bound. */
  slabs: [number, number][];
  rebateUpTo: number;
}

const RULES_2023: Rules = {
  standardDeduction: 50000,
  slabs: [
    [300000, 0],
    [600000, 0.05],
    [900000, 0.1],
    [1200000, 0.15],
    [1500000, 0.2],
    [Infinity, 0.3],
  ],
  rebateUpTo: 700000,
};

const RULES_2024: Rules = {
  standardDeduction: 75000,
  slabs: [
    [300000, 0],
    [700000, 0.05],
    [1000000, 0.1],
    [1200000, 0.15],
    [1500000, 0.2],
    [Infinity, 0.3],
  ],
  rebateUpTo: 700000,
};

const RULES_2025: Rules = {
  standardDeduction: 75000,
  slabs: [
    [400000, 0],
    [800000, 0.05],
    [1200000, 0.1],
    [1600000, 0.15],
    [2000000, 0.2],
    [2400000, 0.25],
    [Infinity, 0.3],
  ],
  rebateUpTo: 1200000,
};

/**
 * The rules of each financial year held here, by its first year: the 2023 slabs (FY 2023-24),
 * Budget 2024 (FY 2024-25), Budget 2025 (FY 2025-26), which Budget 2026 left as they were
 * (FY 2026-27). A year not listed is refused rather than worked out with another year's rules.
 */
const RULES: Record<number, Rules> = {
  2023: RULES_2023,
  2024: RULES_2024,
  2025: RULES_2025,
  2026: RULES_2025,
};

export const FIRST_TAX_YEAR = 2023;
export const LAST_TAX_YEAR = 2026;

/** Asked for a year whose rules are not held. */
export class UnknownTaxYear extends Error {
  readonly startYear: number;
  constructor(startYear: number) {
    const fy = `${startYear}-${String((startYear + 1) % 100).padStart(2, '0')}`;
    super(
      `Tax for FY ${fy} can't be worked out here: the rules held are those of FY 2023-24 to FY 2026-27.`,
    );
    this.name = 'UnknownTaxYear';
    this.startYear = startYear;
  }
}

/** Whether the rules of the year starting in April of `startYear` are held. */
export const knowsTaxYear = (startYear: number): boolean => startYear in RULES;

function rulesFor(startYear: number): Rules {
  const rules = RULES[startYear];
  if (!rules) throw new UnknownTaxYear(startYear);
  return rules;
}

function slabTax(income: number, slabs: [number, number][]): number {
  let tax = 0;
  let lower = 0;
  for (const [upper, rate] of slabs) {
    if (income <= lower) break;
    tax += (Math.min(income, upper) - lower) * rate;
    lower = upper;
  }
  return tax;
}

/** [income above which the rate applies, rate]: the new regime's surcharge, capped at 25%. */
const SURCHARGE: [number, number][] = [
  [5000000, 0.1],
  [10000000, 0.15],
  [20000000, 0.25],
];

const surchargeRate = (taxable: number): number => {
  let rate = 0;
  for (const [above, r] of SURCHARGE) if (taxable > above) rate = r;
  return rate;
};

/** The tax after the rebate, by the slabs. */
function taxAfterRebate(taxable: number, rules: Rules): { slab: number; rebate: number } {
  const slab = Math.round(slabTax(taxable, rules.slabs));
  let rebate = 0;
  if (taxable <= rules.rebateUpTo) rebate = slab;
  // Marginal relief: just above the limit, the tax is no more than the income above it.
  else if (slab > taxable - rules.rebateUpTo) rebate = slab - (taxable - rules.rebateUpTo);
  return { slab, rebate };
}

/**
 * The surcharge on `tax` with its marginal relief: just above a threshold, tax and surcharge
 * together exceed what they are at the threshold (at the rate below it) by no more than the
 * income above the threshold.
 */
function surchargeOn(taxable: number, tax: number, rules: Rules): number {
  const rate = surchargeRate(taxable);
  if (rate === 0) return 0;
  const full = Math.round(tax * rate);
  const threshold = [...SURCHARGE].reverse().find(([above]) => taxable > above)![0];
  const atThreshold = taxAfterRebate(threshold, rules);
  const base = atThreshold.slab - atThreshold.rebate;
  const ceiling = base + Math.round(base * surchargeRate(threshold)) + (taxable - threshold);
  return Math.max(0, Math.min(full, ceiling - tax));
}

/** "2025-26" for any month from April 2025 to March 2026. */
export function fyOf(month: string): string {
  const year = Number(month.slice(0, 4));
  const start = Number(month.slice(5, 7)) >= 4 ? year : year - 1;
  return `${start}-${String((start + 1) % 100).padStart(2, '0')}`;
}

/** The first year of a key like "2025-26"; null when the key is not one. */
export function fyStart(fy: string): number | null {
  const match = /^(\d{4})-(\d{2})$/.exec(fy);
  if (!match) return null;
  const start = Number(match[1]);
  return (start + 1) % 100 === Number(match[2]) ? start : null;
}

/** The year's tax on a salary of `gross` (this and earlier employers together). */
export function taxFor(startYear: number, gross: number): TaxWorking {
  const rules = rulesFor(startYear);
  const standard_deduction = Math.min(rules.standardDeduction, Math.max(0, gross));
  const taxable = Math.max(0, Math.round(gross - standard_deduction));
  const { slab, rebate } = taxAfterRebate(taxable, rules);
  const surcharge = surchargeOn(taxable, slab - rebate, rules);
  const cess = Math.round((slab - rebate + surcharge) * 0.04);
  return {
    standard_deduction,
    taxable,
    slab_tax: slab,
    rebate,
    surcharge,
    cess,
    tax: slab - rebate + surcharge + cess,
  };
}
