// The current day record read from a bounded window of punches must equal the record built
// from the whole history, and the window's queries must go through the index.
import { currentRecord } from './punch';
import type { Db } from '../common/db';
import { openDatabase } from '../database';
import { countedPunches, LAST_BEFORE_SQL, recentPunches, SINCE_SQL } from './routes';
import { startOfDay } from '../common/day';

const ZONE = 'Asia/Kolkata';
let db: Db;
let employee: number;
let serial = 0;

beforeEach(() => {
  db = openDatabase(':memory:').db;
  db.prepare(`INSERT INTO companies (slug, name, timezone) VALUES ('t', 'T', ?)`).run(ZONE);
  employee = Number(
    db
      .prepare(
        `INSERT INTO employees (company_id, code, full_name, email) VALUES (1, 'E1', 'E', 'e@t.test')`,
      )
      .run().lastInsertRowid,
  );
});
afterEach(() => db.close());

function add(kind: 'in' | 'out', at: string, status = 'accepted') {
  db.prepare(
    `INSERT INTO punches (employee_id, client_id, kind, punched_at, status, received_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(employee, `p${++serial}`, kind, new Date(at).toISOString(), status, at);
}

const whole = (now: Date) => currentRecord(countedPunches(db, employee), ZONE, now);
const bounded = (now: Date) => currentRecord(recentPunches(db, employee, ZONE, now), ZONE, now);

// Local times in India (+05:30); "now" is 13 March 2025.
const NOW = new Date('2025-03-13T10:00+05:30');
const at = (local: string) => `2025-03-${local}+05:30`;

describe('the bounded day record', () => {
  it.each<[string, ['in' | 'out', string][]]>([
    ['no punches at all', []],
    [
      'closed days before, a full day today',
      [
        ['in', at('11T09:00')],
        ['out', at('11T18:00')],
        ['in', at('13T09:00')],
        ['out', at('13T09:30')],
      ],
    ],
    [
      'a night shift still open from last evening',
      [
        ['in', at('12T09:00')],
        ['out', at('12T13:00')],
        ['in', at('12T22:00')],
      ],
    ],
    [
      'an out forgotten three days ago',
      [
        ['in', at('09T09:00')],
        ['in', at('10T09:00')],
        ['out', at('10T09:05')],
        ['in', at('10T20:00')],
      ],
    ],
    [
      'a night shift closed this morning, then a new in',
      [
        ['in', at('12T22:00')],
        ['out', at('13T06:00')],
        ['in', at('13T09:00')],
      ],
    ],
    [
      'a night shift closed this morning only',
      [
        ['in', at('12T22:00')],
        ['out', at('13T06:00')],
      ],
    ],
    [
      'yesterday opened by an out that closed the day before, then left open',
      [
        ['in', at('11T22:00')],
        ['out', at('12T00:30')],
        ['in', at('12T21:00')],
      ],
    ],
    [
      'an in and an out at the same moment last night',
      [
        ['in', at('12T09:00')],
        ['out', at('12T23:00')],
        ['in', at('12T23:00')],
      ],
    ],
    [
      'only outs',
      [
        ['out', at('12T18:00')],
        ['out', at('13T08:00')],
      ],
    ],
    [
      'a punch just ahead of the clock',
      [
        ['in', at('12T21:00')],
        ['out', at('13T10:04')],
      ],
    ],
  ])('equals the whole history: %s', (_label, punches) => {
    for (const [kind, time] of punches) add(kind, time);
    add('in', at('01T09:00'), 'rejected');
    expect(bounded(NOW)).toEqual(whole(NOW));
  });

  it('equals the whole history over many generated histories and moments', () => {
    // A fixed pseudo-random sequence: reproducible, yet covering odd orders.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let history = 0; history < 60; history++) {
      db.prepare('DELETE FROM punches').run();
      let t = Date.parse('2025-03-01T00:00+05:30');
      const count = Math.floor(next() * 40);
      for (let i = 0; i < count; i++) {
        t += Math.floor(next() * 20 * 3600000);
        add(next() < 0.55 ? 'in' : 'out', new Date(t).toISOString());
      }
      for (let probe = 0; probe < 5; probe++) {
        const now = new Date(Date.parse('2025-03-01T00:00+05:30') + next() * 16 * 86400000);
        expect(bounded(now)).toEqual(whole(now));
      }
    }
  });

  it('reads the window through the punches_day index', () => {
    for (const sql of [SINCE_SQL, LAST_BEFORE_SQL]) {
      const plan = (
        db
          .prepare(`EXPLAIN QUERY PLAN ${sql}`)
          .all(
            ...(sql === SINCE_SQL
              ? [employee, NOW.toISOString()]
              : [employee, employee, NOW.toISOString()]),
          ) as { detail: string }[]
      ).map((row) => row.detail);
      expect(plan.some((d) => /USING (COVERING )?INDEX punches_day/.test(d))).toBe(true);
      expect(plan.filter((d) => /^SCAN punches/.test(d))).toEqual([]);
    }
  });
});

describe('startOfDay', () => {
  it.each([
    ['Asia/Kolkata', '2025-03-13', '2025-03-12T18:30:00.000Z'],
    ['UTC', '2025-03-13', '2025-03-13T00:00:00.000Z'],
    ['America/New_York', '2025-03-09', '2025-03-09T05:00:00.000Z'],
    ['America/New_York', '2025-03-10', '2025-03-10T04:00:00.000Z'],
    ['Pacific/Kiritimati', '2025-03-13', '2025-03-12T10:00:00.000Z'],
  ])('%s, %s begins at %s', (zone, date, iso) => {
    expect(new Date(startOfDay(zone, date)).toISOString()).toBe(iso);
  });
});
