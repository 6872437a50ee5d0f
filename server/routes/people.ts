// The company directory: the colleagues the signed-in employee may see, by name.
import type { FastifyInstance } from 'fastify';

import { signedIn } from '../session';

/** A company's directory is sent whole up to this many people. */
export const MAX_PEOPLE = 1000;

export function peopleRoutes(app: FastifyInstance): void {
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
      .all(who.companyId, MAX_PEOPLE);
  });
}
