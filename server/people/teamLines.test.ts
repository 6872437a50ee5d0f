import { migrations } from '../migrations';
import { migrate, openDatabase } from '../database';
import type { Db } from '../common/db';

// The team lines must always equal a walk down the reporting lines, whatever happened to them.
const WALK = `
  WITH RECURSIVE below(ancestor_id, employee_id, depth) AS (
    SELECT manager_id, id, 1 FROM employees WHERE manager_id IS NOT NULL
    UNION
    SELECT b.ancestor_id, e.id, b.depth + 1 FROM below b JOIN employees e ON e.manager_id = b.employee_id
  )
  SELECT b.ancestor_id, e.full_name, b.employee_id, b.depth FROM below b JOIN employees e ON e.id = b.employee_id
   ORDER BY 1, 3`;
const LINES = 'SELECT ancestor_id, full_name, employee_id, depth FROM team_lines ORDER BY 1, 3';

/** A small seeded generator, so a failing run can be replayed from its seed. */
function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function company(db: Db): number {
  return Number(
    db
      .prepare(
        "INSERT INTO companies (slug, name, timezone) VALUES ('acme', 'Acme', 'Asia/Kolkata')",
      )
      .run().lastInsertRowid,
  );
}

describe('team lines', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'equal a walk of the reporting lines after hires, moves, renames and leavers (seed %i)',
    (seed) => {
      const { db } = openDatabase(':memory:');
      db.pragma('foreign_keys = OFF');
      const co = company(db);
      const random = rng(seed);
      const pick = (ids: number[]) => ids[Math.floor(random() * ids.length)];
      const hire = db.prepare(
        'INSERT INTO employees (company_id, code, full_name, email, manager_id) VALUES (?, ?, ?, ?, ?)',
      );
      const ids = () =>
        (db.prepare('SELECT id FROM employees').all() as { id: number }[]).map((r) => r.id);
      let n = 0;
      for (let step = 0; step < 120; step++) {
        const all = ids();
        const roll = random();
        if (all.length < 3 || roll < 0.4) {
          n++;
          const manager = all.length && random() < 0.9 ? pick(all) : null;
          hire.run(co, `E${n}`, `Person ${Math.floor(random() * 50)}`, `e${n}@acme.test`, manager);
        } else if (roll < 0.75) {
          // Any move, a move to nobody included; one that would put someone above themselves
          // is refused and changes nothing.
          const to = random() < 0.1 ? null : pick(all);
          const who = pick(all);
          const below = db
            .prepare(`SELECT 1 FROM (${WALK}) WHERE ancestor_id = ? AND employee_id = ?`)
            .get(who, to);
          const move = () =>
            db.prepare('UPDATE employees SET manager_id = ? WHERE id = ?').run(to, who);
          if (to === who || below) expect(move).toThrow('reporting_loop');
          else move();
        } else if (roll < 0.9) {
          db.prepare('UPDATE employees SET full_name = ? WHERE id = ?').run(
            `Renamed ${step}`,
            pick(all),
          );
        } else {
          const leaver = pick(all);
          db.prepare('UPDATE employees SET manager_id = NULL WHERE manager_id = ?').run(leaver);
          db.prepare('DELETE FROM employees WHERE id = ?').run(leaver);
        }
        expect({ step, lines: db.prepare(LINES).all() }).toEqual({
          step,
          lines: db.prepare(WALK).all(),
        });
      }
    },
  );

  it('are built for the people a database already held', () => {
    const { db } = openDatabase(':memory:', migrations.slice(0, -1));
    const co = company(db);
    const hire = db.prepare(
      'INSERT INTO employees (company_id, code, full_name, email, manager_id) VALUES (?, ?, ?, ?, ?)',
    );
    const top = Number(hire.run(co, 'A', 'Anil', 'a@acme.test', null).lastInsertRowid);
    const mid = Number(hire.run(co, 'B', 'Bela', 'b@acme.test', top).lastInsertRowid);
    hire.run(co, 'C', 'Chitra', 'c@acme.test', mid);
    migrate(db);
    expect(db.prepare(LINES).all()).toEqual([
      { ancestor_id: top, full_name: 'Bela', employee_id: mid, depth: 1 },
      { ancestor_id: top, full_name: 'Chitra', employee_id: mid + 1, depth: 2 },
      { ancestor_id: mid, full_name: 'Chitra', employee_id: mid + 1, depth: 1 },
    ]);
  });
});
