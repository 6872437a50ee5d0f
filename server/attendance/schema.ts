// Working hours: each office's shift and weekly offs, an employee's own shift, the company's
// tolerance for a punch-in left open, and the mark of a punch whose phone clock was off.
import type { Migration } from '../common/db';

export const shiftsSchema: Migration = {
  name: 'attendance-001-shifts',
  up(db) {
    db.exec(`
      CREATE TABLE shifts (
        id INTEGER PRIMARY KEY,
        company_id INTEGER NOT NULL REFERENCES companies(id),
        name TEXT NOT NULL,
        -- "HH:MM" in the company zone; both null for flexible hours
        start_time TEXT,
        -- at or before the start: the shift ends the next day
        end_time TEXT,
        -- working weekdays, 0 = Sunday, as a JSON list
        working_days TEXT NOT NULL DEFAULT '[1,2,3,4,5]'
      );
      ALTER TABLE offices ADD COLUMN shift_id INTEGER REFERENCES shifts(id);
      -- an employee's own shift wins over their office's
      ALTER TABLE employees ADD COLUMN shift_id INTEGER REFERENCES shifts(id);
      ALTER TABLE companies ADD COLUMN open_punch_tolerance_minutes INTEGER NOT NULL DEFAULT 240;
      -- the phone's clock minus the server's at upload, when it was more than 5 minutes off
      ALTER TABLE punches ADD COLUMN clock_skew_ms INTEGER;
    `);
  },
};
