/*
 * Runs the people routes against a seeded server and calls `presence` directly with hand-made
 * input. A new server with a fixed clock is started before each test and closed after it, and the
 * shared callers are signed in again each time. Several tests write rows straight to the database
 * and then read through a route, so they count on every start giving the same seeded company. Much
 * of the checking is about who may see whom: colleagues, reports, and never people of another
 * company.
 */
import { signIn, signInEmail, startServer, type Caller, type TestServer } from '../testing';
import { presence, type PresenceInput } from './routes';

// Thursday 13 March 2025, noon in India.
const NOW = new Date('2025-03-13T06:30:00.000Z');
/**
 * Must agree with the 330-minute offset in the `at` helper, which writes India's wall time as UTC.
 */
const ZONE = 'Asia/Kolkata';

let server: TestServer;
let asha: Caller;
let manager: Caller;
let hr: Caller;

beforeEach(async () => {
  server = await startServer({ now: () => NOW });
  [asha, manager, hr] = await Promise.all([
    signIn(server, 'employee'),
    signIn(server, 'manager'),
    signIn(server, 'hrAdmin'),
  ]);
});
afterEach(() => server.close());

/**
 * A function, because `server` is replaced before each test; a handle taken once would not belong
 * to the current server.
 */
const db = () => server.app.korvana.db;
const names = (list: { full_name: string }[]) => list.map((p) => p.full_name);

/** A second company with one employee, who must never show up for Acme. */
function otherCompany(): number {
  const company = Number(
    db()
      .prepare(
        "INSERT INTO companies (slug, name, timezone) VALUES ('initech', 'Initech', 'Asia/Kolkata')",
      )
      .run().lastInsertRowid,
  );
  // The outsider's manager is an Acme employee, so a team query that filtered by `manager_id`
  // alone would list them. The company condition in the routes is what keeps them out.
  return Number(
    db()
      .prepare(
        `INSERT INTO employees (company_id, code, full_name, email, manager_id)
         VALUES (?, 'INI001', 'Outsider Person', 'o@initech.test',
                 (SELECT id FROM employees WHERE full_name = 'Vikram Mehta'))`,
      )
      .run(company).lastInsertRowid,
  );
}

describe('GET /people', () => {
  it('lists the whole company, by name, with the fields of the directory', async () => {
    otherCompany();
    const list = (await asha.get('/api/people')).json();
    expect(list).toHaveLength(40);
    expect(names(list)).toEqual([...names(list)].sort((a, b) => a.localeCompare(b)));
    expect(names(list)).not.toContain('Outsider Person');
    // `toEqual` fails on an extra field as well as a missing one, so this fixes the whole shape a
    // colleague sees. A missing photo arrives as an empty string, not null.
    expect(list.find((p: { full_name: string }) => p.full_name === 'Karthik Iyer')).toEqual({
      id: expect.any(Number),
      full_name: 'Karthik Iyer',
      employee_code: 'ACM006',
      designation: 'Senior Software Engineer',
      department: 'Engineering',
      location: 'Bengaluru HQ',
      manager: 'Vikram Mehta',
      work_email: 'karthik.iyer@acme.test',
      mobile: expect.stringMatching(/^\+91 /),
      photo_url: '',
    });
  });

  it("gives another company's employee only their own colleagues", async () => {
    const theirs = names((await (await signIn(server, 'otherEmployee')).get('/api/people')).json());
    // Without this, an empty list would pass the check below without proving anything.
    expect(theirs.length).toBeGreaterThan(0);
    const ours = new Set(names((await asha.get('/api/people')).json()));
    expect(theirs.filter((n) => ours.has(n))).toEqual([]);
  });

  it('needs a session', async () => {
    expect((await server.call('GET', '/api/people')).status).toBe(401);
  });
});

