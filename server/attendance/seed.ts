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

/** Who works other hours in the demo: a night shift, and one who forgot yesterday's punch-out. */
export const NIGHT_SHIFT_EMPLOYEE = 'Kiran Shetty';
export const LEFT_OPEN_EMPLOYEE = 'Meera Krishnan';

/**
 * The shifts: Bengaluru works 09:30-18:30 Monday to Friday; Pune's field sales keep flexible
 * hours; one engineer works nights, 22:00-06:00.
 */
export const seedShifts: Seeder = ({ db, companyId, people, offices }) => {
  const add = db.prepare(
    `INSERT INTO shifts (company_id, name, start_time, end_time, working_days) VALUES (?, ?, ?, ?, ?)`,
  );
  const shift = (name: string, start: string | null, end: string | null, days: number[]) =>
    Number(add.run(companyId, name, start, end, JSON.stringify(days)).lastInsertRowid);
  const general = shift('General', '09:30', '18:30', [1, 2, 3, 4, 5]);
  const field = shift('Field sales', null, null, [1, 2, 3, 4, 5, 6]);
  const night = shift('Night', '22:00', '06:00', [1, 2, 3, 4, 5]);
  db.prepare('UPDATE offices SET shift_id = ? WHERE id = ?').run(general, offices.blr);
  const own = db.prepare('UPDATE employees SET shift_id = ? WHERE id = ?');
  for (const p of people) {
    if (p.department === 'Sales' && p.officeId === offices.pune) own.run(field, p.employeeId);
    if (p.name === NIGHT_SHIFT_EMPLOYEE) own.run(night, p.employeeId);
  }
};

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
    const night = p.name === NIGHT_SHIFT_EMPLOYEE;
    for (const { date, times } of worked) {
      // The night shift punches in at night and out the next morning, once that has come.
      const nightOut = zonedTime(addDays(date, 1), '06:04', timezone);
      if (night && Date.parse(nightOut) > now.getTime()) continue;
      const punch = (kind: 'in' | 'out', at: string) => {
        const when =
          night && kind === 'out' ? nightOut : zonedTime(date, night ? '21:52' : at, timezone);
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
      if (times.out || night) punch('out', times.out ?? '06:04');
    }
  });

  // The last working day left open: punched in, never out; the open-day rule has closed it by
  // today. The last working day, not yesterday, so a Monday's demo has a shift's end to offer.
  const forgot = people.find((p) => p.name === LEFT_OPEN_EMPLOYEE);
  const office = forgot && officeById.get(forgot.officeId);
  const yesterday = days.at(-1);
  if (forgot && office && yesterday) {
    const from = zonedTime(yesterday, '00:00', timezone);
    const to = zonedTime(today, '00:00', timezone);
    db.prepare(
      'DELETE FROM punches WHERE employee_id = ? AND punched_at >= ? AND punched_at < ?',
    ).run(forgot.employeeId, from, to);
    const when = zonedTime(yesterday, '09:21', timezone);
    add.run(
      forgot.employeeId,
      `seed-${forgot.employeeId}-${yesterday}-in`,
      'in',
      when,
      when,
      office.latitude,
      office.longitude,
      forgot.officeId,
      office.name,
      when,
    );
  }
};

/**
 * After today's presence is seeded: the employee who forgot the punch-out and the night shift
 * start today with nothing punched and no leave, so the demo shows the next punch as an "in";
 * and one of today's punches came from a phone whose clock ran 7 minutes behind, which HR's
 * view of the day marks.
 */
export const seedOtherHoursToday: Seeder = ({ db, now, companyId, timezone, people }) => {
  const today = dayIn(timezone, now);
  const from = zonedTime(today, '00:00', timezone);
  const punches = db.prepare('DELETE FROM punches WHERE employee_id = ? AND punched_at >= ?');
  const leave = db.prepare(
    'DELETE FROM leave_requests WHERE employee_id = ? AND from_date <= ? AND to_date >= ?',
  );
  for (const p of people) {
    if (p.name !== LEFT_OPEN_EMPLOYEE && p.name !== NIGHT_SHIFT_EMPLOYEE) continue;
    punches.run(p.employeeId, from);
    leave.run(p.employeeId, today, today);
  }
  db.prepare(
    `UPDATE punches SET clock_skew_ms = ? WHERE id = (
       SELECT p.id FROM punches p JOIN employees e ON e.id = p.employee_id
        WHERE e.company_id = ? AND p.punched_at >= ? AND p.kind = 'in' AND p.status = 'accepted'
        ORDER BY p.punched_at, p.id LIMIT 1)`,
  ).run(-7 * 60000, companyId, from);
};
