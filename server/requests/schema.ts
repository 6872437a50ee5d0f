// Requests that wait for a manager's or HR's decision, besides leave (leave_requests): attendance
// corrections, comp off, expense claims, resignations and leave encashments. Each keeps its state
// ("pending", then "approved" or "rejected"; the employee's own screens may add others) and who
// decided it, when, and with what note.
import type { Migration } from '../common/db';

const DECISION = `
  status TEXT NOT NULL DEFAULT 'pending',
  decided_by INTEGER REFERENCES users(id),
  decision_note TEXT NOT NULL DEFAULT '',
  decided_at TEXT,
  created_at TEXT NOT NULL`;

export const requestsSchema: Migration = {
  name: 'requests-001-schema',
  up(db) {
    db.exec(`
      -- The times the employee says they really worked on a day; approved, they replace the
      -- day's punched times.
      CREATE TABLE attendance_regularizations (
        id INTEGER PRIMARY KEY,
        employee_id INTEGER NOT NULL REFERENCES employees(id),
        date TEXT NOT NULL,
        check_in TEXT NOT NULL,
        check_out TEXT NOT NULL,
        reason TEXT NOT NULL,
        ${DECISION}
      );
      CREATE INDEX attendance_regularizations_day ON attendance_regularizations(employee_id, date);

      -- A day worked on a holiday or weekly off; approved, it adds to the comp off balance.
      CREATE TABLE comp_off_requests (
        id INTEGER PRIMARY KEY,
        employee_id INTEGER NOT NULL REFERENCES employees(id),
        worked_date TEXT NOT NULL,
        days REAL NOT NULL,
        reason TEXT NOT NULL DEFAULT '',
        ${DECISION}
      );
      CREATE INDEX comp_off_requests_employee ON comp_off_requests(employee_id, status);

      CREATE TABLE expense_claims (
        id INTEGER PRIMARY KEY,
        employee_id INTEGER NOT NULL REFERENCES employees(id),
        category TEXT NOT NULL,
        amount REAL NOT NULL,
        bill_date TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        ${DECISION}
      );
      CREATE INDEX expense_claims_employee ON expense_claims(employee_id, status);

      -- A resignation; "lwd" is the last working day agreed on approval.
      CREATE TABLE separations (
        id INTEGER PRIMARY KEY,
        employee_id INTEGER NOT NULL REFERENCES employees(id),
        requested_lwd TEXT NOT NULL,
        notice_days INTEGER NOT NULL,
        lwd TEXT,
        reason TEXT NOT NULL DEFAULT '',
        ${DECISION}
      );
      CREATE INDEX separations_employee ON separations(employee_id, status);

      -- Leave days paid out instead of taken; only HR decides.
      CREATE TABLE leave_encashments (
        id INTEGER PRIMARY KEY,
        employee_id INTEGER NOT NULL REFERENCES employees(id),
        leave_type_id INTEGER NOT NULL REFERENCES leave_types(id),
        days REAL NOT NULL,
        estimate REAL,
        reason TEXT NOT NULL DEFAULT '',
        ${DECISION}
      );
      CREATE INDEX leave_encashments_employee ON leave_encashments(employee_id, status);
    `);
  },
};

/** The queues read waiting requests oldest first, across a company, a page at a time. */
export const queuesSchema: Migration = {
  name: 'requests-002-queues',
  up(db) {
    db.exec(`
      CREATE INDEX leave_requests_queue ON leave_requests(status, created_at);
      CREATE INDEX attendance_regularizations_queue ON attendance_regularizations(status, created_at);
      CREATE INDEX comp_off_requests_queue ON comp_off_requests(status, created_at);
      CREATE INDEX expense_claims_queue ON expense_claims(status, created_at);
      CREATE INDEX separations_queue ON separations(status, created_at);
      CREATE INDEX leave_encashments_queue ON leave_encashments(status, created_at);
    `);
  },
};

/** The tables whose rows make up the review queues. */
export const QUEUE_TABLES = [
  'leave_requests',
  'attendance_regularizations',
  'comp_off_requests',
  'expense_claims',
  'separations',
  'leave_encashments',
] as const;

/**
 * A number that moves whenever a queue may have changed: a request added, changed or removed, or
 * someone moved to another manager. Counts read for it stay good until it moves.
 */
export const queueVersionSchema: Migration = {
  name: 'requests-003-queue-version',
  up(db) {
    db.exec(
      'CREATE TABLE queue_version (id INTEGER PRIMARY KEY CHECK (id = 1), v INTEGER NOT NULL)',
    );
    db.exec('INSERT INTO queue_version (id, v) VALUES (1, 0)');
    const bump = 'BEGIN UPDATE queue_version SET v = v + 1 WHERE id = 1; END';
    for (const table of QUEUE_TABLES) {
      for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
        db.exec(
          `CREATE TRIGGER ${table}_${event.toLowerCase()}_queue AFTER ${event} ON ${table} ${bump}`,
        );
      }
    }
    db.exec(`CREATE TRIGGER employees_move_queue AFTER UPDATE OF manager_id ON employees ${bump}`);
  },
};