describe("GET /people?q=: the pickers' search", () => {
  /** One more Acme employee, for the texts the seed has none of. */
  const hire = (code: string, full_name: string, designation = '') =>
    db()
      .prepare(
        `INSERT INTO employees (company_id, code, full_name, email, designation)
         VALUES (1, ?, ?, ?, ?)`,
      )
      .run(code, full_name, `${code}@acme.test`, designation);
  // The default caller is evaluated at each call, so it is the `asha` of the current test.
  // Encoding matters for texts such as "%" and "ü".
  const search = async (q: string, caller = asha) =>
    names((await caller.get(`/api/people?limit=10&q=${encodeURIComponent(q)}`)).json().items);

  // The last cases separate plain text from LIKE wildcards: as a wildcard, "%" would match
  // everybody, and "a_h" would match the "ash" in Asha. The "ünal" case needs folding beyond
  // ASCII, which SQLite's built-in `lower` and LIKE do not do by default.
  it.each([
    ['part of a name, in any case', 'KAPOOR', ['Isha Kapoor', 'Rahul Kapoor']],
    ['a designation', 'qa eng', ['Meera Krishnan']],
    ['an employee code', 'acm004', ['Vikram Mehta']],
    // Arun Prakash of the other company works in Finance too
    [
      'a department, in this company only',
      'finance',
      ['Nisha Shah', 'Ramesh Agarwal', 'Suresh Pillai', 'Tanvi Desai'],
    ],
    ['a letter outside ASCII, in the other case', 'ünal', ['Zoë Ünal']],
    ['a "%" as itself', '%', ['Nila Das']],
    ['a "_" as itself', 'a_h', []],
    ['nothing that matches', 'zzz', []],
  ])('finds by %s', async (_, q, expected) => {
    // Both people are hired in every case, so each expected list also shows that they do not turn
    // up where they should not.
    hire('NEW1', 'Zoë Ünal');
    hire('NEW2', 'Nila Das', 'Growth 100% Lead');
    expect(await search(q)).toEqual(expected);
  });

  it("gives another company's employee their own colleagues only", async () => {
    expect(await search('finance', await signIn(server, 'otherEmployee'))).toEqual([
      'Arun Prakash',
    ]);
  });

  it('pages the matches by name, each once, and without a limit answers one small page', async () => {
    // by designation: nobody's name says it
    const seen: string[] = [];
    // The ten matches come as pages of 4, 4 and 2, so the cursor is used twice before `next` is
    // null.
    let next: string | null = null;
    do {
      const page = (
        await asha.get(`/api/people?limit=4&q=engineer${next ? `&after=${next}` : ''}`)
      ).json();
      seen.push(...names(page.items));
      next = page.next;
    } while (next);
    expect(seen).toEqual([
      'Aditya Kulkarni',
      'Asha Rao',
      'Divya Menon',
      'Farhan Qureshi',
      'Karthik Iyer',
      'Kiran Shetty',
      'Meera Krishnan',
      'Rohan Joshi',
      'Sneha Reddy',
      'Vikram Mehta',
    ]);
    // This hire matches by name and sorts just before Vikram Mehta, making eleven matches. With no
    // limit given, the search still stops at its default of ten, so Umesh takes the tenth place
    // and Vikram drops off. The answer is then a bare list, without `items` and `next`.
    hire('NEW3', 'Umesh Engineer');
    const bare = (await asha.get('/api/people?q=engineer')).json();
    expect(names(bare)).toEqual([...seen.slice(0, 9), 'Umesh Engineer']);
  });

  it('finds people as they are now, whatever changed since the last search', async () => {
    // This first search matters: anything the search keeps in memory is filled before the rows
    // change, so the later ones would show stale results.
    expect(await search('kapoor')).toEqual(['Isha Kapoor', 'Rahul Kapoor']);
    db()
      .prepare(`UPDATE employees SET full_name = 'Isha Kapur' WHERE full_name = 'Isha Kapoor'`)
      .run();
    db()
      .prepare(`UPDATE employees SET department = 'Kapoor Labs' WHERE full_name = 'Asha Rao'`)
      .run();
    // His name still matches, but he now belongs to another company, so he has to vanish from
    // Asha's results.
    db().prepare(`UPDATE employees SET company_id = 2 WHERE full_name = 'Rahul Kapoor'`).run();
    expect(await search('kapoor')).toEqual(['Asha Rao']);
    expect(await search('kapur')).toEqual(['Isha Kapur']);
  });

  // 101 characters is one over the limit. A repeated `q` is parsed into an array, which the route
  // refuses because it is not a string.
  it.each([
    ['one too long', `q=${'a'.repeat(101)}`, { q: 'Search with at most 100 characters.' }],
    ['two of them', 'q=a&q=b', { q: 'Search with one text.' }],
  ])('refuses a search of %s', async (_, query, fields) => {
    const res = await asha.get(`/api/people?limit=10&${query}`);
    expect([res.status, res.json().error.fields]).toEqual([400, fields]);
  });

  it('takes a search of the longest length, and needs a session', async () => {
    expect((await asha.get(`/api/people?limit=10&q=${'a'.repeat(100)}`)).status).toBe(200);
    expect((await server.call('GET', '/api/people?limit=10&q=asha')).status).toBe(401);
  });
});

