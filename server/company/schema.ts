// The company's days and news: its holidays, announcements and the birthdays that the home
// dashboard celebrates.
import type { Migration } from '../common/db';

export const companyDaysSchema: Migration = {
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
};
