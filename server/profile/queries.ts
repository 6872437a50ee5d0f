// The signed-in account's profile, as GET /me answers it.
import type { Db } from '../common/db';
import { MUST_SETUP_2FA_SQL } from '../common/session';
import { textList } from '../common/permissions';

export interface MeProfile {
  employee_id: number | null;
  full_name: string;
  email: string;
  photo_url: string | null;
  company_name: string;
  role: 'admin' | 'employee';
  permissions: string[];
  has_reports: boolean;
  hidden_fields: string[];
  must_setup_2fa: boolean;
  employee_code: string | null;
  designation: string | null;
  department: string | null;
}

interface ProfileRow {
  employee_id: number | null;
  email: string;
  role: string;
  permissions: string;
  full_name: string | null;
  photo_url: string | null;
  code: string | null;
  designation: string | null;
  department: string | null;
  company_name: string;
  hidden_fields: string;
  must_setup_2fa: number;
  has_reports: number;
}

export function loadProfile(db: Db, userId: number): MeProfile | null {
  const row = db
    .prepare(
      `SELECT u.employee_id, u.email, u.role, u.permissions,
              e.full_name, e.photo_url, e.code, e.designation, e.department,
              c.name AS company_name, c.hidden_fields, ${MUST_SETUP_2FA_SQL} AS must_setup_2fa,
              EXISTS (SELECT 1 FROM employees r WHERE r.manager_id = u.employee_id) AS has_reports
         FROM users u
         JOIN companies c ON c.id = u.company_id
         LEFT JOIN employees e ON e.id = u.employee_id
        WHERE u.id = ?`,
    )
    .get(userId) as ProfileRow | undefined;
  if (!row) return null;
  const admin = row.role === 'admin';
  return {
    employee_id: row.employee_id,
    full_name: row.full_name ?? row.email.split('@')[0],
    email: row.email,
    photo_url: row.photo_url,
    company_name: row.company_name,
    role: admin ? 'admin' : 'employee',
    permissions: textList(row.permissions),
    has_reports: row.has_reports === 1,
    hidden_fields: textList(row.hidden_fields),
    must_setup_2fa: row.must_setup_2fa === 1,
    employee_code: row.code,
    designation: row.designation,
    department: row.department,
  };
}
