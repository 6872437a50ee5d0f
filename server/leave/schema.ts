// Leave: its types, each employee's grant per type and year, and the requests; then the company's
// rules per type, the stand-in and routing of a request, and the files attached to requests.
import type { Migration } from '../common/db';

export const leaveSchema: Migration = {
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
};

export const leaveRulesSchema: Migration = {
  name: 'leave-001-rules',
  up(db) {
    db.exec(`
      -- the balance may go below zero (an advance against next year's grant)
      ALTER TABLE leave_types ADD COLUMN allow_negative INTEGER NOT NULL DEFAULT 0;
      -- planned leave: apply at least this many days before the first day
      ALTER TABLE leave_types ADD COLUMN notice_days INTEGER NOT NULL DEFAULT 0;
      -- the required document is asked for only above this many days (none: always)
      ALTER TABLE leave_types ADD COLUMN document_after_days REAL;
      -- longer requests go to HR instead of the manager (none: never)
      ALTER TABLE leave_types ADD COLUMN hr_after_days REAL;
      -- requests up to this many days are approved at once (none: never)
      ALTER TABLE leave_types ADD COLUMN auto_approve_up_to REAL;
      -- the longest single request (none: no cap)
      ALTER TABLE leave_types ADD COLUMN max_days REAL;
      -- a note of the company's shown with every application of the type
      ALTER TABLE leave_types ADD COLUMN note TEXT;

      ALTER TABLE leave_requests ADD COLUMN stand_in_id INTEGER REFERENCES employees(id);
      -- decided by HR, not by the manager
      ALTER TABLE leave_requests ADD COLUMN route_to_hr INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX leave_requests_status ON leave_requests(employee_id, status, from_date);

      -- At most one file per request; a new upload replaces it.
      CREATE TABLE leave_attachments (
        request_id INTEGER PRIMARY KEY REFERENCES leave_requests(id),
        name TEXT NOT NULL,
        mime_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        bytes BLOB NOT NULL,
        uploaded_at TEXT NOT NULL
      );
    `);
  },
};
