// Income tax on salary under the new regime (section 115BAC), by financial year: the slabs, the
// section 87A rebate with its marginal relief, the surcharge and the 4% cess. Amounts are rupees.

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

// Budget 2025 from FY 2025-26; Budget 2024 for FY 2024-25; the 2023 slabs before.
function rulesFor(startYear: number): Rules {
  if (startYear >= 2025) {
    return {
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
  }
  return {
    standardDeduction: startYear >= 2024 ? 75000 : 50000,
    slabs:
      startYear >= 2024
        ? [
            [300000, 0],
            [700000, 0.05],
            [1000000, 0.1],
            [1200000, 0.15],
            [1500000, 0.2],
            [Infinity, 0.3],
          ]
        : [
            [300000, 0],
            [600000, 0.05],
            [900000, 0.1],
            [1200000, 0.15],
            [1500000, 0.2],
            [Infinity, 0.3],
          ],
    rebateUpTo: 700000,
  };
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

/** Surcharge rates of the new regime, capped at 25%. */
function surchargeOn(taxable: number, tax: number): number {
  if (taxable > 20000000) return tax * 0.25;
  if (taxable > 10000000) return tax * 0.15;
  if (taxable > 5000000) return tax * 0.1;
  return 0;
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
  const slab = Math.round(slabTax(taxable, rules.slabs));
  let rebate = 0;
  if (taxable <= rules.rebateUpTo) rebate = slab;
  // Marginal relief: just above the limit, the tax is no more than the income above it.
  else if (slab > taxable - rules.rebateUpTo) rebate = slab - (taxable - rules.rebateUpTo);
  const surcharge = Math.round(surchargeOn(taxable, slab - rebate));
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
