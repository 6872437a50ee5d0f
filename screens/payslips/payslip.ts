// The employee's payslip as GET /me/payslips sends it, and how its month reads.
import { fmtDate } from '../../app/ui/format';

export interface PayslipLine {
  code: string;
  name: string;
  amount: number;
}

export interface PayslipTax {
  /** "old" for the old regime; anything else is the new one. */
  regime: string;
  taxable: number;
  tax: number;
}

export interface PayslipDetails {
  full_name: string;
  employee_code: string;
  designation: string | null;
  pan: string | null;
  uan: string | null;
  bank_name: string | null;
  bank_account: string | null;
  tax: PayslipTax | null;
}

export interface Payslip {
  id: number | string;
  /** "YYYY-MM" */
  month: string;
  net: number;
  gross: number;
  total_deductions: number;
  reimbursement_total: number;
  days: number;
  paid_days: number;
  lop_days: number;
  /** "held" while the payment is on hold. */
  hold: string;
  earnings: PayslipLine[];
  deductions: PayslipLine[];
  reimbursements: PayslipLine[];
  details: PayslipDetails;
}

/** "2025-03" reads "March 2025". */
export const monthLabel = (month: string) =>
  fmtDate(`${month}-01`, { month: 'long', year: 'numeric' });

/** Code and name together tell the lines of one list apart. */
export const lineKey = (line: PayslipLine) => `${line.code}\u0000${line.name}`;
