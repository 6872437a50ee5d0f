// Company assets handed to employees, and the indexes the directory, team and presence views read.
import type { Migration } from '../common/db';

export const assetsSchema: Migration = {
  name: 'people-001-assets',
  up(db) {
    db.exec(`
      CREATE TABLE assets (
        id INTEGER PRIMARY KEY,
        company_id INTEGER NOT NULL REFERENCES companies(id),
        employee_id INTEGER NOT NULL REFERENCES employees(id),
        asset_name TEXT NOT NULL,
        asset_tag TEXT NOT NULL,
        category TEXT NOT NULL,
        serial_number TEXT NOT NULL DEFAULT '',
        image_url TEXT NOT NULL DEFAULT '',
        assigned_on TEXT NOT NULL,
        -- empty while the employee holds it
        returned_on TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX assets_employee ON assets(employee_id, assigned_on);

      -- The directory and the presence view list a company's people by name.
      CREATE INDEX employees_company_name ON employees(company_id, full_name);
    `);
  },
};

/** A manager's direct reports by name, a page at a time. */
export const teamSchema: Migration = {
  name: 'people-002-team',
  up(db) {
    db.exec('CREATE INDEX employees_manager_name ON employees(manager_id, full_name);');
  },
};