describe('GET /attendance/today: who sees whom', () => {
  let reader: Caller;
  // Runs after the outer `beforeEach`, so the reader signs in to the server just started.
  beforeEach(async () => {
    reader = await signIn(server, 'reader');
  });

  // Callers are wrapped in functions because this table is built before anyone has signed in.
  // Having no reports is not an error: Asha gets 200 and an empty list, since `scope=team` needs
  // no permission.
  it.each([
    ['the HR admin, company-wide', () => hr, '', 200, 40],
    ['a reader of employee records, company-wide', () => reader, '', 200, 40],
    ['the HR admin, their team', () => hr, '?scope=team', 200, 3],
    ['a manager, their team', () => manager, '?scope=team', 200, 9],
    ['an employee without reports, their team', () => asha, '?scope=team', 200, 0],
  ])('%s', async (_, caller, query, status, count) => {
    const res = await caller().get(`/api/attendance/today${query}`);
    expect(res.status).toBe(status);
    expect(res.json().date).toBe('2025-03-13');
    expect(res.json().people).toHaveLength(count);
  });

  // Leaving the scope out asks for the whole company, which needs `employees.read`; being a
  // manager does not grant it.
  it('refuses the company view to those who may not read employee records', async () => {
    for (const caller of [asha, manager]) {
      const res = await caller.get('/api/attendance/today');
      expect(res.status).toBe(403);
      expect(res.json().error.code).toBe('forbidden');
    }
  });

  it('refuses a scope it does not know', async () => {
    const res = await hr.get('/api/attendance/today?scope=everyone');
    expect(res.status).toBe(400);
    expect(Object.keys(res.json().error.fields)).toEqual(['scope']);
  });

  it("never shows another company's people, even one who names a manager here", async () => {
    otherCompany();
    const team = (await manager.get('/api/attendance/today?scope=team')).json().people;
    expect(names(team)).not.toContain('Outsider Person');
  });

  it('counts a punch in that has just been sent', async () => {
    // The earlier state is checked first, so the change below can come only from the punch sent in
    // between.
    const before = (await manager.get('/api/attendance/today?scope=team')).json().people;
    expect(before.find((p: { full_name: string }) => p.full_name === 'Asha Rao')).toMatchObject({
      status: 'not_in',
      check_in: '',
    });
    const at = '2025-03-13T04:20:00.000Z'; // 09:50 in India, after the grace
    // Presence counts accepted punches up to the current time, so this one has to be accepted, and
    // its time lies before the fixed noon.
    const sent = await asha.post('/api/me/attendance/punches', {
      punches: [
        {
          client_id: 'p-1',
          kind: 'in',
          punched_at: at,
          gps_at: at,
          latitude: 12.9352,
          longitude: 77.6245,
          accuracy_m: 10,
          captured_offline: false,
          mocked: false,
          device: 'test',
          auto: null,
        },
      ],
    });
    expect(sent.status).toBe(200);
    const after = (await manager.get('/api/attendance/today?scope=team')).json().people;
    expect(after.find((p: { full_name: string }) => p.full_name === 'Asha Rao')).toMatchObject({
      status: 'in',
      late: true,
      check_in: at,
    });
  });

  it('shows the seeded day in every group', async () => {
    const people = (await hr.get('/api/attendance/today')).json().people as {
      status: string;
      late: boolean;
    }[];
    const statuses = new Set(people.map((p) => p.status));
    // "off" is absent because it comes from a holiday or a weekly off, which applies to the whole
    // company, and this Thursday is a working day in the seed.
    expect([...statuses].sort()).toEqual(['in', 'leave', 'not_in', 'out']);
    expect(people.some((p) => p.late)).toBe(true);
  });
});

