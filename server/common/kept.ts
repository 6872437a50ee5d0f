// Answers kept in memory while a version row in the database stays where it was: triggers move
// the row whenever what the answers are made from changes, and every read checks it, so no
// server process hands out a stale one. At most `max` keys; the longest unasked goes first.
import type { Db } from './db';

export function keptWhile<K, V>(db: Db, versionTable: string, max: number) {
  // The table is one of this server's own, never outside input.
  const version = db.prepare(`SELECT v FROM ${versionTable} WHERE id = 1`).pluck();
  const kept = new Map<K, { v: number; value: V }>();
  return (key: K, make: () => V): V => {
    const v = version.get() as number;
    const hit = kept.get(key);
    if (hit && hit.v === v) return hit.value;
    const value = make();
    kept.delete(key);
    if (kept.size >= max) kept.delete(kept.keys().next().value as K);
    kept.set(key, { v, value });
    return value;
  };
}
