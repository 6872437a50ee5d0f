// GET /people for the kudos form's colleague search, until the directory brings its own: it is
// registered only when no other module has taken the path, so keep this module after it.
import type { FastifyInstance } from 'fastify';

import { signedIn } from '../session';

/** A company of a few thousand fits; the phone searches the list in memory. */
export const PEOPLE_LISTED = 5000;

export function colleagueRoutes(app: FastifyInstance): void {
  if (app.hasRoute({ method: 'GET', url: `${app.prefix}/people` })) return;
  const { db } = app.korvana;

  app.get('/people', async (request) => {
    const who = signedIn(request);
    return db
      .prepare(
        `SELECT e.id, e.full_name, e.code AS employee_code, e.designation, e.department,
                COALESCE(o.name, '') AS location, COALESCE(m.full_name, '') AS manager,
                e.email AS work_email, e.phone AS mobile, COALESCE(e.photo_url, '') AS photo_url
           FROM employees e
           LEFT JOIN offices o ON o.id = e.office_id
           LEFT JOIN employees m ON m.id = e.manager_id
          WHERE e.company_id = ?
          ORDER BY e.full_name, e.id
          LIMIT ?`,
      )
      .all(who.companyId, PEOPLE_LISTED);
  });
}