describe('presence', () => {
  // Turns India's wall time into a UTC instant by taking off 330 minutes: "09:40" is 580 minutes,
  // less 330 is 250, giving 04:10 UTC. A time before 05:30 falls on the previous UTC day.
  const at = (hhmm: string, day = '2025-03-13') => {
    const [h, m] = hhmm.split(':').map(Number);
    return new Date(Date.parse(`${day}T00:00:00Z`) + (h * 60 + m - 330) * 60000).toISOString();
  };
  const punch = (kind: 'in' | 'out', time: string, day?: string) => ({
    client_id: `${kind}-${time}`,
    kind,
    punched_at: at(time, day),
    office: 'HQ',
    auto: false,
  });
  // Sessions are halves of the day: (1, 1) is the morning, (2, 2) the afternoon and (1, 2) the
  // full day.
  const leave = (from_session: number, to_session: number) => ({
    from_date: '2025-03-13',
    to_date: '2025-03-13',
    from_session,
    to_session,
    leave_type: 'Casual Leave',
  });
  // An ordinary working day with no punches and no leave; each case overrides just the fields it
  // is about.
  const base: PresenceInput = {
    today: '2025-03-13',
    zone: ZONE,
    now: NOW,
    punches: [],
    leaves: [],
    offDay: null,
  };

  // The grace ends at 09:40, and that minute still counts as on time. Lateness stays after going
  // home, but applies only to a record dated today, so yesterday's 21:00 punch is not late. Leave
  // covering the morning lifts the check altogether, which is why 13:55 passes. Punches win over
  // both leave and holidays. A leave from the 10th to the 14th covers both halves of the 13th,
  // because its sessions limit only its first and last day.
  it.each<[string, Partial<PresenceInput>, object]>([
    ['nothing yet', {}, { status: 'not_in', late: false, note: '' }],
    ['in within the grace', { punches: [punch('in', '09:40')] }, { status: 'in', late: false }],
    ['in after the grace', { punches: [punch('in', '09:41')] }, { status: 'in', late: true }],
    [
      'late, then gone home',
      { punches: [punch('in', '10:05'), punch('out', '11:30')] },
      { status: 'out', late: true, check_in: at('10:05') },
    ],
    [
      'a night shift still open from yesterday',
      { punches: [punch('in', '21:00', '2025-03-12')] },
      { status: 'in', late: false },
    ],
    [
      'a full day of leave',
      { leaves: [leave(1, 2)] },
      { status: 'leave', note: 'On Casual Leave' },
    ],
    [
      'a morning off, in after lunch',
      { leaves: [leave(1, 1)], punches: [punch('in', '13:55')] },
      { status: 'in', late: false },
    ],
    [
      'an afternoon off, not in yet',
      { leaves: [leave(2, 2)] },
      { status: 'leave', note: 'On Casual Leave, second half' },
    ],
    [
      'a leave that began last week',
      { leaves: [{ ...leave(1, 2), from_date: '2025-03-10', to_date: '2025-03-14' }] },
      { status: 'leave', note: 'On Casual Leave' },
    ],
    ['a holiday', { offDay: 'Holi' }, { status: 'off', note: 'Holi' }],
    [
      'at work on a holiday',
      { offDay: 'Holi', punches: [punch('in', '09:00')] },
      { status: 'in', late: false },
    ],
  ])('%s', (_, input, expected) => {
    // `toMatchObject` compares only the fields a case names, so a case without `check_in` or
    // `note` says nothing about them.
    expect(presence({ ...base, ...input })).toMatchObject(expected);
  });
});

