// Every route module of the server. A module is a function that adds its routes to the
// instance it is given; add an area's module by appending it to the right list.
import type { FastifyInstance } from 'fastify';

import { assetRoutes } from './assets';
import { attendanceRoutes } from './attendance';
import { authRoutes } from './auth';
import { documentRoutes } from './documents';
import { homeRoutes } from './home';
import { meRoutes } from './me';
import { notificationRoutes } from './notifications';
import { passwordRoutes } from './password';
import { payrollRoutes } from './payroll';
import { profileRoutes } from './profile';
import { attendanceRecordRoutes } from './attendance-records';
import { inboxRoutes } from './inbox';
import { requestRoutes } from './requests';
import { serviceRoutes } from './services';
import { leaveRoutes } from './leave';
import { peopleRoutes } from './people';
import { wallRoutes } from './wall';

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
