// The demo company: Acme Demo, its offices, forty employees and their sign-ins.
import { hashPasswordSync, hashRecoveryCodeSync } from '../auth/secrets';
import type { Db } from '../common/db';
import {
  DEMO_COMPANY,
  DEMO_LOGO_URL,
  DEMO_RECOVERY_CODES,
  DEMO_SLUG,
  DEMO_TIMEZONE,
  demoAccount,
  demoPassword,
  demoTotpSecret,
  type DemoKey,
} from '../common/demo';
import type { SeedContext, SeedPerson } from '../common/seed';

export const DEMO_OFFICES = [
  {
    key: 'blr',
    name: 'Bengaluru HQ',
    address: '80 Feet Road, Koramangala 4th Block, Bengaluru 560034',
    latitude: 12.9352,
    longitude: 77.6245,
    radius_m: 150,
  },
  {
    key: 'pune',
    name: 'Pune Office',
    address: 'Phase 1, Hinjewadi Rajiv Gandhi Infotech Park, Pune 411057',
    latitude: 18.5912,
    longitude: 73.7389,
    radius_m: 150,
  },
] as const;

type OfficeKey = (typeof DEMO_OFFICES)[number]['key'];

interface PersonSeed {
  name: string;
  designation: string;
  department: string;
  office: OfficeKey;
  /** The `name` of the manager. */
  manager?: string;
  /** A named demo sign-in. */
  demo?: DemoKey;
}

