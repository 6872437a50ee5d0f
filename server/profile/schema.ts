// The HR record behind "My profile": personal details, past assignments, contacts, addresses,
// bank accounts, identity documents and uploaded documents. The current assignment, the mobile
// number and the date of joining stay on `employees`; the date of birth on `employee_birthdays`.
import type { Migration } from '../common/db';

export const profileSchema: Migration = {
  name: 'profile-001-record',
  up(db) {
    db.exec(`
      CREATE TABLE employee_details (
        employee_id INTEGER PRIMARY KEY REFERENCES employees(id),
        -- "active", "probation", "on_notice", ...
        status TEXT NOT NULL DEFAULT 'active',
        gender TEXT NOT NULL DEFAULT '',
        marital_status TEXT NOT NULL DEFAULT '',
        blood_group TEXT NOT NULL DEFAULT '',
        father_name TEXT NOT NULL DEFAULT ''
      );

      -- Assignments that have ended; the current one is the employee's own row.
      CREATE TABLE employee_assignments (
        id INTEGER PRIMARY KEY,
        employee_id INTEGER NOT NULL REFERENCES employees(id),
        designation TEXT NOT NULL,
        department TEXT NOT NULL DEFAULT '',
        location TEXT NOT NULL DEFAULT '',
        effective_from TEXT NOT NULL,
        effective_to TEXT NOT NULL
      );
      CREATE INDEX employee_assignments_employee ON employee_assignments(employee_id);

      -- Contacts besides the mobile number kept on employees.phone.
      CREATE TABLE employee_contacts (
        id INTEGER PRIMARY KEY,
        employee_id INTEGER NOT NULL REFERENCES employees(id),
        type TEXT NOT NULL,
        value TEXT NOT NULL
      );

      CREATE TABLE employee_addresses (
        id INTEGER PRIMARY KEY,
        employee_id INTEGER NOT NULL REFERENCES employees(id),
        -- "current" or "permanent"
        type TEXT NOT NULL,
        address_line1 TEXT NOT NULL DEFAULT '',
        address_line2 TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        pincode TEXT NOT NULL DEFAULT ''
      );

      -- Numbers are stored whole and masked on the way out.
      CREATE TABLE employee_bank_accounts (
        id INTEGER PRIMARY KEY,
        employee_id INTEGER NOT NULL REFERENCES employees(id),
        bank_name TEXT NOT NULL,
        account_number TEXT NOT NULL,
        ifsc TEXT NOT NULL,
        is_primary INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE employee_identities (
        id INTEGER PRIMARY KEY,
        employee_id INTEGER NOT NULL REFERENCES employees(id),
        -- "aadhaar", "pan", "passport", "driving_licence", ...
        type TEXT NOT NULL,
        value TEXT NOT NULL
      );

      CREATE TABLE employee_documents (
        id INTEGER PRIMARY KEY,
        employee_id INTEGER NOT NULL REFERENCES employees(id),
        file_name TEXT NOT NULL,
        type TEXT NOT NULL DEFAULT '',
        content_type TEXT NOT NULL,
        size_bytes INTEGER NOT NULL,
        verified INTEGER NOT NULL DEFAULT 0,
        content BLOB,
        uploaded_at TEXT NOT NULL
      );
      CREATE INDEX employee_documents_employee ON employee_documents(employee_id);
    `);
  },
};
