// Seeding a new database with the demo company. The people seed runs first and hands its
// context (company, offices, people, named sign-ins) to every seeder after it; add an
// area's seeder by appending it to `seeders`.
import type { Db } from '../db';
import { seedAttendance } from './attendance';
import { seedHome } from './home';
import { seedLeave } from './leave';
import { seedNotifications } from './notifications';
import { seedPayroll } from './payroll';
import { seedPeople } from './people';
import { seedProfile } from './profile';
import { seedRequests } from './requests';
import { seedServices } from './services';
import { seedReader, seedSecondCompany } from './second';
import type { SeedContext, Seeder } from './types';
import { seedAssets, seedOptionalHolidays, seedPresence } from './workplace';
import { seedWall } from './wall';

export const seeders: Seeder[] = [
  seedNotifications,
  seedHome,
  seedAttendance,
  seedRequests,
  seedProfile,
  seedServices,
  seedLeave,
  seedPayroll,
  seedWall,
  seedAssets,
  seedPresence,
  seedOptionalHolidays,
  // ...append further areas' seeders here.
];

export function seedDemo(db: Db, now: Date): SeedContext {
  return db.transaction(() => {
    const ctx = seedPeople(db, now);
    for (const seed of seeders) seed(ctx);
    seedReader(db);
    // After every area's seeder, which fill the demo company only.
    seedSecondCompany(db, now);
    return ctx;
  })();
}

export type { SeedContext, SeedPerson, Seeder } from './types';
export * from './demo';
export { DEMO_OFFICES } from './people';
