// Company lookup and sign-in: password, second factor, password reset, sign-out.
import type { FastifyInstance } from 'fastify';

import { checkTotp, digest, newToken, normaliseRecoveryCode, verifyPassword } from '../auth';
import { fail } from '../errors';
import { bearerToken } from '../session';
import { SESSION_DAYS, TICKET_ATTEMPTS, TICKET_MINUTES } from '../settings';
import { objectBody, optionalText, requiredText } from '../validate';

const open = { config: { public: true } };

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
}

const CHALLENGE_EXPIRED = 'The sign-in took too long. Sign in again with your email and password.';

export function authRoutes(app: FastifyInstance): void {
  const { db, clock } = app.korvana;

  function startSession(userId: number, device: string) {
    const token = newToken();
    const now = clock.now();
    const expires = new Date(now.getTime() + SESSION_DAYS * 86400000).toISOString();
    db.prepare(
      `INSERT INTO sessions (user_id, token_hash, device, created_at, expires_at) VALUES (?, ?, ?, ?, ?)`,
    ).run(userId, digest(token), device, now.toISOString(), expires);
    return { two_factor_required: false, token, expires_at: expires };
  }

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

  app.post('/auth/login', open, async (request) => {
    const body = objectBody(request);
    const email = requiredText(body, 'email', 'Enter your work email.');
    // The password is taken exactly as typed.
    const password = requiredText(body, 'password', 'Enter your password.', { trim: false });
    const device = optionalText(body, 'device', 100);
    const user = db
      .prepare('SELECT id, password_hash, totp_secret FROM users WHERE email = ?')
      .get(email) as UserRow | undefined;
    const ok = await verifyPassword(password, user?.password_hash ?? null);
    if (!user || !ok) fail(401, 'invalid_credentials', "That email and password don't match.");
    if (!user.totp_secret) return startSession(user.id, device);

    const ticket = newToken();
    const expires = new Date(clock.now().getTime() + TICKET_MINUTES * 60000).toISOString();
    db.prepare(
      'INSERT INTO login_tickets (user_id, ticket_hash, device, expires_at) VALUES (?, ?, ?, ?)',
    ).run(user.id, digest(ticket), device, expires);
    return { two_factor_required: true, ticket, expires_at: expires };
  });

  app.post('/auth/2fa/verify', open, async (request) => {
    const body = objectBody(request);
    const ticketText = requiredText(body, 'ticket', CHALLENGE_EXPIRED);
    const code = requiredText(body, 'code', 'Enter the 6-digit code.');
    const now = clock.now();
    const outcome = db.transaction(() => {
      const ticket = db
        .prepare(
          `SELECT t.id, t.user_id, t.device, t.attempts, u.totp_secret
             FROM login_tickets t JOIN users u ON u.id = t.user_id
            WHERE t.ticket_hash = ? AND t.used_at IS NULL AND t.expires_at > ? AND t.attempts < ?`,
        )
        .get(digest(ticketText), now.toISOString(), TICKET_ATTEMPTS) as TicketRow | undefined;
      if (!ticket) fail(401, 'challenge_expired', CHALLENGE_EXPIRED);

      let ok =
        ticket.totp_secret !== null && checkTotp(ticket.totp_secret, code.replace(/\s/g, ''), now);
      if (!ok) {
        // Not a current TOTP: maybe one of the account's unused recovery codes.
        const used = db
          .prepare(
            `UPDATE recovery_codes SET used_at = ? WHERE user_id = ? AND code_hash = ? AND used_at IS NULL`,
          )
          .run(now.toISOString(), ticket.user_id, digest(normaliseRecoveryCode(code)));
        ok = used.changes === 1;
      }
      if (!ok) {
        db.prepare('UPDATE login_tickets SET attempts = attempts + 1 WHERE id = ?').run(ticket.id);
        return null;
      }
      db.prepare('UPDATE login_tickets SET used_at = ? WHERE id = ?').run(
        now.toISOString(),
        ticket.id,
      );
      return startSession(ticket.user_id, ticket.device);
    })();
    // The ticket stays usable for another try (the attempt is counted).
    if (!outcome)
      fail(
        401,
        'invalid_code',
        "That code didn't work. Enter the current code from your authenticator app, or a recovery code.",
      );
    return outcome;
  });

  // Always the same answer, so the form never tells whether an address has an account.
  app.post('/auth/forgot', open, async (request) => {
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
