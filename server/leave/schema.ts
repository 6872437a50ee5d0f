// The company's leave rules per type, the stand-in and routing of a request, and the files
// attached to requests.
import type { Migration } from '../common/db';

export const leaveMigrations: Migration[] = [
  {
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
  },
];
