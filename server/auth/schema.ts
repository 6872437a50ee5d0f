// Schema for limiting guesses at sign-in, single-use codes and pruning of old sign-in rows.
import type { Migration } from '../common/db';

export const guardSchema: Migration = {
  name: 'security-001-guards',
  up(db) {
    db.exec(`
      -- Failed sign-ins per account ("login:{email}") and failed codes per account ("code:{user id}").
      CREATE TABLE sign_in_guards (
        key TEXT PRIMARY KEY,
        failures INTEGER NOT NULL DEFAULT 0,
        window_start TEXT NOT NULL,
        locked_until TEXT,
        -- how many locks so far: each doubles the next
        lockouts INTEGER NOT NULL DEFAULT 0,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX sign_in_guards_updated ON sign_in_guards(updated_at);

      -- The last TOTP time step accepted, so a code works once.
      ALTER TABLE users ADD COLUMN totp_last_step INTEGER;

      CREATE INDEX sessions_user ON sessions(user_id);
      CREATE INDEX sessions_expiry ON sessions(expires_at);
      CREATE INDEX sessions_revoked ON sessions(revoked_at);
      CREATE INDEX login_tickets_expiry ON login_tickets(expires_at);
    `);
  },
};
