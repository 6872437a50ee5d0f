// Company lookup and sign-in: password, second factor, password reset, sign-out.
import type { FastifyInstance } from 'fastify';

import { newToken, totpStep, verifyPassword, verifyRecoveryCode } from './secrets';
import { fail } from '../common/errors';
import { bearerToken, digest } from '../common/session';
import { SESSION_DAYS, TICKET_ATTEMPTS, TICKET_MINUTES } from './settings';
import { objectBody, optionalText, requiredText } from '../common/validate';

interface UserRow {
  id: number;
  password_hash: string;
  totp_secret: string | null;
}

interface TicketRow {
  id: number;
  user_id: number;
  device: string;
  attempts: number;
  totp_secret: string | null;
  totp_last_step: number | null;
}

// Longer text is no recovery code; it is not worth five scrypt runs.
const MAX_RECOVERY_CODE = 64;

const CHALLENGE_EXPIRED = 'The sign-in took too long. Sign in again with your email and password.';

export function authRoutes(app: FastifyInstance): void {
  const { db, clock, guard, limits } = app.korvana;
  const open = { config: { public: true } };
  // Per client address (@fastify/rate-limit); per account is the guard's.
  const guarded = {
    config: {
      public: true,
      rateLimit: { max: limits.addressMax, timeWindow: limits.addressWindowMs },
    },
  };

  function startSession(userId: number, device: string) {
    const token = newToken();
    const now = clock.now();
    const expires = new Date(now.getTime() + SESSION_DAYS * 86400000).toISOString();
    db.prepare(
      `INSERT INTO sessions (user_id, token_hash, device, created_at, expires_at) VALUES (?, ?, ?, ?, ?)`,
    ).run(userId, digest(token), device, now.toISOString(), expires);
    return { two_factor_required: false, token, expires_at: expires };
  }

  // Spent tickets and ended sessions are of no further use; a day of ended ones is kept.
  function prune(now: Date) {
    const iso = now.toISOString();
    const dayAgo = new Date(now.getTime() - 86400000).toISOString();
    db.prepare('DELETE FROM login_tickets WHERE expires_at <= ? OR used_at IS NOT NULL').run(iso);
    db.prepare('DELETE FROM sessions WHERE expires_at <= ? OR revoked_at < ?').run(iso, dayAgo);
    guard.prune(now);
  }
  prune(clock.now());

  app.get<{ Params: { slug: string } }>('/public/company/:slug', open, async (request) => {
    const company = db
      .prepare('SELECT slug, name, logo_url, timezone FROM companies WHERE slug = ?')
      .get(request.params.slug.toLowerCase()) as
      { slug: string; name: string; logo_url: string; timezone: string } | undefined;
    if (!company) fail(404, 'not_found', 'No company uses that address.');
    return {
      slug: company.slug,
      company_name: company.name,
      logo_url: company.logo_url,
      timezone: company.timezone,
    };
  });

  app.post('/auth/login', guarded, async (request) => {
    const body = objectBody(request);
    const email = requiredText(body, 'email', 'Enter your work email.');
    // The password is taken exactly as typed.
    const password = requiredText(body, 'password', 'Enter your password.', { trim: false });
    const device = optionalText(body, 'device', 100);
    const now = clock.now();
    prune(now);
    // Counted by the address typed, known or not, so a lock tells nothing about accounts.
    const key = `login:${email.toLowerCase().slice(0, 320)}`;
    guard.attempt(key, now, 'sign-in attempts');
    const user = db
      .prepare('SELECT id, password_hash, totp_secret FROM users WHERE email = ?')
      .get(email) as UserRow | undefined;
    const ok = await verifyPassword(password, user?.password_hash ?? null);
    if (!user || !ok) fail(401, 'invalid_credentials', "That email and password don't match.");
    guard.clear(key);
    if (!user.totp_secret) return startSession(user.id, device);

    const ticket = newToken();
    const expires = new Date(clock.now().getTime() + TICKET_MINUTES * 60000).toISOString();
    db.prepare(
      'INSERT INTO login_tickets (user_id, ticket_hash, device, expires_at) VALUES (?, ?, ?, ?)',
    ).run(user.id, digest(ticket), device, expires);
    return { two_factor_required: true, ticket, expires_at: expires };
  });

  const findTicket = db.prepare(
    `SELECT t.id, t.user_id, t.device, t.attempts, u.totp_secret, u.totp_last_step
       FROM login_tickets t JOIN users u ON u.id = t.user_id
      WHERE t.ticket_hash = ? AND t.used_at IS NULL AND t.expires_at > ? AND t.attempts < ?`,
  );
  const spendTicket = db.prepare(
    'UPDATE login_tickets SET used_at = ? WHERE id = ? AND used_at IS NULL AND expires_at > ?',
  );

  app.post('/auth/2fa/verify', guarded, async (request) => {
    const body = objectBody(request);
    const ticketText = requiredText(body, 'ticket', CHALLENGE_EXPIRED);
    const code = requiredText(body, 'code', 'Enter the 6-digit code.');
    const now = clock.now();
    const ticket = findTicket.get(digest(ticketText), now.toISOString(), TICKET_ATTEMPTS) as
      TicketRow | undefined;
    if (!ticket) fail(401, 'challenge_expired', CHALLENGE_EXPIRED);
    // Per account, across tickets: a fresh sign-in does not buy fresh guesses.
    const key = `code:${ticket.user_id}`;
    guard.attempt(key, now, 'wrong codes');

    const compact = code.replace(/\s/g, '');
    const step = ticket.totp_secret === null ? null : totpStep(ticket.totp_secret, compact, now);
    let session: ReturnType<typeof startSession> | null = null;
    if (step !== null) {
      session = db.transaction(() => {
        // A code is spent once: its time step must be later than the last one accepted.
        const fresh = db
          .prepare(
            'UPDATE users SET totp_last_step = ? WHERE id = ? AND (totp_last_step IS NULL OR totp_last_step < ?)',
          )
          .run(step, ticket.user_id, step);
        if (fresh.changes !== 1) return null;
        if (spendTicket.run(now.toISOString(), ticket.id, now.toISOString()).changes !== 1)
          fail(401, 'challenge_expired', CHALLENGE_EXPIRED);
        return startSession(ticket.user_id, ticket.device);
      })();
    } else if (!/^\d{6}$/.test(compact) && compact.length <= MAX_RECOVERY_CODE) {
      // Not a TOTP: maybe one of the account's unused recovery codes (each hashed with its salt).
      const codes = db
        .prepare('SELECT id, code_hash FROM recovery_codes WHERE user_id = ? AND used_at IS NULL')
        .all(ticket.user_id) as { id: number; code_hash: string }[];
      const matches = await Promise.all(codes.map((c) => verifyRecoveryCode(code, c.code_hash)));
      const match = codes.find((_, i) => matches[i]);
      if (match) {
        const at = clock.now().toISOString();
        session = db.transaction(() => {
          const used = db
            .prepare('UPDATE recovery_codes SET used_at = ? WHERE id = ? AND used_at IS NULL')
            .run(at, match.id);
          if (used.changes !== 1) return null;
          if (spendTicket.run(at, ticket.id, at).changes !== 1)
            fail(401, 'challenge_expired', CHALLENGE_EXPIRED);
          return startSession(ticket.user_id, ticket.device);
        })();
      }
    }
    if (session) {
      guard.clear(key);
      return session;
    }
    // The ticket stays usable for another try (the attempt is counted).
    db.prepare('UPDATE login_tickets SET attempts = attempts + 1 WHERE id = ?').run(ticket.id);
    fail(
      401,
      'invalid_code',
      "That code didn't work. Enter the current code from your authenticator app, or a recovery code.",
    );
  });

  // Always the same answer, so the form never tells whether an address has an account.
  app.post('/auth/forgot', guarded, async (request) => {
    const body = objectBody(request);
    requiredText(body, 'email', 'Enter your work email.');
    return { sent: true };
  });

  app.post('/auth/logout', open, async (request, reply) => {
    const token = bearerToken(request);
    if (token) {
      db.prepare(
        'UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
      ).run(clock.now().toISOString(), digest(token));
    }
    return reply.code(204).send();
  });
}
