// The bearer-token check in front of every signed-in route.
import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { fail } from './errors';

export interface SignedIn {
  sessionId: number;
  userId: number;
  companyId: number;
  employeeId: number | null;
  role: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    signedIn: SignedIn | null;
  }
  interface FastifyContextConfig {
    /** Open to callers without a session (company lookup, sign-in). */
    public?: boolean;
    /** Open also to an admin who must still set up two-step sign-in (the app's gate). */
    gate?: boolean;
  }
}

const UNAUTHORIZED = 'Your session has ended. Sign in again.';
const IP_BLOCKED =
  'Your company allows Korvana only from its approved networks. Connect to the office network or VPN and sign in again.';

/** What is stored of a secret handed to a client (a session token, a sign-in ticket). */
export function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

interface SessionRow {
  session_id: number;
  user_id: number;
  company_id: number;
  employee_id: number | null;
  role: string;
  network_blocked: number;
  must_setup_2fa: number;
}

/** The SQL truth of "an admin of a company that requires two-step sign-in, without it". */
export const MUST_SETUP_2FA_SQL = `(u.role = 'admin' AND c.require_admin_2fa = 1 AND u.totp_secret IS NULL)`;

const SETUP_2FA =
  'Your company requires two-step sign-in for admins. Set it up on the Korvana website, then sign in again.';

/** Installs the check on every route of `app` that is not marked public. */
export function installSessionCheck(app: FastifyInstance): void {
  app.decorateRequest('signedIn', null);
  app.addHook('onRequest', async (request) => {
    request.signedIn = null;
    if (request.routeOptions.config?.public) return;
    const token = bearerToken(request);
    if (!token) fail(401, 'unauthorized', UNAUTHORIZED);
    const { db, clock } = app.korvana;
    const row = db
      .prepare(
        `SELECT s.id AS session_id, u.id AS user_id, u.company_id, u.employee_id, u.role, u.network_blocked,
                ${MUST_SETUP_2FA_SQL} AS must_setup_2fa
           FROM sessions s JOIN users u ON u.id = s.user_id JOIN companies c ON c.id = u.company_id
          WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ?`,
      )
      .get(digest(token), clock.now().toISOString()) as SessionRow | undefined;
    if (!row) fail(401, 'unauthorized', UNAUTHORIZED);
    if (row.network_blocked) fail(403, 'ip_blocked', IP_BLOCKED);
    // Admin power only behind the second factor the company asks for.
    if (row.must_setup_2fa && !request.routeOptions.config?.gate) {
      fail(403, 'two_factor_setup_required', SETUP_2FA);
    }
    request.signedIn = {
      sessionId: row.session_id,
      userId: row.user_id,
      companyId: row.company_id,
      employeeId: row.employee_id,
      role: row.role,
    };
  });
}

/** The signed-in account of a checked route. */
export function signedIn(request: FastifyRequest): SignedIn {
  if (!request.signedIn) fail(401, 'unauthorized', UNAUTHORIZED);
  return request.signedIn;
}

/** The employee record of the signed-in account; accounts without one get a 403. */
export function employeeOf(request: FastifyRequest): number {
  const who = signedIn(request);
  if (who.employeeId === null) {
    fail(403, 'no_employee', 'This account has no employee record.');
  }
  return who.employeeId;
}