describe('GET /me/team', () => {
  it('gives direct reports, or everybody below through the reporting lines', async () => {
    const ceo = await signInEmail(server, 'arjun.malhotra@acme.test');
    const direct = (await ceo.get('/api/me/team')).json();
    expect(names(direct)).toEqual([
      'Fatima Sheikh',
      'Manoj Nambiar',
      'Nikhil Bhatt',
      'Priya Nair',
      'Rahul Kapoor',
      'Ramesh Agarwal',
      'Sunita Deshpande',
      'Vikram Mehta',
    ]);
    const all = (await ceo.get('/api/me/team?scope=all')).json();
    // The 40 seeded employees less the chief executive. Ravi Kumar, checked next, reports to
    // Sunita Deshpande, so he shows that lower levels are reached and that `manager` is each
    // person's own manager, not the caller.
    expect(all).toHaveLength(39);
    expect(all.find((m: { full_name: string }) => m.full_name === 'Ravi Kumar')).toEqual({
      id: expect.any(Number),
      full_name: 'Ravi Kumar',
      photo_url: '',
      designation: 'Field Sales Executive',
      manager: 'Sunita Deshpande',
    });
  });

  it('gives nobody to an employee without reports', async () => {
    expect((await asha.get('/api/me/team')).json()).toEqual([]);
    expect((await asha.get('/api/me/team?scope=all')).json()).toEqual([]);
  });

  it('refuses a loop in the reporting lines and never lists the caller', async () => {
    // Asha is below Arjun, so making her his manager would close a circle. The database itself
    // refuses the update, whoever sends it.
    expect(() =>
      db()
        .prepare(
          `UPDATE employees SET manager_id = (SELECT id FROM employees WHERE full_name = 'Asha Rao')
            WHERE full_name = 'Arjun Malhotra'`,
        )
        .run(),
    ).toThrow('reporting_loop');
    otherCompany();
    const all = names((await manager.get('/api/me/team?scope=all')).json());
    // The same nine as the manager's direct team: the outsider who names him as manager adds
    // nobody.
    expect(all).toHaveLength(9);
    expect(all).not.toContain('Vikram Mehta');
    expect(all).not.toContain('Outsider Person');
  });

  it('refuses a scope it does not know', async () => {
    expect((await manager.get('/api/me/team?scope=everyone')).status).toBe(400);
  });
});

describe('GET /me/assets', () => {
  it("gives the caller's own assets, held ones first", async () => {
    const list = (await asha.get('/api/me/assets')).json();
    // Held assets have an empty `returned_on`, which `!!` turns into false. The route sorts on
    // that first, then by the latest handover within each group.
    expect(
      list.map((a: { asset_tag: string; returned_on: string }) => [a.asset_tag, !!a.returned_on]),
    ).toEqual([
      ['ACM-MN-0042', false],
      ['ACM-LT-0105', false],
      ['ACM-ID-0005', false],
      ['ACM-PH-0009', true],
      ['ACM-LT-0017', true],
    ]);
    // Index 2 is the access card in the order just checked; its absent serial number and image
    // come as empty strings.
    expect(list[2]).toMatchObject({ serial_number: '', image_url: '', category: 'Access card' });
    const theirs = (await manager.get('/api/me/assets')).json();
    expect(theirs.map((a: { asset_tag: string }) => a.asset_tag)).toEqual(['ACM-LT-0104']);
  });
});
