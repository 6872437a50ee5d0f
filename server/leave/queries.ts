// The leave summary of one employee and leave year: balances and requests, as the home
// dashboard and the Leave tab read it, its figures from the leave ledger.
import type { Db } from '../common/db';
import { balancesOf } from './ledger';

interface TypeRow {
  leave_type_id: number;
  name: string;
  kind: string;
  limited: number;
  fixed_days: number | null;
}

interface RequestRow {
  id: number;
  leave_type_id: number;
  leave_type: string;
  from_date: string;
  to_date: string;
  from_session: number;
  to_session: number;
  days: number;
  status: string;
  reason: string;
  approver: string | null;
  decision_note: string | null;
  required_document: string | null;
  attachment_name: string | null;
  created_at: string;
}

/**
 * The leave summary of one employee and leave year (the calendar year), its figures from the
 * leave ledger. With `andLater`, requests of later years are listed too: leave applied for in
 * December for January still shows.
 */
export function leaveSummary(
  db: Db,
  employeeId: number,
  year: number,
  opts: { andLater?: boolean } = {},
) {
  const first = `${year}-01-01`;
  const last = opts.andLater ? '9999-12-31' : `${year}-12-31`;
  const types = db
    .prepare(
      `SELECT t.id AS leave_type_id, t.name, t.kind, t.limited, t.fixed_days
         FROM leave_types t JOIN employees e ON e.id = ? AND e.company_id = t.company_id
        ORDER BY t.position, t.id`,
    )
    .all(employeeId) as TypeRow[];
  const figures = balancesOf(db, employeeId, year);

  const requests = db
    .prepare(
      `SELECT r.id, r.leave_type_id, t.name AS leave_type, r.from_date, r.to_date, r.from_session,
              r.to_session, r.days, r.status, r.reason, a.full_name AS approver, r.decision_note,
              r.required_document, r.attachment_name, r.created_at
         FROM leave_requests r
         JOIN leave_types t ON t.id = r.leave_type_id
         LEFT JOIN employees a ON a.id = r.approver_id
        WHERE r.employee_id = ? AND r.from_date BETWEEN ? AND ?
        ORDER BY r.from_date DESC, r.id DESC`,
    )
    .all(employeeId, first, last) as RequestRow[];

  return {
    // Types with something in the ledger for the year, and types without a limit, which need none.
    balances: types
      .filter((t) => figures.has(t.leave_type_id) || t.limited === 0)
      .map((t) => {
        const limited = t.limited === 1;
        const b = figures.get(t.leave_type_id) ?? {
          allotted: 0,
          used: 0,
          pending: 0,
          available: 0,
        };
        return {
          leave_type_id: t.leave_type_id,
          name: t.name,
          kind: t.kind,
          limited,
          available: limited ? b.available : 0,
          allotted: limited ? b.allotted : 0,
          used: b.used,
          pending: b.pending,
          fixed_days: t.fixed_days,
        };
      }),
    requests,
  };
}
