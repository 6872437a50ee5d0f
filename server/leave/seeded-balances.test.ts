// The demo's balances moved into the ledger unchanged. The figures below were taken from the
// summary as it was computed before the ledger (grants per year plus sums over requests), for
// every seeded employee, the year before, the year of and the year after the seeding day.
import { leaveSummary } from './queries';
import { openDatabase } from '../database';
import { seedDemo } from '../seed';

/** Every Acme employee's grant, each year, where nothing has happened. */
const GRANTS: [string, number][] = [
  ['Casual Leave', 12],
  ['Sick Leave', 10],
  ['Earned Leave', 15],
  ['Restricted Holiday', 2],
  ['Comp Off', 1],
  ['Bereavement Leave', 3],
];

/** The balances that differed from the bare grant before the ledger, by seeding day. */
const BEFORE: Record<string, Record<string, string[]>> = {
  '2025-03-13T06:30:00.000Z': {
    'asha@acme.test': [
      '2025 Casual Leave: 11 of 12, 1 used, 0 pending',
      '2025 Sick Leave: 8 of 10, 0 used, 2 pending',
    ],
    'karthik.iyer@acme.test': ['2025 Casual Leave: 11 of 12, 0 used, 1 pending'],
    'meera.krishnan@acme.test': ['2025 Casual Leave: 11.5 of 12, 0 used, 0.5 pending'],
    'divya.menon@acme.test': ['2025 Casual Leave: 11 of 12, 1 used, 0 pending'],
    'aditya.kulkarni@acme.test': ['2025 Casual Leave: 11.5 of 12, 0.5 used, 0 pending'],
    'ravi@acme.test': ['2025 Restricted Holiday: 1 of 2, 1 used, 0 pending'],
    'kavya.jain@acme.test': ['2025 Casual Leave: 11 of 12, 1 used, 0 pending'],
    'sanjay.gupta@acme.test': ['2025 Casual Leave: 11.5 of 12, 0.5 used, 0 pending'],
    'lakshmi.subramanian@acme.test': ['2025 Sick Leave: 9 of 10, 0 used, 1 pending'],
    'tanvi.desai@acme.test': ['2025 Casual Leave: 11 of 12, 1 used, 0 pending'],
    'manoj.nambiar@acme.test': ['2025 Casual Leave: 11.5 of 12, 0.5 used, 0 pending'],
    'varun.sethi@acme.test': ['2025 Casual Leave: 11 of 12, 1 used, 0 pending'],
    'fatima.sheikh@acme.test': ['2025 Casual Leave: 11.5 of 12, 0.5 used, 0 pending'],
  },
  // On the last day of the year the plain employee's sick leave (nine days ahead) and two
  // colleagues' waiting leave already fall in the next year.
  '2026-12-31T06:30:00.000Z': {
    'asha@acme.test': [
      '2026 Casual Leave: 11 of 12, 1 used, 0 pending',
      '2027 Sick Leave: 8 of 10, 0 used, 2 pending',
    ],
    'karthik.iyer@acme.test': ['2027 Casual Leave: 11 of 12, 0 used, 1 pending'],
    'meera.krishnan@acme.test': ['2027 Casual Leave: 11.5 of 12, 0 used, 0.5 pending'],
    'divya.menon@acme.test': ['2026 Casual Leave: 11 of 12, 1 used, 0 pending'],
    'aditya.kulkarni@acme.test': ['2026 Casual Leave: 11.5 of 12, 0.5 used, 0 pending'],
    'ravi@acme.test': ['2026 Restricted Holiday: 1 of 2, 1 used, 0 pending'],
    'kavya.jain@acme.test': ['2026 Casual Leave: 11 of 12, 1 used, 0 pending'],
    'sanjay.gupta@acme.test': ['2026 Casual Leave: 11.5 of 12, 0.5 used, 0 pending'],
    'lakshmi.subramanian@acme.test': ['2026 Sick Leave: 9 of 10, 0 used, 1 pending'],
    'tanvi.desai@acme.test': ['2026 Casual Leave: 11 of 12, 1 used, 0 pending'],
    'manoj.nambiar@acme.test': ['2026 Casual Leave: 11.5 of 12, 0.5 used, 0 pending'],
    'varun.sethi@acme.test': ['2026 Casual Leave: 11 of 12, 1 used, 0 pending'],
    'fatima.sheikh@acme.test': ['2026 Casual Leave: 11.5 of 12, 0.5 used, 0 pending'],
  },
};

/** Added to the demo with the ledger: last year's final Saturday worked, approved on 5 January. */
const YEAR_END_COMP_OFF: Record<string, string> = {
  '2025-03-13T06:30:00.000Z': '2025 Comp Off: 2 of 2, 0 used, 0 pending',
  '2026-12-31T06:30:00.000Z': '2026 Comp Off: 2 of 2, 0 used, 0 pending',
};

function expected(at: string, email: string, year: number): string[] {
  // The second company has no leave types.
  if (email.endsWith('@globex.test')) return [];
  const changed = [...(BEFORE[at][email] ?? [])];
  if (email === 'asha@acme.test') changed.push(YEAR_END_COMP_OFF[at]);
  const lines: string[] = [];
  for (const y of [year - 1, year, year + 1]) {
    for (const [name, days] of GRANTS) {
      const prefix = `${y} ${name}:`;
      lines.push(
        changed.find((l) => l.startsWith(prefix)) ??
          `${prefix} ${days} of ${days}, 0 used, 0 pending`,
      );
    }
  }
  return lines;
}

describe.each(Object.keys(BEFORE))('the demo seeded at %s', (at) => {
  const now = new Date(at);
  const year = now.getUTCFullYear();
  const { db } = openDatabase(':memory:');
  seedDemo(db, now);
  const people = db.prepare('SELECT id, email FROM employees ORDER BY id').all() as {
    id: number;
    email: string;
  }[];

  it('has every balance it had before the ledger', () => {
    expect(people).toHaveLength(42);
    for (const p of people) {
      const shown: string[] = [];
      for (const y of [year - 1, year, year + 1]) {
        for (const b of leaveSummary(db, p.id, y).balances) {
          if (b.limited)
            shown.push(
              `${y} ${b.name}: ${b.available} of ${b.allotted}, ${b.used} used, ${b.pending} pending`,
            );
        }
      }
      expect({ email: p.email, shown }).toEqual({
        email: p.email,
        shown: expected(at, p.email, year),
      });
    }
  });
});
