// The ordered list of schema steps. A database remembers how many it has applied
// (PRAGMA user_version), so:
//   * add a step by appending it at the END of this list (put your area's steps in your own
//     file and spread them in below, as `coreMigrations` is);
//   * never reorder, rename or edit a step once a database may have applied it; change the
//     schema with a new step instead.
import type { Migration } from './common/db';
import { coreMigrations } from './common/schema';
import { homeMigrations } from './company/schema';
import { leaveMigrations } from './leave/schema';
import { payrollMigrations } from './payroll/schema';
import { peopleMigrations } from './people/schema';
import { profileMigrations } from './profile/schema';
import { requestMigrations } from './requests/schema';
import { serviceMigrations } from './services/schema';
import { securityMigrations } from './auth/schema';
import { wallMigrations } from './wall/schema';

export const migrations: Migration[] = [
  ...coreMigrations,
  ...homeMigrations,
  ...requestMigrations,
  ...profileMigrations,
  ...securityMigrations,
  ...serviceMigrations,
  ...leaveMigrations,
  ...payrollMigrations,
  ...wallMigrations,
  ...peopleMigrations,
  // ...append further areas' steps here.
];
