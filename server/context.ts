// What every route reaches through `app.korvana`.
import type { Clock } from './common/clock';
import type { Db } from './common/db';
import type { Faults } from './faults';
import type { Guard } from './auth/guard';
import type { GuessLimits } from './auth/settings';

export interface RegisteredRoute {
  method: string;
  url: string;
  public: boolean;
}

export interface Korvana {
  db: Db;
  clock: Clock;
  faults: Faults;
  limits: GuessLimits;
  guard: Guard;
  /** Every route the server registered, in order (HEAD routes included). */
  routes: RegisteredRoute[];
}

declare module 'fastify' {
  interface FastifyInstance {
    korvana: Korvana;
  }
}
