// The database handle every area works on, and the shape of one schema step.
import type Database from 'better-sqlite3';

export type Db = Database.Database;

export interface Migration {
  /** Unique, for error messages and review: "core-001-schema". */
  name: string;
  up(db: Db): void;
}
