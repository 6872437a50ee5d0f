// The ordered list of schema steps, each kept in its area's schema.ts. A database remembers how
// many it has applied (PRAGMA user_version), so:
//   * add a step by appending it at the END of this list;
//   * never reorder, rename or edit a step once a database may have applied it; change the
//     schema with a new step instead.
import { shiftsSchema } from './attendance/schema';
import { guardSchema } from './auth/schema';
import type { Migration } from './common/db';
import { coreSchema } from './common/schema';
import { companyDaysSchema } from './company/schema';
import {
  leaveCancelledAtSchema,
  leaveLedgerSchema,
  leaveRulesSchema,
  leaveSchema,
  leaveYearCloseSchema,
} from './leave/schema';
import { payrollSchema } from './payroll/schema';
import { assetsSchema, peopleVersionSchema, teamLinesSchema, teamSchema } from './people/schema';
import { profileSchema } from './profile/schema';
import { queuesSchema, queueVersionSchema, requestsSchema } from './requests/schema';
import { helpdeskSchema } from './services/schema';
import { wallSchema } from './wall/schema';

export const migrations: Migration[] = [
  coreSchema,
  leaveSchema,
  companyDaysSchema,
  requestsSchema,
  profileSchema,
  guardSchema,
  helpdeskSchema,
  leaveRulesSchema,
  payrollSchema,
  wallSchema,
  assetsSchema,
  leaveLedgerSchema,
  shiftsSchema,
  queuesSchema,
  teamSchema,
  leaveYearCloseSchema,
  leaveCancelledAtSchema,
  teamLinesSchema,
  queueVersionSchema,
  peopleVersionSchema,
  // ...append further steps here.
];
