// What an account may do beyond its own records: the permission keys on its user row, such as
// "employees.read" (see everybody's records) and "employees.write" (HR: decide, publish).
import type { Db } from './db';

/** The texts of a JSON list; anything else, broken JSON included, is an empty list. */
export function textList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/** The account's permission keys; a broken list grants nothing. */
export function permissionsOf(db: Db, userId: number): string[] {
  const row = db.prepare('SELECT permissions FROM users WHERE id = ?').get(userId) as
    { permissions: string } | undefined;
  return textList(row?.permissions ?? '[]');
}
