// The pickers' search: each company's search texts held in memory in name order, so a search
// that matches few or nobody reads a few thousand short strings, not the employees table.
import type { Db } from '../common/db';
import { keptWhile } from '../common/kept';
import { holds, personText } from '../../shared/personSearch';

interface Searchable {
  id: number;
  full_name: string;
  text: string;
}

/** Companies whose texts are held at once. */
const COMPANIES_KEPT = 50;

/** SQLite orders names by their UTF-8 bytes; a cursor is placed the same way. */
const byBytes = (a: string, b: string) => Buffer.compare(Buffer.from(a), Buffer.from(b));

export function peopleSearch(db: Db) {
  const read = db.prepare(
    `SELECT id, full_name, code, designation, department FROM employees
      WHERE company_id = ? ORDER BY full_name, id`,
  );
  const kept = keptWhile<number, Searchable[]>(db, 'people_version', COMPANIES_KEPT);

  function readTexts(companyId: number): Searchable[] {
    const rows = read.all(companyId) as {
      id: number;
      full_name: string;
      code: string | null;
      designation: string | null;
      department: string | null;
    }[];
    return rows.map((r) => ({
      id: r.id,
      full_name: r.full_name,
      text: personText({
        full_name: r.full_name,
        employee_code: r.code ?? '',
        designation: r.designation ?? '',
        department: r.department ?? '',
      }),
    }));
  }

  /** The ids of up to `count` people who match `needle`, after the cursor's (name, id), in name order. */
  return function search(
    companyId: number,
    needle: string,
    after: [string, number] | null,
    count: number,
  ): number[] {
    const people = kept(companyId, () => readTexts(companyId));
    let from = 0;
    if (after) {
      // The first person after the cursor.
      let hi = people.length;
      while (from < hi) {
        const mid = (from + hi) >> 1;
        const c = byBytes(people[mid].full_name, after[0]) || people[mid].id - after[1];
        if (c <= 0) from = mid + 1;
        else hi = mid;
      }
    }
    const ids: number[] = [];
    for (let i = from; i < people.length && ids.length < count; i++) {
      if (holds(people[i].text, needle)) ids.push(people[i].id);
    }
    return ids;
  };
}
