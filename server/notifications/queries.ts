// Notifications other areas leave for an employee: the phone shows each at its next sync.
import type { Db } from '../common/db';

/** The sign-in of an employee, or null for an employee without one. */
export function userOfEmployee(db: Db, employeeId: number): number | null {
  const row = db.prepare('SELECT id FROM users WHERE employee_id = ?').get(employeeId) as
    { id: number } | undefined;
  return row?.id ?? null;
}

/** Leaves a notification for a user; the phone shows it as an alert at its next sync. */
export function notify(db: Db, userId: number, title: string, link: string, now: Date): void {
  db.prepare(
    `INSERT INTO notifications (user_id, title, link, created_at) VALUES (?, ?, ?, ?)`,
  ).run(userId, title, link, now.toISOString());
}
