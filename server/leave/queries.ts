// The leave summary of one employee and leave year: balances and requests, as the home
// dashboard and the approvals read it.
import type { Db } from '../common/db';

interface BalanceRow {
  leave_type_id: number;
  name: string;
  kind: string;
  limited: number;
  fixed_days: number | null;
  allotted: number | null;
  used: number;
  pending: number;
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

/** The leave summary of one employee and leave year (the calendar year). */
export function leaveSummary(db: Db, employeeId: number, year: number) {
  const first = `${year}-01-01`;
  const last = `${year}-12-31`;
  // Types with a grant for the year, and types without a limit, which need none.
  const balances = db
    .prepare(
      `SELECT t.id AS leave_type_id, t.name, t.kind, t.limited, t.fixed_days, b.allotted,
              COALESCE((SELECT SUM(r.days) FROM leave_requests r
                         WHERE r.employee_id = @employee AND r.leave_type_id = t.id
                           AND r.status = 'approved' AND r.from_date BETWEEN @first AND @last), 0) AS used,
              COALESCE((SELECT SUM(r.days) FROM leave_requests r
                         WHERE r.employee_id = @employee AND r.leave_type_id = t.id
                           AND r.status = 'pending' AND r.from_date BETWEEN @first AND @last), 0) AS pending
         FROM leave_types t
         JOIN employees e ON e.id = @employee AND e.company_id = t.company_id
         LEFT JOIN leave_balances b
                ON b.leave_type_id = t.id AND b.employee_id = @employee AND b.year = @year
        WHERE b.id IS NOT NULL OR t.limited = 0
        ORDER BY t.position, t.id`,
    )
    .all({ employee: employeeId, year, first, last }) as BalanceRow[];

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
    balances: balances.map((b) => {
      const limited = b.limited === 1;
      const allotted = limited ? (b.allotted ?? 0) : 0;
      return {
        leave_type_id: b.leave_type_id,
        name: b.name,
        kind: b.kind,
        limited,
        // Days still free to apply for: a pending request already holds its days.
        available: limited ? allotted - b.used - b.pending : 0,
        allotted,
        used: b.used,
        pending: b.pending,
        fixed_days: b.fixed_days,
      };
    }),
    requests,
  };
}
