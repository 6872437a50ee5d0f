// A month and more of attendance: punches of every working day from the 1st of last month up to
// yesterday, for everybody whose attendance is tracked (admins' is not). Stored as counted punches,
// so the month view, the current day and the phone's day records all agree. Today stays empty.
import { WEEKLY_OFF } from './month';
import { DEMO_OFFICES } from '../people/seed';
import type { Seeder } from '../common/seed';
import { addDays, dayIn, zonedTime } from '../common/day';

const weekday = (date: string) => new Date(`${date}T00:00:00Z`).getUTCDay();

/** The working days from `first` to the day before `today`. */
export function pastWorkingDays(first: string, today: string, holidays: Set<string>): string[] {
  const days: string[] = [];
  for (let d = first; d < today; d = addDays(d, 1)) {
    if (!WEEKLY_OFF.includes(weekday(d)) && !holidays.has(d)) days.push(d);
  }
  return days;
}

const hhmm = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/**
 * One day's times by a fixed pattern: mostly full days, now and then a late start, a half day,
 * a forgotten punch-out or an absence. Null for an absence; `out` null for a missing punch-out.
 */
export function dayPattern(person: number, day: number): { in: string; out: string | null } | null {
  const roll = (person * 7 + day * 13) % 23;
  if (roll === 0) return null;
  if (roll === 1) return { in: '09:20', out: null };
  if (roll === 2) return { in: '09:25', out: '13:40' };
  if (roll <= 5) return { in: hhmm(9 * 60 + 45 + roll * 6), out: '18:50' };
  return { in: hhmm(9 * 60 + 5 + (roll % 6) * 4), out: hhmm(18 * 60 + 10 + (roll % 5) * 9) };
}

export const seedAttendance: Seeder = ({ db, now, companyId, timezone, people, offices }) => {
  const today = dayIn(timezone, now);
  const first = `${addDays(`${today.slice(0, 7)}-01`, -1).slice(0, 7)}-01`;
  const holidays = new Set(
    (
      db
        .prepare(
          'SELECT date FROM holidays WHERE company_id = ? AND is_restricted = 0 AND date >= ?',
        )
        .all(companyId, first) as { date: string }[]
    ).map((h) => h.date),
  );
  const days = pastWorkingDays(first, today, holidays);
  const officeById = new Map(
    DEMO_OFFICES.map((o) => [
      offices[o.key],
      { name: o.name, latitude: o.latitude, longitude: o.longitude },
    ]),
  );
  const tracked = db.prepare(
    `SELECT e.joined_on, u.role FROM employees e LEFT JOIN users u ON u.employee_id = e.id WHERE e.id = ?`,
  );
  const onLeave = db.prepare(
    `SELECT 1 FROM leave_requests WHERE employee_id = ? AND status = 'approved' AND from_date <= ? AND to_date >= ?`,
  );
  const add = db.prepare(
    `INSERT INTO punches (employee_id, client_id, kind, punched_at, gps_at, latitude, longitude, accuracy_m,
                          captured_offline, mocked, device, auto, status, reason, office_id, office_name, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 12, 0, 0, 'Seeded history', NULL, 'accepted', NULL, ?, ?, ?)`,
  );

  people.forEach((p, pi) => {
    const who = tracked.get(p.employeeId) as { joined_on: string | null; role: string | null };
    if (who.role === 'admin') return;
    const office = officeById.get(p.officeId);
    if (!office) return;
    const worked = days
      .map((date, di) => ({ date, times: dayPattern(pi, di) }))
      .filter(({ date, times }) => {
        if (!times) return false;
        if (who.joined_on && date < who.joined_on) return false;
        return !onLeave.get(p.employeeId, date, date);
      }) as { date: string; times: { in: string; out: string | null } }[];
    // A last day left open would still count as the current shift: nobody starts today punched in.
    const last = worked[worked.length - 1];
    if (last && last.times.out === null) last.times = { ...last.times, out: '18:30' };
    for (const { date, times } of worked) {
      const punch = (kind: 'in' | 'out', at: string) => {
        const when = zonedTime(date, at, timezone);
        add.run(
          p.employeeId,
          `seed-${p.employeeId}-${date}-${kind}`,
          kind,
          when,
          when,
          office.latitude,
          office.longitude,
          p.officeId,
          office.name,
          when,
        );
      };
      punch('in', times.in);
      if (times.out) punch('out', times.out);
    }
  });
};
