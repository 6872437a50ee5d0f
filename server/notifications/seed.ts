// A few notifications for everybody; the newest are not yet pushed to the phone.
import type { Seeder } from '../common/seed';

const HOUR = 3600000;

function monthName(d: Date): string {
  return d.toLocaleString('en-IN', { month: 'long', year: 'numeric', timeZone: 'Asia/Kolkata' });
}

export const seedNotifications: Seeder = ({ db, now, people }) => {
  const add = db.prepare(
    `INSERT INTO notifications (user_id, title, body, link, created_at, read_at, pushed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const at = (hoursAgo: number) => new Date(now.getTime() - hoursAgo * HOUR).toISOString();
  const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 15);
  const managers = new Set(people.map((p) => p.managerId).filter((id) => id !== null));
  for (const p of people) {
    add.run(
      p.userId,
      'Welcome to Korvana',
      'Punch in and out from the app.',
      '/dashboard',
      at(24 * 20),
      at(24 * 20),
      at(24 * 20),
    );
    add.run(
      p.userId,
      'Holiday list updated',
      'See the holidays for this year.',
      '/leave',
      at(24 * 3),
      null,
      at(24 * 3),
    );
    add.run(
      p.userId,
      `Your payslip for ${monthName(lastMonth)} is ready`,
      '',
      '/payslips',
      at(5),
      null,
      null,
    );
    if (managers.has(p.employeeId)) {
      add.run(
        p.userId,
        'Requests are waiting for your approval',
        '',
        '/approvals',
        at(2),
        null,
        null,
      );
    }
  }
};
