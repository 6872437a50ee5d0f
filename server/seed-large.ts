// Growing the demo company to a given head count (KORVANA_DEMO_EMPLOYEES), so the server can be
// tried and measured at a real customer's size. Runs after the demo seed, inside its transaction,
// and adds generated people under the demo's chief executive: a reporting tree five levels deep, a
// year of punches, leave, waiting requests of every kind, a busy wall and HR's inbox. The named
// sign-ins and their data stay as the small demo has them.
import { hashPasswordSync } from './auth/secrets';
import { dayPattern, pastWorkingDays } from './attendance/seed';
import type { SeedContext } from './common/seed';
import { addDays, dayIn, zonedTime } from './common/day';
import { demoPassword } from './common/demo';
import { DEMO_OFFICES } from './people/seed';
import { credit } from './leave/ledger';

/** Direct reports of each generated manager: 8 gives five levels at 5,000 people. */
const FAN_OUT = 8;
export const WALL_POSTS = 2000;
export const WALL_COMMENTS = 20000;
export const WALL_LIKES = 50000;
export const HR_NOTIFICATIONS = 1000;

const FIRST = [
  'Aarav',
  'Aditi',
  'Akash',
  'Ananya',
  'Anil',
  'Bhavna',
  'Chetan',
  'Deepa',
  'Dev',
  'Divya',
  'Farhan',
  'Gauri',
  'Harish',
  'Isha',
  'Jatin',
  'Kavya',
  'Kiran',
  'Lakshmi',
  'Manoj',
  'Meera',
  'Nikhil',
  'Nisha',
  'Omkar',
  'Pooja',
  'Rajesh',
  'Ritu',
  'Sanjay',
  'Shreya',
  'Suresh',
  'Tara',
  'Uday',
  'Vani',
  'Yash',
  'Zoya',
];
const LAST = [
  'Agarwal',
  'Bose',
  'Chopra',
  'Das',
  'Fernandes',
  'Ghosh',
  'Iyer',
  'Jain',
  'Khan',
  'Kulkarni',
  'Menon',
  'Naidu',
  'Pillai',
  'Rao',
  'Reddy',
  'Saxena',
  'Sethi',
  'Shetty',
  'Sinha',
  'Varma',
];
const DEPARTMENTS = [
  'Engineering',
  'Sales',
  'Operations',
  'Finance',
  'Customer Support',
  'Marketing',
];
const CATEGORIES = ['Travel', 'Meals', 'Internet', 'Office supplies'];

/** A fixed sequence of numbers in [0, 1): the same company on every seeding. */
function sequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

export interface GrowOptions {
  /** Head count wanted in the demo company; at or below the demo's own nothing is added. */
  employees: number;
  /** Told each step as it finishes. */
  progress?: (line: string) => void;
}

/** The head count asked for by KORVANA_DEMO_EMPLOYEES, or null to keep the demo as it is. */
export function employeesWanted(env: NodeJS.ProcessEnv = process.env): number | null {
  const raw = env.KORVANA_DEMO_EMPLOYEES;
  if (raw === undefined || raw.trim() === '') return null;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > 100000)
    throw new Error('KORVANA_DEMO_EMPLOYEES must be a whole number from 1 to 100000.');
  return n;
}

