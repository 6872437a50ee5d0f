// A second company beside the demo one, so that tests can check that nothing crosses companies:
// Globex Works with one office, an HR admin and an employee who has a claim waiting.
import { hashPasswordSync } from '../auth/secrets';
import type { Db } from '../common/db';
import { demoPassword, EXTRA_ACCOUNTS, SECOND_COMPANY, SECOND_SLUG } from '../common/demo';

const email = (key: 'otherHr' | 'otherEmployee') =>
  EXTRA_ACCOUNTS.find((a) => a.key === key)?.email ?? '';

let hash: string | null = null;

export function seedSecondCompany(db: Db, now: Date): void {
  hash ??= hashPasswordSync(demoPassword());
  const companyId = Number(
    db
      .prepare(
        `INSERT INTO companies (slug, name, logo_url, timezone, hidden_fields, require_admin_2fa)
         VALUES (?, ?, '', 'Asia/Kolkata', '[]', 0)`,
      )
      .run(SECOND_SLUG, SECOND_COMPANY).lastInsertRowid,
  );
  const officeId = Number(
    db
      .prepare(
        `INSERT INTO offices (company_id, name, address, latitude, longitude, radius_m)
         VALUES (?, 'Chennai Office', 'Old Mahabalipuram Road, Chennai 600096', 12.9010, 80.2279, 200)`,
      )
      .run(companyId).lastInsertRowid,
  );
  const joined = new Date(now.getTime() - 400 * 86400000).toISOString().slice(0, 10);
  const addEmployee = db.prepare(
    `INSERT INTO employees (company_id, code, full_name, email, designation, department, manager_id, office_id, joined_on)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addUser = db.prepare(
    `INSERT INTO users (company_id, employee_id, email, password_hash, role, permissions)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const hr = Number(
    addEmployee.run(
      companyId,
      'GLX001',
      'Maya Fernandes',
      email('otherHr'),
      'HR Lead',
      'Human Resources',
      null,
      officeId,
      joined,
    ).lastInsertRowid,
  );
  addUser.run(
    companyId,
    hr,
    email('otherHr'),
    hash,
    'admin',
    '["employees.read","employees.write"]',
  );
  const arun = Number(
    addEmployee.run(
      companyId,
      'GLX002',
      'Arun Prakash',
      email('otherEmployee'),
      'Analyst',
      'Finance',
      hr,
      officeId,
      joined,
    ).lastInsertRowid,
  );
  addUser.run(companyId, arun, email('otherEmployee'), hash, 'employee', '[]');
  db.prepare(
    `INSERT INTO expense_claims (employee_id, category, amount, bill_date, description, created_at)
     VALUES (?, 'travel', 640, ?, 'Cab to the client', ?)`,
  ).run(arun, now.toISOString().slice(0, 10), now.toISOString());
}

/** The read-only HR viewer of the demo company. */
export function seedReader(db: Db): void {
  const reader = EXTRA_ACCOUNTS.find((a) => a.key === 'reader');
  db.prepare(`UPDATE users SET permissions = '["employees.read"]' WHERE email = ?`).run(
    reader?.email,
  );
}