const PEOPLE: PersonSeed[] = [
  {
    name: 'Arjun Malhotra',
    designation: 'Chief Executive Officer',
    department: 'Leadership',
    office: 'blr',
  },
  {
    name: 'Priya Nair',
    designation: 'HR Manager',
    department: 'Human Resources',
    office: 'blr',
    manager: 'Arjun Malhotra',
    demo: 'hrAdmin',
  },
  {
    name: 'Rahul Kapoor',
    designation: 'IT Administrator',
    department: 'IT',
    office: 'blr',
    manager: 'Arjun Malhotra',
    demo: 'admin',
  },
  {
    name: 'Vikram Mehta',
    designation: 'Engineering Manager',
    department: 'Engineering',
    office: 'blr',
    manager: 'Arjun Malhotra',
    demo: 'manager',
  },
  {
    name: 'Asha Rao',
    designation: 'Software Engineer',
    department: 'Engineering',
    office: 'blr',
    manager: 'Vikram Mehta',
    demo: 'employee',
  },
  {
    name: 'Karthik Iyer',
    designation: 'Senior Software Engineer',
    department: 'Engineering',
    office: 'blr',
    manager: 'Vikram Mehta',
  },
  {
    name: 'Meera Krishnan',
    designation: 'QA Engineer',
    department: 'Engineering',
    office: 'blr',
    manager: 'Vikram Mehta',
  },
  {
    name: 'Rohan Joshi',
    designation: 'Software Engineer',
    department: 'Engineering',
    office: 'pune',
    manager: 'Vikram Mehta',
  },
  {
    name: 'Divya Menon',
    designation: 'Frontend Engineer',
    department: 'Engineering',
    office: 'blr',
    manager: 'Vikram Mehta',
  },
  {
    name: 'Aditya Kulkarni',
    designation: 'DevOps Engineer',
    department: 'Engineering',
    office: 'pune',
    manager: 'Vikram Mehta',
  },
  {
    name: 'Sneha Reddy',
    designation: 'Software Engineer',
    department: 'Engineering',
    office: 'blr',
    manager: 'Vikram Mehta',
  },
  {
    name: 'Farhan Qureshi',
    designation: 'Mobile Engineer',
    department: 'Engineering',
    office: 'blr',
    manager: 'Vikram Mehta',
  },
  {
    name: 'Kiran Shetty',
    designation: 'Data Engineer',
    department: 'Engineering',
    office: 'blr',
    manager: 'Vikram Mehta',
  },
  {
    name: 'Sunita Deshpande',
    designation: 'Sales Manager',
    department: 'Sales',
    office: 'pune',
    manager: 'Arjun Malhotra',
  },
  {
    name: 'Ravi Kumar',
    designation: 'Field Sales Executive',
    department: 'Sales',
    office: 'pune',
    manager: 'Sunita Deshpande',
    demo: 'field',
  },
  {
    name: 'Neha Singh',
    designation: 'Sales Executive',
    department: 'Sales',
    office: 'pune',
    manager: 'Sunita Deshpande',
    demo: 'blocked',
  },
  {
    name: 'Pooja Patil',
    designation: 'Sales Executive',
    department: 'Sales',
    office: 'pune',
    manager: 'Sunita Deshpande',
  },
  {
    name: 'Amit Shinde',
    designation: 'Field Sales Executive',
    department: 'Sales',
    office: 'pune',
    manager: 'Sunita Deshpande',
  },
  {
    name: 'Kavya Jain',
    designation: 'Inside Sales Executive',
    department: 'Sales',
    office: 'blr',
    manager: 'Sunita Deshpande',
  },
  {
    name: 'Sanjay Gupta',
    designation: 'Account Manager',
    department: 'Sales',
    office: 'blr',
    manager: 'Sunita Deshpande',
  },
  {
    name: 'Lakshmi Subramanian',
    designation: 'HR Executive',
    department: 'Human Resources',
    office: 'blr',
    manager: 'Priya Nair',
  },
  {
    name: 'Ananya Bose',
    designation: 'Talent Acquisition Specialist',
    department: 'Human Resources',
    office: 'blr',
    manager: 'Priya Nair',
  },
  {
    name: 'Deepak Verma',
    designation: 'Payroll Specialist',
    department: 'Human Resources',
    office: 'pune',
    manager: 'Priya Nair',
  },
  {
    name: 'Ramesh Agarwal',
    designation: 'Finance Manager',
    department: 'Finance',
    office: 'blr',
    manager: 'Arjun Malhotra',
  },
  {
    name: 'Nisha Shah',
    designation: 'Accountant',
    department: 'Finance',
    office: 'blr',
    manager: 'Ramesh Agarwal',
  },
  {
    name: 'Suresh Pillai',
    designation: 'Accounts Executive',
    department: 'Finance',
    office: 'blr',
    manager: 'Ramesh Agarwal',
  },
  {
    name: 'Tanvi Desai',
    designation: 'Financial Analyst',
    department: 'Finance',
    office: 'pune',
    manager: 'Ramesh Agarwal',
  },
  {
    name: 'Manoj Nambiar',
    designation: 'Operations Manager',
    department: 'Operations',
    office: 'blr',
    manager: 'Arjun Malhotra',
  },
  {
    name: 'Geeta Hegde',
    designation: 'Office Administrator',
    department: 'Operations',
    office: 'blr',
    manager: 'Manoj Nambiar',
  },
  {
    name: 'Imran Khan',
    designation: 'Facilities Executive',
    department: 'Operations',
    office: 'blr',
    manager: 'Manoj Nambiar',
  },
  {
    name: 'Swati Mishra',
    designation: 'Operations Executive',
    department: 'Operations',
    office: 'pune',
    manager: 'Manoj Nambiar',
  },
  {
    name: 'Harish Gowda',
    designation: 'Travel Desk Executive',
    department: 'Operations',
    office: 'blr',
    manager: 'Manoj Nambiar',
  },
  {
    name: 'Nikhil Bhatt',
    designation: 'Product Manager',
    department: 'Product',
    office: 'blr',
    manager: 'Arjun Malhotra',
  },
  {
    name: 'Isha Kapoor',
    designation: 'Product Designer',
    department: 'Product',
    office: 'blr',
    manager: 'Nikhil Bhatt',
  },
  {
    name: 'Varun Sethi',
    designation: 'UX Researcher',
    department: 'Product',
    office: 'blr',
    manager: 'Nikhil Bhatt',
  },
  {
    name: 'Fatima Sheikh',
    designation: 'Support Lead',
    department: 'Customer Support',
    office: 'pune',
    manager: 'Arjun Malhotra',
  },
  {
    name: 'Gaurav Pandey',
    designation: 'Support Executive',
    department: 'Customer Support',
    office: 'pune',
    manager: 'Fatima Sheikh',
  },
  {
    name: 'Ritu Chauhan',
    designation: 'Support Executive',
    department: 'Customer Support',
    office: 'pune',
    manager: 'Fatima Sheikh',
  },
  {
    name: 'Yash Thakur',
    designation: 'Support Executive',
    department: 'Customer Support',
    office: 'pune',
    manager: 'Fatima Sheikh',
  },
  {
    name: 'Zoya Ali',
    designation: 'Support Executive',
    department: 'Customer Support',
    office: 'pune',
    manager: 'Fatima Sheikh',
  },
];

// Admins read and change employee records company-wide. Managers get no permission: their
// team views come from having reports, and "employees.read" would widen them to everybody.
const ADMIN_PERMISSIONS = ['employees.read', 'employees.write'];

