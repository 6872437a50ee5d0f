// The signed-in employee's own records, named by a request path's id.
import type { FastifyRequest } from 'fastify';

import type { Db } from './db';
import { fail } from './errors';
import { employeeOf } from './session';
import { pathId } from './validate';

/** The caller's own record of `table` that the path names; another's is as unknown as none. */
export function ownRecord<T>(
  db: Db,
  request: FastifyRequest,
  table: string,
  fields: string,
  what: string,
) {
  const employeeId = employeeOf(request);
  const id = pathId(request);
  const row =
    id === null
      ? undefined
      : (db
          .prepare(`SELECT ${fields} FROM ${table} WHERE id = ? AND employee_id = ?`)
          .get(id, employeeId) as T | undefined);
  if (!row) fail(404, 'not_found', `There is no such ${what}.`);
  return row;
}
