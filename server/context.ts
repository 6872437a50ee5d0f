// What every route reaches through `app.korvana`.
import type { Clock } from './clock';
import type { Db } from './db';
import type { Faults } from './faults';

export interface Korvana {
  db: Db;
  clock: Clock;
  faults: Faults;
}

declare module 'fastify' {
  interface FastifyInstance {
    korvana: Korvana;
  }
}
