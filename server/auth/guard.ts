// Limits on guessing passwords and codes, counted per account in the database so that a
// restart forgets nothing. An attempt counts before it is checked, so parallel guesses cannot
// slip past the count while a slow password check runs; a success clears the count.
import type { Db } from '../common/db';
import { HttpError } from '../common/errors';
import type { GuessLimits } from './settings';

interface GuardRow {
  failures: number;
  window_start: string;
  locked_until: string | null;
  lockouts: number;
}

/** Rows untouched this long are forgotten, and with them the doubling of locks. */
const FORGET_MS = 24 * 3600000;

function waitText(seconds: number): string {
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

/** The 429 of a guessing limit, with the seconds to wait for `Retry-After`. */
export class TooManyAttempts extends HttpError {
  readonly retryAfter: number;

  constructor(retryAfter: number, what = 'attempts') {
    super(
      429,
      'too_many_requests',
      `Too many ${what}. Wait ${waitText(retryAfter)} and try again.`,
    );
    this.retryAfter = retryAfter;
  }
}

export function makeGuard(db: Db, limits: GuessLimits) {
  const read = db.prepare(
    'SELECT failures, window_start, locked_until, lockouts FROM sign_in_guards WHERE key = ?',
  );
  const write = db.prepare(
    `INSERT INTO sign_in_guards (key, failures, window_start, locked_until, lockouts, updated_at)
     VALUES (@key, @failures, @window_start, @locked_until, @lockouts, @updated_at)
     ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start,
       locked_until = excluded.locked_until, lockouts = excluded.lockouts, updated_at = excluded.updated_at`,
  );
  const remove = db.prepare('DELETE FROM sign_in_guards WHERE key = ?');

  /** Counts an attempt on `key`; throws `TooManyAttempts` while the key is locked. */
  const attempt = db.transaction((key: string, now: Date) => {
    const at = now.getTime();
    const row = read.get(key) as GuardRow | undefined;
    const lockedUntil = row?.locked_until ? Date.parse(row.locked_until) : 0;
    if (lockedUntil > at) return Math.ceil((lockedUntil - at) / 1000);

    const fresh = !row || at - Date.parse(row.window_start) >= limits.accountWindowMs;
    const failures = (fresh ? 0 : row.failures) + 1;
    const next = {
      key,
      failures,
      window_start: fresh ? now.toISOString() : row.window_start,
      locked_until: null as string | null,
      lockouts: row?.lockouts ?? 0,
      updated_at: now.toISOString(),
    };
    let wait = 0;
    if (failures > limits.accountFailures) {
      const lockMs = Math.min(limits.lockMs * 2 ** next.lockouts, limits.maxLockMs);
      next.lockouts += 1;
      next.failures = 0;
      next.locked_until = new Date(at + lockMs).toISOString();
      wait = Math.ceil(lockMs / 1000);
    }
    write.run(next);
    return wait;
  });

  return {
    attempt(key: string, now: Date, what = 'attempts'): void {
      const wait = attempt(key, now);
      if (wait > 0) throw new TooManyAttempts(wait, what);
    },
    /** A success: the count and the doubling start again. */
    clear(key: string): void {
      remove.run(key);
    },
    prune(now: Date): void {
      db.prepare(
        `DELETE FROM sign_in_guards WHERE updated_at < ? AND (locked_until IS NULL OR locked_until < ?)`,
      ).run(new Date(now.getTime() - FORGET_MS).toISOString(), now.toISOString());
    },
  };
}

export type Guard = ReturnType<typeof makeGuard>;
