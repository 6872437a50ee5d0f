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

/** The movements a leave request's state gives, as the ledger triggers and the migration write them. */
const REQUEST_MOVEMENTS = `
      CREATE TRIGGER leave_requests_ledger_insert AFTER INSERT ON leave_requests
      WHEN NEW.status IN ('pending', 'approved')
      BEGIN
        INSERT INTO leave_ledger (employee_id, leave_type_id, year, day, bucket, event, days, request_id)
        VALUES (NEW.employee_id, NEW.leave_type_id, CAST(substr(NEW.from_date, 1, 4) AS INTEGER),
                substr(COALESCE(NEW.decided_at, NEW.created_at), 1, 10),
                CASE NEW.status WHEN 'pending' THEN 'held' ELSE 'taken' END,
                CASE NEW.status WHEN 'pending' THEN 'applied' ELSE 'approved' END,
                -NEW.days, NEW.id);
      END;

      -- A change of state gives back what the old state held and takes what the new one holds.
      -- A decision is dated by its decision; a cancellation, which records no time, by today.
      CREATE TRIGGER leave_requests_ledger_status AFTER UPDATE OF status ON leave_requests
      WHEN OLD.status IS NOT NEW.status
      BEGIN
        INSERT INTO leave_ledger (employee_id, leave_type_id, year, day, bucket, event, days, request_id)
        SELECT OLD.employee_id, OLD.leave_type_id, CAST(substr(OLD.from_date, 1, 4) AS INTEGER),
               CASE WHEN NEW.decided_at IS NOT OLD.decided_at THEN substr(NEW.decided_at, 1, 10)
                    ELSE date('now') END,
               CASE OLD.status WHEN 'pending' THEN 'held' ELSE 'taken' END,
               NEW.status, OLD.days, OLD.id
         WHERE OLD.status IN ('pending', 'approved');
        INSERT INTO leave_ledger (employee_id, leave_type_id, year, day, bucket, event, days, request_id)
        SELECT NEW.employee_id, NEW.leave_type_id, CAST(substr(NEW.from_date, 1, 4) AS INTEGER),
               CASE WHEN NEW.decided_at IS NOT OLD.decided_at THEN substr(NEW.decided_at, 1, 10)
                    ELSE date('now') END,
               CASE NEW.status WHEN 'pending' THEN 'held' ELSE 'taken' END,
               CASE NEW.status WHEN 'pending' THEN 'applied' ELSE 'approved' END,
               -NEW.days, NEW.id
         WHERE NEW.status IN ('pending', 'approved');
      END;

      -- A request removed outright (never done by the server) takes its movements with it.
      CREATE TRIGGER leave_requests_ledger_delete BEFORE DELETE ON leave_requests
      BEGIN
        DELETE FROM leave_ledger WHERE request_id = OLD.id;
      END;`;

/**
 * One ledger of leave: every change to what an employee may take is a row of its leave year.
 * The grants per year move in (a grant that took in approved comp off is split into the grant
 * and the comp off), then every pending and approved request, then every approved encashment;
 * the old table of grants goes.
 */
