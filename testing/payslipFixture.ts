import type { Payslip } from '../screens/payslips/payslip';

/** A March 2025 payslip with every part filled; tests override what they look at. */
export function payslip(over: Partial<Payslip> = {}): Payslip {
  return {
    id: 1,
    month: '2025-03',
    net: 108123,
    gross: 117000,
    total_deductions: 8877,
    reimbursement_total: 0,
    days: 31,
    paid_days: 31,
    lop_days: 0,
    hold: '',
    earnings: [
      { code: 'BASIC', name: 'Basic', amount: 58000 },
      { code: 'HRA', name: 'House rent allowance', amount: 23200 },
      { code: 'SPECIAL', name: 'Special allowance', amount: 35800 },
    ],
    deductions: [
      { code: 'PF', name: 'Provident fund', amount: 1800 },
      { code: 'PT', name: 'Professional tax', amount: 200 },
      { code: 'TDS', name: 'Income tax (TDS)', amount: 6877 },
    ],
    reimbursements: [],
    details: {
      full_name: 'Asha Rao',
      employee_code: 'ACM005',
      designation: 'Software Engineer',
      pan: 'ABCPR1234F',
      uan: '100987654321',
      bank_name: 'HDFC Bank',
      bank_account: 'XXXXXXXXXX7812',
      tax: { regime: 'new', taxable: 1329000, tax: 82524 },
    },
    ...over,
  };
}
