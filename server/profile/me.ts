// The signed-in account's own profile.
import type { FastifyInstance } from 'fastify';

import { fail } from '../common/errors';
import { loadProfile } from './queries';
import { signedIn } from '../common/session';

export function meRoutes(app: FastifyInstance): void {
  app.get('/me', { config: { gate: true } }, async (request) => {
    const profile = loadProfile(app.korvana.db, signedIn(request).userId);
    if (!profile) fail(401, 'unauthorized', 'Your session has ended. Sign in again.');
    return profile;
  });
}
