// Leave types, balances and requests; the company's holidays, announcements and the birthdays
// that the home dashboard celebrates.
import type { Migration } from '../common/db';

export const homeMigrations: Migration[] = [
  {
    name: 'home-001-leave',
    up(db) {
      db.exec(`
        CREATE TABLE leave_types (
          id INTEGER PRIMARY KEY,
          company_id INTEGER NOT NULL REFERENCES companies(id),
          name TEXT NOT NULL,
          -- "ordinary", "restricted" (optional holidays) or "comp_off"
          kind TEXT NOT NULL DEFAULT 'ordinary',
          -- 0: no limit, so no figures
          limited INTEGER NOT NULL DEFAULT 1,
          -- a leave of this type always lasts this many calendar days
          fixed_days REAL,
          -- the document the company asks for with a request of this type
          required_document TEXT,
          position INTEGER NOT NULL DEFAULT 0
        );

        -- Days granted per employee, type and leave year (the calendar year).
        CREATE TABLE leave_balances (
          id INTEGER PRIMARY KEY,
          employee_id INTEGER NOT NULL REFERENCES employees(id),
          leave_type_id INTEGER NOT NULL REFERENCES leave_types(id),
          year INTEGER NOT NULL,
          allotted REAL NOT NULL,
          UNIQUE (employee_id, leave_type_id, year)
        );

        -- A request belongs to the leave year of its first day. "used" and "pending" of a
        -- balance are the sums of its approved and pending requests.
        CREATE TABLE leave_requests (
          id INTEGER PRIMARY KEY,
          employee_id INTEGER NOT NULL REFERENCES employees(id),
          leave_type_id INTEGER NOT NULL REFERENCES leave_types(id),
          from_date TEXT NOT NULL,
          to_date TEXT NOT NULL,
          from_session INTEGER NOT NULL DEFAULT 1,
          to_session INTEGER NOT NULL DEFAULT 2,
          days REAL NOT NULL,
          -- "pending", "approved", "rejected" or "cancelled"
          status TEXT NOT NULL DEFAULT 'pending',
          reason TEXT NOT NULL DEFAULT '',
          approver_id INTEGER REFERENCES employees(id),
          decision_note TEXT,
          decided_at TEXT,
          required_document TEXT,
          attachment_name TEXT,
          created_at TEXT NOT NULL
        );
        CREATE INDEX leave_requests_employee ON leave_requests(employee_id, from_date);
        CREATE INDEX leave_requests_approver ON leave_requests(approver_id, status);
      `);
    },
  },
  {
    name: 'home-002-company-days',
    up(db) {
      db.exec(`
        CREATE TABLE holidays (
          id INTEGER PRIMARY KEY,
          company_id INTEGER NOT NULL REFERENCES companies(id),
          date TEXT NOT NULL,
          name TEXT NOT NULL,
          -- an optional holiday, taken from the restricted-holiday allowance
          is_restricted INTEGER NOT NULL DEFAULT 0,
          UNIQUE (company_id, date, name)
        );
        CREATE INDEX holidays_day ON holidays(company_id, date);

        CREATE TABLE announcements (
          id INTEGER PRIMARY KEY,
          company_id INTEGER NOT NULL REFERENCES companies(id),
          title TEXT NOT NULL,
          body TEXT NOT NULL DEFAULT '',
          created_at TEXT NOT NULL
        );

        CREATE TABLE employee_birthdays (
          employee_id INTEGER PRIMARY KEY REFERENCES employees(id),
          date_of_birth TEXT NOT NULL
        );
      `);
    },
  },
];