export function growCompany(ctx: SeedContext, opts: GrowOptions): void {
  const { db, now, companyId, timezone } = ctx;
  const extra = opts.employees - ctx.people.length;
  if (extra <= 0) return;
  const started = Date.now();
  const say = (line: string) =>
    opts.progress?.(`seed: ${line} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  const random = sequence(opts.employees);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const today = dayIn(timezone, now);
  const ceo = ctx.people.find((p) => p.managerId === null)!;
  const officeKeys = DEMO_OFFICES.map((o) => o.key);

  // People: generated employees n0, n1, ... report to the chief executive (the first eight) or to
  // generated employee floor(j / 8) - 1, which keeps the tree five levels deep at 5,000.
  const addEmployee = db.prepare(
    `INSERT INTO employees (company_id, code, full_name, email, phone, designation, department,
                            manager_id, office_id, joined_on)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addUser = db.prepare(
    `INSERT INTO users (company_id, employee_id, email, password_hash, role, permissions)
     VALUES (?, ?, ?, ?, 'employee', '[]')`,
  );
  const addBirthday = db.prepare(
    'INSERT INTO employee_birthdays (employee_id, date_of_birth) VALUES (?, ?)',
  );
  const hash = hashPasswordSync(demoPassword());
  const ids: number[] = [];
  const joinedOn: string[] = [];
  const offices: number[] = [];
  for (let j = 0; j < extra; j++) {
    const first = pick(FIRST);
    const last = pick(LAST);
    const name = `${first} ${last}`;
    const email = `${first}.${last}.${j + 1}@acme.test`.toLowerCase();
    const manager = j < FAN_OUT ? ceo.employeeId : ids[Math.floor(j / FAN_OUT) - 1];
    const joined = addDays(today, -(400 + Math.floor(random() * 3000)));
    const office = ctx.offices[pick(officeKeys)];
    const id = Number(
      addEmployee.run(
        companyId,
        `GEN${String(j + 1).padStart(6, '0')}`,
        name,
        email,
        `+91 90000 ${String(j).padStart(5, '0').slice(-5)}`,
        j < FAN_OUT * (FAN_OUT + 1) ? 'Manager' : 'Associate',
        pick(DEPARTMENTS),
        manager,
        office,
        joined,
      ).lastInsertRowid,
    );
    addUser.run(companyId, id, email, hash);
    const birthYear = 1970 + Math.floor(random() * 30);
    addBirthday.run(id, addDays(`${birthYear}-01-01`, Math.floor(random() * 365)));
    ids.push(id);
    joinedOn.push(joined);
    offices.push(office);
  }
  say(`${extra} people added under ${ceo.name}`);

  // Leave: this year's and next year's grants, some leave taken, and most people waiting on one.
  const types = db
    .prepare(
      `SELECT id, name, limited FROM leave_types WHERE company_id = ? AND kind = 'ordinary' ORDER BY position, id`,
    )
    .all(companyId) as { id: number; name: string; limited: number }[];
  // Everyone gets the demo employee's yearly allotments, as ledger rows.
  const grants = db
    .prepare(
      `SELECT leave_type_id, year, SUM(days) AS allotted FROM leave_ledger
        WHERE employee_id = ? AND event = 'allotment' GROUP BY leave_type_id, year`,
    )
    .all(ctx.demo.employee.employeeId) as {
    leave_type_id: number;
    year: number;
    allotted: number;
  }[];
  const addBalance = (employeeId: number, typeId: number, year: number, days: number) =>
    credit(db, { employeeId, typeId, year, day: `${year}-01-01`, event: 'allotment', days });
  const addLeave = db.prepare(
    `INSERT INTO leave_requests (employee_id, leave_type_id, from_date, to_date, days, status, reason,
                                 approver_id, decided_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const limitedTypes = types.filter((t) => t.limited === 1);
  const leaveDays = new Map<number, Set<string>>();
  let waitingLeave = 0;
  ids.forEach((id, j) => {
    for (const g of grants) addBalance(id, g.leave_type_id, g.year, g.allotted);
    const taken = new Set<string>();
    for (let k = 0; k < 4; k++) {
      const day = addDays(today, -(10 + Math.floor(random() * 330)));
      taken.add(day);
      addLeave.run(
        id,
        pick(limitedTypes).id,
        day,
        day,
        1,
        'approved',
        'Personal work',
        ceo.employeeId,
        `${day}T04:00:00.000Z`,
        `${addDays(day, -5)}T04:00:00.000Z`,
      );
    }
    leaveDays.set(id, taken);
    if (j % 20 !== 0) {
      const from = addDays(today, 5 + Math.floor(random() * 60));
      const days = 1 + Math.floor(random() * 3);
      addLeave.run(
        id,
        pick(limitedTypes).id,
        from,
        addDays(from, days - 1),
        days,
        'pending',
        'Family visit',
        null,
        null,
        new Date(now.getTime() - (extra - j) * 60000).toISOString(),
      );
      waitingLeave++;
    }
  });
  say(`leave: ${waitingLeave} requests waiting, ${extra * 4} taken`);

  // A year of attendance by the demo's day pattern.
  const holidays = new Set(
    (
      db
        .prepare('SELECT date FROM holidays WHERE company_id = ? AND is_restricted = 0')
        .all(companyId) as { date: string }[]
    ).map((h) => h.date),
  );
  const days = pastWorkingDays(addDays(today, -365), today, holidays);
  const officeById = new Map(DEMO_OFFICES.map((o) => [ctx.offices[o.key], o]));
  const addPunch = db.prepare(
    `INSERT INTO punches (employee_id, client_id, kind, punched_at, gps_at, latitude, longitude, accuracy_m,
                          device, status, office_id, office_name, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 12, 'Seeded history', 'accepted', ?, ?, ?)`,
  );
  // The zone's conversion is slow and the same for everybody: once per day and clock time.
  const instants = new Map<string, string>();
  const instant = (date: string, at: string) => {
    const key = `${date} ${at}`;
    let when = instants.get(key);
    if (when === undefined) {
      when = zonedTime(date, at, timezone);
      instants.set(key, when);
    }
    return when;
  };
  let punches = 0;
  ids.forEach((id, j) => {
    const office = officeById.get(offices[j])!;
    const taken = leaveDays.get(id)!;
    days.forEach((date, di) => {
      if (date < joinedOn[j] || taken.has(date)) return;
      const times = dayPattern(j + 100, di);
      if (!times) return;
      const out = times.out ?? (di === days.length - 1 ? '18:30' : null);
      for (const [kind, at] of [
        ['in', times.in],
        ['out', out],
      ] as const) {
        if (at === null) continue;
        const when = instant(date, at);
        addPunch.run(
          id,
          `seed-${id}-${date}-${kind}`,
          kind,
          when,
          when,
          office.latitude,
          office.longitude,
          offices[j],
          office.name,
          when,
        );
        punches++;
      }
    });
    if (j % 1000 === 999) say(`attendance: ${j + 1} of ${extra} people, ${punches} punches`);
  });
  say(`attendance: ${punches} punches over ${days.length} working days`);

  // Waiting requests of the other kinds, each for a share of the people.
  const addCorrection = db.prepare(
    `INSERT INTO attendance_regularizations (employee_id, date, check_in, check_out, reason, created_at)
     VALUES (?, ?, '09:30', '18:30', 'Forgot to punch', ?)`,
  );
  const addCompOff = db.prepare(
    `INSERT INTO comp_off_requests (employee_id, worked_date, days, reason, created_at)
     VALUES (?, ?, 1, 'Weekend release', ?)`,
  );
  const addClaim = db.prepare(
    `INSERT INTO expense_claims (employee_id, category, amount, bill_date, description, created_at)
     VALUES (?, ?, ?, ?, 'Client visit', ?)`,
  );
  const addExit = db.prepare(
    `INSERT INTO separations (employee_id, requested_lwd, notice_days, reason, created_at)
     VALUES (?, ?, 30, 'Moving cities', ?)`,
  );
  const addEncash = db.prepare(
    `INSERT INTO leave_encashments (employee_id, leave_type_id, days, estimate, reason, created_at)
     VALUES (?, ?, 2, 4000, 'Year-end encashment', ?)`,
  );
  const earned = limitedTypes[limitedTypes.length - 1];
  let requests = 0;
  ids.forEach((id, j) => {
    const at = new Date(now.getTime() - (extra - j) * 30000).toISOString();
    if (j % 3 === 0) addCorrection.run(id, addDays(today, -(1 + (j % 20))), at);
    if (j % 10 === 1) addCompOff.run(id, addDays(today, -(2 + (j % 25))), at);
    if (j % 3 === 2)
      addClaim.run(id, pick(CATEGORIES), 200 + Math.floor(random() * 5000), addDays(today, -3), at);
    if (j % 50 === 7) addExit.run(id, addDays(today, 30), at);
    if (j % 10 === 3) addEncash.run(id, earned.id, at);
    requests += Number(j % 3 === 0) + Number(j % 10 === 1) + Number(j % 3 === 2);
    requests += Number(j % 50 === 7) + Number(j % 10 === 3);
  });
  say(`requests: ${requests} corrections, comp off, claims, resignations and encashments waiting`);

  // The wall: posts over the past year, their comments and likes.
  const everyone = [...ctx.people.map((p) => p.employeeId), ...ids];
  const addPost = db.prepare(
    `INSERT INTO wall_posts (company_id, author_id, kind, body, created_at) VALUES (?, ?, 'post', ?, ?)`,
  );
  const postIds: number[] = [];
  const postTimes: number[] = [];
  for (let k = 0; k < WALL_POSTS; k++) {
    const at = now.getTime() - (WALL_POSTS - k) * 4 * 3600000;
    postTimes.push(at);
    postIds.push(
      Number(
        addPost.run(
          companyId,
          pick(everyone),
          `Team update ${k + 1}: shipped another milestone this week. Thanks, everyone!`,
          new Date(at).toISOString(),
        ).lastInsertRowid,
      ),
    );
  }
  const addComment = db.prepare(
    'INSERT INTO wall_comments (post_id, author_id, body, created_at) VALUES (?, ?, ?, ?)',
  );
  for (let k = 0; k < WALL_COMMENTS; k++) {
    const p = Math.floor(random() * WALL_POSTS);
    addComment.run(
      postIds[p],
      pick(everyone),
      'Well done, team!',
      new Date(postTimes[p] + (k % 200) * 60000).toISOString(),
    );
  }
  const addLike = db.prepare(
    'INSERT OR IGNORE INTO wall_likes (post_id, employee_id) VALUES (?, ?)',
  );
  for (let k = 0; k < WALL_LIKES; k++) addLike.run(pick(postIds), pick(everyone));
  say(`wall: ${WALL_POSTS} posts, ${WALL_COMMENTS} comments, ${WALL_LIKES} likes`);

  const addNote = db.prepare(
    `INSERT INTO notifications (user_id, title, link, created_at, read_at, pushed_at)
     VALUES (?, ?, '/approvals', ?, ?, ?)`,
  );
  for (let k = 0; k < HR_NOTIFICATIONS; k++) {
    const at = new Date(now.getTime() - (HR_NOTIFICATIONS - k) * 600000).toISOString();
    const old = k < HR_NOTIFICATIONS - 50;
    addNote.run(
      ctx.demo.hrAdmin.userId,
      `A request is waiting for your decision (${k + 1})`,
      at,
      old ? at : null,
      old ? at : null,
    );
  }
  say(`notifications: ${HR_NOTIFICATIONS} for ${ctx.demo.hrAdmin.email}`);
}