export const leaveLedgerSchema: Migration = {
  name: 'leave-002-ledger',
  up(db) {
    db.exec(`
      CREATE TABLE leave_ledger (
        id INTEGER PRIMARY KEY,
        employee_id INTEGER NOT NULL REFERENCES employees(id),
        leave_type_id INTEGER NOT NULL REFERENCES leave_types(id),
        -- the leave year the change counts in (the calendar year)
        year INTEGER NOT NULL,
        -- the day it happened, "YYYY-MM-DD": the company's day for what the server posts; for
        -- a request's movements the date of its timestamp (applied, decided), or of the database's
        -- clock for a cancellation, which keeps no time of its own
        day TEXT NOT NULL,
        -- "credit": granted (allotment, comp off, carry-over; a lapse is a negative credit);
        -- "held": waits for a decision; "taken": taken as leave or paid out
        bucket TEXT NOT NULL CHECK (bucket IN ('credit', 'held', 'taken')),
        -- what happened: "allotment", "carry_over", "lapse", "comp_off", "applied", "approved",
        -- "rejected", "cancelled", "encashed"
        event TEXT NOT NULL,
        -- signed: positive adds to what may be taken
        days REAL NOT NULL,
        request_id INTEGER REFERENCES leave_requests(id),
        encashment_id INTEGER REFERENCES leave_encashments(id),
        comp_off_id INTEGER REFERENCES comp_off_requests(id)
      );
      CREATE INDEX leave_ledger_balance ON leave_ledger(employee_id, year, leave_type_id);
      CREATE INDEX leave_ledger_request ON leave_ledger(request_id) WHERE request_id IS NOT NULL;
      -- A row is never changed: a correction is a further row.
      CREATE TRIGGER leave_ledger_append_only BEFORE UPDATE ON leave_ledger
      BEGIN
        SELECT RAISE(ABORT, 'leave_ledger rows are never changed');
      END;

      -- Approved comp off that the old grants took in, per grant it went to.
      CREATE TEMP TABLE granted_comp_off AS
        SELECT b.id AS balance_id, c.id AS comp_off_id, c.days,
               substr(COALESCE(c.decided_at, c.created_at), 1, 10) AS day
          FROM leave_balances b
          JOIN leave_types t ON t.id = b.leave_type_id AND t.kind = 'comp_off'
          JOIN comp_off_requests c ON c.employee_id = b.employee_id AND c.status = 'approved'
               AND CAST(substr(c.worked_date, 1, 4) AS INTEGER) = b.year
          JOIN employees e ON e.id = b.employee_id AND e.company_id = t.company_id
         WHERE t.id = (SELECT MIN(id) FROM leave_types k
                        WHERE k.company_id = t.company_id AND k.kind = 'comp_off');
      -- Only where the grant holds them all; otherwise the grant moves whole.
      DELETE FROM granted_comp_off WHERE balance_id IN (
        SELECT g.balance_id FROM granted_comp_off g JOIN leave_balances b ON b.id = g.balance_id
         GROUP BY g.balance_id, b.allotted HAVING SUM(g.days) > b.allotted);

      INSERT INTO leave_ledger (employee_id, leave_type_id, year, day, bucket, event, days)
      SELECT b.employee_id, b.leave_type_id, b.year, printf('%04d-01-01', b.year), 'credit',
             'allotment',
             b.allotted - COALESCE((SELECT SUM(g.days) FROM granted_comp_off g
                                     WHERE g.balance_id = b.id), 0)
        FROM leave_balances b ORDER BY b.id;
      INSERT INTO leave_ledger (employee_id, leave_type_id, year, day, bucket, event, days, comp_off_id)
      SELECT b.employee_id, b.leave_type_id, b.year, g.day, 'credit', 'comp_off', g.days, g.comp_off_id
        FROM granted_comp_off g JOIN leave_balances b ON b.id = g.balance_id ORDER BY g.comp_off_id;
      DROP TABLE granted_comp_off;

      INSERT INTO leave_ledger (employee_id, leave_type_id, year, day, bucket, event, days, request_id)
      SELECT employee_id, leave_type_id, CAST(substr(from_date, 1, 4) AS INTEGER),
             substr(COALESCE(decided_at, created_at), 1, 10),
             CASE status WHEN 'pending' THEN 'held' ELSE 'taken' END,
             CASE status WHEN 'pending' THEN 'applied' ELSE 'approved' END, -days, id
        FROM leave_requests WHERE status IN ('pending', 'approved') ORDER BY id;

      -- Encashments approved before the ledger had written only their status: their days go now.
      INSERT INTO leave_ledger (employee_id, leave_type_id, year, day, bucket, event, days, encashment_id)
      SELECT employee_id, leave_type_id, CAST(substr(decided_at, 1, 4) AS INTEGER),
             substr(decided_at, 1, 10), 'taken', 'encashed', -days, id
        FROM leave_encashments WHERE status = 'approved' AND decided_at IS NOT NULL ORDER BY id;

      DROP TABLE leave_balances;
      ${REQUEST_MOVEMENTS}
    `);
  },
};

/**
 * A company's leave year closes once it has ended: where the company carries a type over (its
 * cap of days), up to that many unused days move to the next year and the rest lapse; a type
 * without a cap keeps each year's days with their year. Each year closes once per company.
 */
export const leaveYearCloseSchema: Migration = {
  name: 'leave-003-year-close',
  up(db) {
    db.exec(`
      ALTER TABLE leave_types ADD COLUMN carry_over_cap REAL;
      CREATE TABLE leave_years_closed (
        company_id INTEGER NOT NULL REFERENCES companies(id),
        year INTEGER NOT NULL,
        -- the company's day on which the server closed it
        closed_on TEXT NOT NULL,
        PRIMARY KEY (company_id, year)
      );
    `);
  },
};

/**
 * A cancellation keeps its time, so its ledger rows are dated by the server's clock like a
 * decision's; the database's own clock dates only a change made outside the server.
 */
export const leaveCancelledAtSchema: Migration = {
  name: 'leave-004-cancelled-at',
  up(db) {
    db.exec(`
      ALTER TABLE leave_requests ADD COLUMN cancelled_at TEXT;
      DROP TRIGGER leave_requests_ledger_status;
      CREATE TRIGGER leave_requests_ledger_status AFTER UPDATE OF status ON leave_requests
      WHEN OLD.status IS NOT NEW.status
      BEGIN
        INSERT INTO leave_ledger (employee_id, leave_type_id, year, day, bucket, event, days, request_id)
        SELECT OLD.employee_id, OLD.leave_type_id, CAST(substr(OLD.from_date, 1, 4) AS INTEGER),
               CASE WHEN NEW.decided_at IS NOT OLD.decided_at THEN substr(NEW.decided_at, 1, 10)
                    WHEN NEW.cancelled_at IS NOT OLD.cancelled_at THEN substr(NEW.cancelled_at, 1, 10)
                    ELSE date('now') END,
               CASE OLD.status WHEN 'pending' THEN 'held' ELSE 'taken' END,
               NEW.status, OLD.days, OLD.id
         WHERE OLD.status IN ('pending', 'approved');
        INSERT INTO leave_ledger (employee_id, leave_type_id, year, day, bucket, event, days, request_id)
        SELECT NEW.employee_id, NEW.leave_type_id, CAST(substr(NEW.from_date, 1, 4) AS INTEGER),
               CASE WHEN NEW.decided_at IS NOT OLD.decided_at THEN substr(NEW.decided_at, 1, 10)
                    WHEN NEW.cancelled_at IS NOT OLD.cancelled_at THEN substr(NEW.cancelled_at, 1, 10)
                    ELSE date('now') END,
               CASE NEW.status WHEN 'pending' THEN 'held' ELSE 'taken' END,
               CASE NEW.status WHEN 'pending' THEN 'applied' ELSE 'approved' END,
               -NEW.days, NEW.id
         WHERE NEW.status IN ('pending', 'approved');
      END;
    `);
  },
};
