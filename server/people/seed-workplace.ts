// The laptops and phones people hold, and who is in today.
import { WEEKLY_OFF } from '../attendance/month';
import type { Seeder } from '../common/seed';
import { DAY_MS, dayIn, zonedTime } from '../common/day';

const isoDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** Everybody gets a laptop; the plain employee more, with one laptop handed back. */
export const seedAssets: Seeder = ({ db, now, companyId, people, demo }) => {
  const add = db.prepare(
    `INSERT INTO assets (company_id, employee_id, asset_name, asset_tag, category, serial_number,
                         image_url, assigned_on, returned_on)
     VALUES (?, ?, ?, ?, ?, ?, '', ?, ?)`,
  );
  const daysAgo = (n: number) => isoDay(now.getTime() - n * DAY_MS);
  people.forEach((p, i) => {
    const mac = i % 3 === 0;
    add.run(
      companyId,
      p.employeeId,
      mac ? 'MacBook Pro 14"' : 'Dell Latitude 7440',
      `ACM-LT-${String(101 + i).padStart(4, '0')}`,
      'Laptop',
      mac ? `C02F${String(48213 + i * 71)}Q6L` : `DL7440-${String(90112 + i * 37)}`,
      daysAgo(60 + i * 11),
      '',
    );
  });
  const asha = demo.employee.employeeId;
  add.run(
    companyId,
    asha,
    'Dell P2422H Monitor',
    'ACM-MN-0042',
    'Monitor',
    'CN0P2422H7731',
    daysAgo(75),
    '',
  );
  add.run(companyId, asha, 'Employee ID card', 'ACM-ID-0005', 'Access card', '', daysAgo(200), '');
  add.run(
    companyId,
    asha,
    'Lenovo ThinkPad E14',
    'ACM-LT-0017',
    'Laptop',
    'PF3K9Z1M',
    daysAgo(400),
    daysAgo(70),
  );
  add.run(
    companyId,
    asha,
    'OnePlus Nord CE 3',
    'ACM-PH-0009',
    'Phone',
    '',
    daysAgo(320),
    daysAgo(150),
  );
};

interface DayPlan {
  in?: string;
  out?: string;
  leave?: 'full' | 'first' | 'second';
}

/** Today's pattern for the n-th colleague: on time, late, gone home, on leave or not in yet. */
function planFor(n: number): DayPlan {
  switch (n % 8) {
    case 0:
    case 1:
      return { in: `09:${String(5 + (n % 5) * 6).padStart(2, '0')}` };
    case 2:
      return { in: `10:${String(5 + (n % 4) * 9).padStart(2, '0')}` };
    case 3:
      return { in: '08:40', out: '11:20' };
    case 4:
      return { leave: 'full' };
    case 5:
      return { leave: 'first', in: '13:55' };
    case 6:
      return { in: '09:28' };
    default:
      return {};
  }
}

/**
 * Punches and approved leave for today, so that who is in shows every group. The named demo
 * sign-ins and admins are left alone: their day starts empty.
 */
export const seedPresence: Seeder = ({ db, now, companyId, timezone, people }) => {
  const today = dayIn(timezone, now);
  const weekday = new Date(`${today}T00:00:00Z`).getUTCDay();
  const holiday = db
    .prepare('SELECT 1 FROM holidays WHERE company_id = ? AND date = ? AND is_restricted = 0')
    .get(companyId, today);
  if (WEEKLY_OFF.includes(weekday) || holiday) return;

  const casual = db
    .prepare("SELECT id FROM leave_types WHERE company_id = ? AND name = 'Casual Leave'")
    .get(companyId) as { id: number } | undefined;
  const admins = new Set(
    (
      db
        .prepare("SELECT employee_id FROM users WHERE company_id = ? AND role = 'admin'")
        .all(companyId) as { employee_id: number | null }[]
    ).map((r) => r.employee_id),
  );
  const officeName = new Map(
    (
      db
        .prepare('SELECT id, name, latitude, longitude FROM offices WHERE company_id = ?')
        .all(companyId) as { id: number; name: string; latitude: number; longitude: number }[]
    ).map((o) => [o.id, o]),
  );
  const punch = db.prepare(
    `INSERT INTO punches (employee_id, client_id, kind, punched_at, gps_at, latitude, longitude, accuracy_m,
                          captured_offline, mocked, device, auto, status, reason, office_id, office_name, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 9, 0, 0, 'Seeded today', NULL, 'accepted', NULL, ?, ?, ?)`,
  );
  const leave = db.prepare(
    `INSERT INTO leave_requests (employee_id, leave_type_id, from_date, to_date, from_session, to_session,
                                 days, status, reason, approver_id, decided_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'approved', ?, ?, ?, ?)`,
  );
  const nowText = now.toISOString();
  const earlier = new Date(now.getTime() - 5 * DAY_MS).toISOString();

  let n = 0;
  for (const p of people) {
    if (p.demo || admins.has(p.employeeId)) continue;
    const plan = planFor(n++);
    if (plan.leave && casual) {
      const [from, to] = plan.leave === 'full' ? [1, 2] : plan.leave === 'first' ? [1, 1] : [2, 2];
      leave.run(
        p.employeeId,
        casual.id,
        today,
        today,
        from,
        to,
        plan.leave === 'full' ? 1 : 0.5,
        plan.leave === 'full' ? 'Personal work' : 'Bank visit in the morning',
        p.managerId,
        earlier,
        earlier,
      );
    }
    const office = officeName.get(p.officeId);
    if (!office) continue;
    for (const [kind, at] of [
      ['in', plan.in],
      ['out', plan.out],
    ] as const) {
      if (!at) continue;
      const when = zonedTime(today, at, timezone);
      // Only what has happened by the time of seeding.
      if (when > nowText) continue;
      punch.run(
        p.employeeId,
        `seed-today-${p.employeeId}-${kind}`,
        kind,
        when,
        when,
        office.latitude,
        office.longitude,
        office.id,
        office.name,
        when,
      );
    }
  }
};
