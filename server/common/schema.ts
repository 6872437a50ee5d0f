// The first schema step, which every area builds on: the company, its offices, people and
// sign-ins, and the attendance engine's punches, route points and notifications. Later steps live
// in their areas' schema.ts.
import type { Migration } from './db';

export const coreSchema: Migration = {
  name: 'core-001-schema',
  up(db) {
    db.exec(`
      CREATE TABLE companies (
        id INTEGER PRIMARY KEY,
        slug TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        logo_url TEXT NOT NULL DEFAULT '',
        timezone TEXT NOT NULL,
        -- JSON list of profile items hidden from employees
        hidden_fields TEXT NOT NULL DEFAULT '[]',
        -- admins must set up two-step sign-in before they get in
        require_admin_2fa INTEGER NOT NULL DEFAULT 1
      );

      CREATE TABLE offices (
        id INTEGER PRIMARY KEY,
        company_id INTEGER NOT NULL REFERENCES companies(id),
        name TEXT NOT NULL,
        address TEXT NOT NULL DEFAULT '',
        latitude REAL NOT NULL,
        longitude REAL NOT NULL,
        radius_m REAL NOT NULL
      );

      CREATE TABLE employees (
        id INTEGER PRIMARY KEY,
        company_id INTEGER NOT NULL REFERENCES companies(id),
        code TEXT NOT NULL,
        full_name TEXT NOT NULL,
        email TEXT NOT NULL,
        phone TEXT NOT NULL DEFAULT '',
        designation TEXT NOT NULL DEFAULT '',
        department TEXT NOT NULL DEFAULT '',
        manager_id INTEGER REFERENCES employees(id),
        office_id INTEGER REFERENCES offices(id),
        photo_url TEXT,
        joined_on TEXT,
        tracking_enabled INTEGER NOT NULL DEFAULT 0,
        tracking_every_minutes INTEGER,
        UNIQUE (company_id, code)
      );
      CREATE INDEX employees_manager ON employees(manager_id);

      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        company_id INTEGER NOT NULL REFERENCES companies(id),
        employee_id INTEGER UNIQUE REFERENCES employees(id),
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT NOT NULL,
        role TEXT NOT NULL DEFAULT 'employee',
        -- JSON list of permission keys
        permissions TEXT NOT NULL DEFAULT '[]',
        totp_secret TEXT,
        -- outside the company's allowed networks: every signed-in call is refused
        network_blocked INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE recovery_codes (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        code_hash TEXT NOT NULL,
        used_at TEXT,
        UNIQUE (user_id, code_hash)
      );

      CREATE TABLE sessions (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        token_hash TEXT NOT NULL UNIQUE,
        device TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        revoked_at TEXT
      );

      CREATE TABLE login_tickets (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        ticket_hash TEXT NOT NULL UNIQUE,
        device TEXT NOT NULL DEFAULT '',
        expires_at TEXT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        used_at TEXT
      );

      -- Every judged punch, accepted or rejected; a client_id is judged once per employee.
      CREATE TABLE punches (
        id INTEGER PRIMARY KEY,
        employee_id INTEGER NOT NULL REFERENCES employees(id),
        client_id TEXT NOT NULL,
        kind TEXT NOT NULL,
        punched_at TEXT NOT NULL,
        gps_at TEXT,
        latitude REAL,
        longitude REAL,
        accuracy_m REAL,
        captured_offline INTEGER NOT NULL DEFAULT 0,
        mocked INTEGER NOT NULL DEFAULT 0,
        device TEXT NOT NULL DEFAULT '',
        auto TEXT,
        status TEXT NOT NULL,
        reason TEXT,
        office_id INTEGER REFERENCES offices(id),
        office_name TEXT,
        received_at TEXT NOT NULL,
        UNIQUE (employee_id, client_id)
      );
      CREATE INDEX punches_day ON punches(employee_id, status, punched_at);

      CREATE TABLE track_points (
        id INTEGER PRIMARY KEY,
        employee_id INTEGER NOT NULL REFERENCES employees(id),
        at TEXT NOT NULL,
        latitude REAL NOT NULL,
        longitude REAL NOT NULL,
        accuracy_m REAL,
        mocked INTEGER NOT NULL DEFAULT 0,
        received_at TEXT NOT NULL
      );
      CREATE INDEX track_points_employee ON track_points(employee_id, at);

      CREATE TABLE notifications (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        title TEXT NOT NULL,
        body TEXT NOT NULL DEFAULT '',
        link TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        read_at TEXT,
        -- when the phone was handed it as a local alert
        pushed_at TEXT
      );
      CREATE INDEX notifications_user ON notifications(user_id, created_at);
    `);
  },
};
