import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createServer } from './app';
import { migrate, openDatabase, type Migration } from './database';
import { migrations } from './migrations';

let dir: string;
let file: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'korvana-db-'));
  file = path.join(dir, 'test.sqlite');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('migrations', () => {
  it('runs once on a new file and not again on reopen, in WAL mode', () => {
    const first = openDatabase(file);
    expect(first.fresh).toBe(true);
    expect(first.db.pragma('user_version', { simple: true })).toBe(migrations.length);
    expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal');
    first.db.close();
    const again = openDatabase(file);
    expect(again.fresh).toBe(false);
    expect(again.db.pragma('user_version', { simple: true })).toBe(migrations.length);
    again.db.close();
  });

  it.each<[undefined | 'FULL' | 'NORMAL', number]>([
    [undefined, 2],
    ['FULL', 2],
    ['NORMAL', 1],
  ])('syncs commits to disk as told (%s gives synchronous=%d)', (durability, level) => {
    const { db } = openDatabase(file, undefined, durability);
    expect(db.pragma('synchronous', { simple: true })).toBe(level);
    db.close();
  });

  it('applies a step appended later exactly once', () => {
    openDatabase(file).db.close();
    const up = jest.fn((db) => db.exec('CREATE TABLE extra (id INTEGER)'));
    const steps: Migration[] = [...migrations, { name: 'extra-001', up }];
    const { db, fresh } = openDatabase(file, steps);
    expect(fresh).toBe(false);
    migrate(db, steps);
    expect(up).toHaveBeenCalledTimes(1);
    expect(db.pragma('user_version', { simple: true })).toBe(steps.length);
    db.close();
  });

  it('rolls a failing step back and leaves the count where it was', () => {
    const broken: Migration[] = [
      ...migrations,
      {
        name: 'broken',
        up(db) {
          db.exec('CREATE TABLE half (id INTEGER)');
          throw new Error('boom');
        },
      },
    ];
    expect(() => openDatabase(file, broken)).toThrow('boom');
    const { db } = openDatabase(file);
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
    db.close();
  });

  it('refuses a database made by a newer build, and a step listed twice', () => {
    const { db } = openDatabase(file);
    db.pragma(`user_version = ${migrations.length + 1}`);
    expect(() => migrate(db)).toThrow(/newer build/);
    expect(() => migrate(db, [...migrations, migrations[0]])).toThrow(/listed twice/);
    db.close();
  });
});

it('seeds the demo company once, however often the server starts on one file', async () => {
  for (let i = 0; i < 2; i++) {
    const app = await createServer({ dbFile: file });
    const counts = app.korvana.db
      .prepare(
        'SELECT (SELECT COUNT(*) FROM companies) AS companies, (SELECT COUNT(*) FROM employees) AS employees',
      )
      .get();
    // The demo company's forty and the second company's two.
    expect(counts).toEqual({ companies: 2, employees: 42 });
    await app.close();
  }
});
