// Seeding a new database with the demo company. The people seed runs first and hands its
// context (company, offices, people, named sign-ins) to every area's seeder after it; add an
// area's seeder by appending it to `seeders`.
import { seedAttendance, seedOtherHoursToday, seedShifts } from './attendance/seed';
import type { Db } from './common/db';
import type { SeedContext, Seeder } from './common/seed';
import { seedCompanyDays } from './company/seed';
import { seedDocuments } from './documents/seed';
import { seedLeave, seedLeaveTypes, seedOptionalHolidays, seedYearEndCompOff } from './leave/seed';
import { seedNotifications } from './notifications/seed';
import { seedPayroll } from './payroll/seed';
import { seedPeople } from './people/seed';
import { seedReader, seedSecondCompany } from './people/seed-second';
import { seedAssets, seedPresence } from './people/seed-workplace';
import { seedProfile } from './profile/seed';
import { seedRequests } from './requests/seed';
import { seedServices } from './services/seed';
import { seedWall } from './wall/seed';
import { growCompany, type GrowOptions } from './seed-large';

export const seeders: Seeder[] = [
  seedNotifications,
  seedLeaveTypes,
  seedCompanyDays,
  seedShifts,
  seedAttendance,
  seedRequests,
  seedProfile,
  seedServices,
  seedLeave,
  seedPayroll,
  seedDocuments,
  seedWall,
  seedAssets,
  seedPresence,
  seedOptionalHolidays,
  seedYearEndCompOff,
  seedOtherHoursToday,
  // ...append further areas' seeders here.
];

/** `grow` makes the demo company that large (see ./seed-large); left out, it is the demo's own. */
export function seedDemo(db: Db, now: Date, grow?: GrowOptions): SeedContext {
  return db.transaction(() => {
    const ctx = seedPeople(db, now);
    for (const seed of seeders) seed(ctx);
    seedReader(db);
    if (grow) growCompany(ctx, grow);
    // After every area's seeder, which fill the demo company only.
    seedSecondCompany(db, now);
    return ctx;
  })();
}

export type { SeedContext, SeedPerson, Seeder } from './common/seed';
export * from './common/demo';
export { DEMO_OFFICES } from './people/seed';