// One scrypt per password per process: seeding forty accounts stays fast in tests.
const hashes = new Map<string, string>();
function demoHash(password: string): string {
  let hash = hashes.get(password);
  if (!hash) {
    hash = hashPasswordSync(password);
    hashes.set(password, hash);
  }
  return hash;
}

// Salted like passwords; made once per process for the same reason.
const recoveryHashes = new Map<string, string>();
function recoveryHash(code: string): string {
  let hash = recoveryHashes.get(code);
  if (!hash) {
    hash = hashRecoveryCodeSync(code);
    recoveryHashes.set(code, hash);
  }
  return hash;
}

function emailOf(seed: PersonSeed): string {
  if (seed.demo) return demoAccount(seed.demo).email;
  return `${seed.name.toLowerCase().replace(/\s+/g, '.')}@acme.test`;
}

function isoDay(d: Date): string {
  return d.toISOString().slice(0, 10);
}

export function seedPeople(db: Db, now: Date): SeedContext {
  const company = db
    .prepare(
      `INSERT INTO companies (slug, name, logo_url, timezone, hidden_fields, require_admin_2fa)
       VALUES (?, ?, ?, ?, ?, 1)`,
    )
    .run(DEMO_SLUG, DEMO_COMPANY, DEMO_LOGO_URL, DEMO_TIMEZONE, JSON.stringify(['father_name']));
  const companyId = Number(company.lastInsertRowid);

  const offices: Record<string, number> = {};
  const addOffice = db.prepare(
    `INSERT INTO offices (company_id, name, address, latitude, longitude, radius_m) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const o of DEMO_OFFICES) {
    offices[o.key] = Number(
      addOffice.run(companyId, o.name, o.address, o.latitude, o.longitude, o.radius_m)
        .lastInsertRowid,
    );
  }

  const addEmployee = db.prepare(
    `INSERT INTO employees (company_id, code, full_name, email, phone, designation, department,
                            office_id, joined_on, tracking_enabled, tracking_every_minutes)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const setManager = db.prepare(`UPDATE employees SET manager_id = ? WHERE id = ?`);
  const addUser = db.prepare(
    `INSERT INTO users (company_id, employee_id, email, password_hash, role, permissions, totp_secret, network_blocked)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addRecovery = db.prepare(`INSERT INTO recovery_codes (user_id, code_hash) VALUES (?, ?)`);

  const hash = demoHash(demoPassword());
  const people: SeedPerson[] = [];
  const byName = new Map<string, SeedPerson>();
  PEOPLE.forEach((seed, i) => {
    const email = emailOf(seed);
    const joined = new Date(now.getTime() - (90 + i * 53) * 86400000);
    const field = seed.demo === 'field';
    const employeeId = Number(
      addEmployee.run(
        companyId,
        `ACM${String(i + 1).padStart(3, '0')}`,
        seed.name,
        email,
        `+91 98450 ${String(10000 + i * 1373).slice(-5)}`,
        seed.designation,
        seed.department,
        offices[seed.office],
        isoDay(joined),
        field ? 1 : 0,
        field ? 10 : null,
      ).lastInsertRowid,
    );
    const admin = seed.demo === 'hrAdmin' || seed.demo === 'admin';
    const userId = Number(
      addUser.run(
        companyId,
        employeeId,
        email,
        hash,
        admin ? 'admin' : 'employee',
        JSON.stringify(admin ? ADMIN_PERMISSIONS : []),
        seed.demo === 'hrAdmin' ? demoTotpSecret() : null,
        seed.demo === 'blocked' ? 1 : 0,
      ).lastInsertRowid,
    );
    if (seed.demo === 'hrAdmin') {
      for (const code of DEMO_RECOVERY_CODES) addRecovery.run(userId, recoveryHash(code));
    }
    const person: SeedPerson = {
      employeeId,
      userId,
      name: seed.name,
      email,
      department: seed.department,
      officeId: offices[seed.office],
      managerId: null,
      demo: seed.demo,
    };
    people.push(person);
    byName.set(seed.name, person);
  });
  PEOPLE.forEach((seed, i) => {
    if (!seed.manager) return;
    const manager = byName.get(seed.manager);
    if (!manager) throw new Error(`Unknown manager ${seed.manager}`);
    people[i].managerId = manager.employeeId;
    setManager.run(manager.employeeId, people[i].employeeId);
  });

  const demo = {} as Record<DemoKey, SeedPerson>;
  for (const p of people) if (p.demo) demo[p.demo] = p;
  return { db, now, companyId, timezone: DEMO_TIMEZONE, offices, people, demo };
}
