// Seeding a new database with the demo company. The people seed runs first and hands its
// context (company, offices, people, named sign-ins) to every seeder after it; add an
// area's seeder by appending it to `seeders`.
import type { Db } from './common/db';
import { seedAttendance } from './attendance/seed';
import { seedHome } from './company/seed';
import { seedLeave } from './leave/seed';
import { seedNotifications } from './notifications/seed';
import { seedPayroll } from './payroll/seed';
import { seedPeople } from './people/seed';
import { seedProfile } from './profile/seed';
import { seedRequests } from './requests/seed';
import { seedServices } from './services/seed';
import { seedReader, seedSecondCompany } from './people/second';
import type { SeedContext, Seeder } from './common/seed';
import { seedAssets, seedOptionalHolidays, seedPresence } from './people/workplace';
import { seedWall } from './wall/seed';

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

export type { SeedContext, SeedPerson, Seeder } from './common/seed';
export * from './common/demo';
export { DEMO_OFFICES } from './people/seed';
