// Every route module of the server. A module is a function that adds its routes to the
// instance it is given; add an area's module by appending it to the right list.
import type { FastifyInstance } from 'fastify';

import { assetRoutes } from './company/logo';
import { attendanceRoutes } from './attendance/routes';
import { authRoutes } from './auth/routes';
import { documentRoutes } from './documents/routes';
import { homeRoutes } from './company/routes';
import { meRoutes } from './profile/me';
import { notificationRoutes } from './notifications/unpushed';
import { passwordRoutes } from './auth/password';
import { payrollRoutes } from './payroll/routes';
import { profileRoutes } from './profile/routes';
import { attendanceRecordRoutes } from './attendance/records';
import { inboxRoutes } from './notifications/routes';
import { requestRoutes } from './requests/routes';
import { serviceRoutes } from './services/routes';
import { leaveRoutes } from './leave/routes';
import { peopleRoutes } from './people/routes';
import { wallRoutes } from './wall/routes';

export type RouteModule = (app: FastifyInstance) => void;

/**
 * Routes under "/api". Each is checked for a session token unless it says
 * `config: { public: true }`; reach the signed-in account with `signedIn(request)` or
 * `employeeOf(request)` from ../session, and the database and clock with `app.korvana`.
 */
export const apiRoutes: RouteModule[] = [
  authRoutes,
  meRoutes,
  attendanceRoutes,
  notificationRoutes,
  homeRoutes,
  passwordRoutes,
  attendanceRecordRoutes,
  requestRoutes,
  inboxRoutes,
  profileRoutes,
  serviceRoutes,
  leaveRoutes,
  peopleRoutes,
  payrollRoutes,
  documentRoutes,
  wallRoutes,
  // ...append further areas' modules here.
];

/** Routes outside "/api" (files such as the company logo); no token, no faults. */
export const publicRoutes: RouteModule[] = [assetRoutes];
