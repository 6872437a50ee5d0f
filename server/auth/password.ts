// Changing the signed-in account's own password.
import type { FastifyInstance } from 'fastify';

import { hashPassword, verifyPassword } from './secrets';
import { fail } from '../common/errors';
import { signedIn } from '../common/session';
import { objectBody } from '../common/validate';

export const MIN_PASSWORD = 8;
// scrypt runs over the whole text; a bound keeps one request from costing a lot.
export const MAX_PASSWORD = 128;
const RULE = `Use ${MIN_PASSWORD} to ${MAX_PASSWORD} characters with at least one letter and one digit.`;

/** The message for a password that breaks the rule, or null when it is good enough. */
export function weakness(password: string): string | null {
  const length = [...password].length;
  if (length < MIN_PASSWORD || length > MAX_PASSWORD) return RULE;
  if (!/\p{L}/u.test(password) || !/\p{Nd}/u.test(password)) return RULE;
  return null;
}

// Passwords are taken exactly as typed: blanks at either end belong to them.
function textField(body: Record<string, unknown>, field: string, missing: string): string {
  const value = body[field];
  if (typeof value !== 'string' || value === '')
    fail(422, 'invalid_request', missing, { [field]: missing });
  return value;
}

export function passwordRoutes(app: FastifyInstance): void {
  const { db, clock, guard } = app.korvana;

  app.post('/me/password', async (request, reply) => {
    const who = signedIn(request);
    const body = objectBody(request);
    const current = textField(body, 'current_password', 'Enter your current password.');
    const next = textField(body, 'new_password', 'Enter a new password.');

    const row = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(who.userId) as
      { password_hash: string } | undefined;
    // A stolen session must not become a way to guess the password.
    const key = `password:${who.userId}`;
    guard.attempt(key, clock.now(), 'wrong passwords');
    if (!row || !(await verifyPassword(current, row.password_hash))) {
      const text = "That isn't your current password.";
      fail(422, 'wrong_password', text, { current_password: text });
    }
    guard.clear(key);
    const weak = weakness(next);
    if (weak) fail(422, 'weak_password', weak, { new_password: weak });

    const hash = await hashPassword(next);
    // Whoever knew the old password is signed out everywhere else; this session stays.
    db.transaction(() => {
      const now = clock.now().toISOString();
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, who.userId);
      db.prepare(
        'UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND id != ? AND revoked_at IS NULL',
      ).run(now, who.userId, who.sessionId);
      db.prepare('DELETE FROM login_tickets WHERE user_id = ?').run(who.userId);
    })();
    return reply.code(204).send();
  });
}
