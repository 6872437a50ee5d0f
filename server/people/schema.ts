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

// In a trigger on employees: the moved or added one (NEW) and everyone below them linked to the
// new manager and everyone above that manager.
const LINK_BELOW_MANAGER = `INSERT INTO team_lines (ancestor_id, full_name, employee_id, depth)
  SELECT a.ancestor_id, s.full_name, s.employee_id, a.depth + s.depth
    FROM (SELECT NEW.manager_id AS ancestor_id, 1 AS depth
          UNION ALL
          SELECT ancestor_id, depth + 1 FROM team_lines WHERE employee_id = NEW.manager_id) a
   CROSS JOIN (SELECT NEW.id AS employee_id, NEW.full_name AS full_name, 0 AS depth
               UNION ALL
               SELECT employee_id, full_name, depth FROM team_lines WHERE ancestor_id = NEW.id) s`;
const REFUSE_LOOP = `SELECT RAISE(ABORT, 'reporting_loop')
  WHERE NEW.manager_id = NEW.id
     OR NEW.manager_id IN (SELECT employee_id FROM team_lines WHERE ancestor_id = NEW.id)`;

/**
 * Everyone above each employee, kept beside the reporting lines, so "everyone below" is one
 * range of an index read in name order a page at a time, whatever the team's size. Triggers keep
 * it equal to `manager_id` however an employee is added, moved, renamed or removed. Nobody may
 * end up above themselves: a move that would close a loop of reporting lines is refused.
 */
export const teamLinesSchema: Migration = {
  name: 'people-003-team-lines',
  up(db) {
    db.exec(`
      CREATE TABLE team_lines (
        ancestor_id INTEGER NOT NULL,
        full_name TEXT NOT NULL,
        employee_id INTEGER NOT NULL,
        depth INTEGER NOT NULL,
        PRIMARY KEY (ancestor_id, full_name, employee_id)
      ) WITHOUT ROWID;
      CREATE INDEX team_lines_employee ON team_lines(employee_id, ancestor_id);

      INSERT OR IGNORE INTO team_lines (ancestor_id, full_name, employee_id, depth)
        WITH RECURSIVE up(ancestor_id, employee_id, depth) AS (
          SELECT manager_id, id, 1 FROM employees WHERE manager_id IS NOT NULL AND manager_id != id
          UNION
          SELECT m.manager_id, u.employee_id, u.depth + 1 FROM up u JOIN employees m ON m.id = u.ancestor_id
           WHERE m.manager_id IS NOT NULL AND m.manager_id != u.employee_id AND u.depth < 64
        )
        SELECT u.ancestor_id, e.full_name, u.employee_id, MIN(u.depth)
          FROM up u JOIN employees e ON e.id = u.employee_id
         GROUP BY u.ancestor_id, u.employee_id;

      CREATE TRIGGER team_lines_add AFTER INSERT ON employees
        WHEN NEW.manager_id IS NOT NULL
      BEGIN
        ${REFUSE_LOOP};
        ${LINK_BELOW_MANAGER};
      END;

      CREATE TRIGGER team_lines_move AFTER UPDATE OF manager_id ON employees
        WHEN NEW.manager_id IS NOT OLD.manager_id
      BEGIN
        ${REFUSE_LOOP};
        -- Unlink the moved one and everyone below them from everyone above them...
        DELETE FROM team_lines
         WHERE employee_id IN (SELECT employee_id FROM team_lines WHERE ancestor_id = NEW.id
                               UNION ALL SELECT NEW.id)
           AND ancestor_id IN (SELECT ancestor_id FROM team_lines WHERE employee_id = NEW.id);
        -- ...and link them to everyone above the new manager.
        ${LINK_BELOW_MANAGER} WHERE NEW.manager_id IS NOT NULL;
      END;

      CREATE TRIGGER team_lines_rename AFTER UPDATE OF full_name ON employees
        WHEN NEW.full_name IS NOT OLD.full_name
      BEGIN
        UPDATE team_lines SET full_name = NEW.full_name WHERE employee_id = NEW.id;
      END;

      CREATE TRIGGER team_lines_remove AFTER DELETE ON employees
      BEGIN
        DELETE FROM team_lines WHERE employee_id = OLD.id;
        DELETE FROM team_lines WHERE ancestor_id = OLD.id;
      END;
    `);
  },
};

/**
 * A number that moves whenever anything a search looks in changes (someone joins, leaves, or
 * has their name, code, designation, department or company changed), so the search texts kept
 * in memory are read again only then.
 */
export const peopleVersionSchema: Migration = {
  name: 'people-004-people-version',
  up(db) {
    db.exec(`
      CREATE TABLE people_version (id INTEGER PRIMARY KEY CHECK (id = 1), v INTEGER NOT NULL);
      INSERT INTO people_version (id, v) VALUES (1, 0);
      CREATE TRIGGER people_version_add AFTER INSERT ON employees
      BEGIN UPDATE people_version SET v = v + 1 WHERE id = 1; END;
      CREATE TRIGGER people_version_remove AFTER DELETE ON employees
      BEGIN UPDATE people_version SET v = v + 1 WHERE id = 1; END;
      CREATE TRIGGER people_version_change
        AFTER UPDATE OF full_name, code, designation, department, company_id ON employees
      BEGIN UPDATE people_version SET v = v + 1 WHERE id = 1; END;
    `);
  },
};
