// Payslips as the server seeds them, read straight from a fresh in-memory database.
import { openDatabase } from '../server/database';
import { payslipsOf } from '../server/payroll/routes';
import { seedDemo } from '../server/seed';
import type { Payslip } from '../screens/payslips/payslip';

/** The field employee's slips, newest first (the seed gives him the longest history). */
export function seededPayslips(): Payslip[] {
  const { db } = openDatabase(':memory:');
  const ctx = seedDemo(db, new Date());
  const slips = payslipsOf(db, ctx.demo.field.employeeId) as Payslip[];
  db.close();
  return slips;
}
