// A cap on the requests of one kind an employee may have waiting at once, so one account cannot
// grow a manager's queue (and the database) without end.
import type { Db } from './db';
import { fail } from './errors';

export const PENDING_MAX = 30;

/** Refuses a new request when `employeeId` already has PENDING_MAX of `table` waiting. */
export function refuseIfTooManyPending(
  db: Db,
  table: string,
  employeeId: number,
  what: string,
): void {
  const { n } = db
    .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE employee_id = ? AND status = 'pending'`)
    .get(employeeId) as { n: number };
  if (n >= PENDING_MAX)
    fail(
      409,
      'too_many_pending',
      `You already have ${PENDING_MAX} ${what} waiting for a decision. Cancel one, or wait until some are decided, before asking again.`,
    );
}
