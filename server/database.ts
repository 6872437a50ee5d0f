// Opening the database and bringing its schema up to date.
import Database from 'better-sqlite3';

import type { Db, Migration } from './common/db';
import { migrations } from './migrations';

export interface OpenedDb {
  db: Db;
  /** True when the file held no schema before this start (so it wants the demo seed). */
  fresh: boolean;
}

/** SQLite `synchronous`: FULL syncs the log at every commit, NORMAL only at checkpoints. */
export type Durability = 'FULL' | 'NORMAL';

export function openDatabase(
  file = ':memory:',
  steps: Migration[] = migrations,
  durability: Durability = 'FULL',
): OpenedDb {
  const db = new Database(file);
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // An answered write must survive a power cut, not just a killed process.
    db.pragma(`synchronous = ${durability === 'NORMAL' ? 'NORMAL' : 'FULL'}`);
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const before = migrate(db, steps);
  return { db, fresh: before === 0 };
}

/**
 * Applies the steps that the database has not seen yet, each in its own transaction.
 * PRAGMA user_version counts the steps applied; gives the count found before.
 */
export function migrate(db: Db, steps: Migration[] = migrations): number {
  const names = new Set<string>();
  for (const step of steps) {
    if (names.has(step.name)) throw new Error(`Migration "${step.name}" is listed twice`);
    names.add(step.name);
  }
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > steps.length) {
    throw new Error(
      `The database has ${current} migrations applied but this server knows only ${steps.length}; it was made by a newer build.`,
    );
  }
  for (let i = current; i < steps.length; i++) {
    const step = steps[i];
    db.transaction(() => {
      step.up(db);
      // user_version takes no bound parameters; i is our own integer.
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
  return current;
}

export type { Migration };
