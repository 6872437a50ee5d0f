// The six queues of requests that wait for a decision, and the decisions. A request is decided by
// the requester's manager or by HR ("employees.write"), never by the requester; encashments by HR
// alone. A queue lists only what its caller may decide.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Db } from '../common/db';
import { fail, invalid } from '../common/errors';
import { signedIn, type SignedIn } from '../common/session';
import { objectBody, pathId } from '../common/validate';
import { notify, userOfEmployee } from '../notifications/routes';
import { companyZone, dayIn, isDate } from '../common/day';
import { balanceOf, closeEndedYears, credit, encashed, leaveYearOf } from '../leave/ledger';
import { permissionsOf } from '../common/permissions';

export const MAX_NOTE = 500;

interface Decider extends SignedIn {
  hr: boolean;
}

/** What every request row carries besides its own fields. */
interface Base {
  id: number;
  employee_id: number;
  company_id: number;
  manager_id: number | null;
  employee_name: string;
  status: string;
  [field: string]: unknown;
}

interface KindDef {
  key: string;
  list: string;
  /** Decisions are POSTed to `${base}/{id}/approve` and `${base}/{id}/reject`. */
  base: string;
  hrOnly: boolean;
  /** A request of this kind that only HR decides, whatever the kind says. */
  forHr?: (row: Base) => boolean;
  /** One row of the table with the requester; `r` is the request, `e` the employee. */
  select: string;
  /** The request as the queue shows it. */
  show: (db: Db, row: Base) => Record<string, unknown>;
  /** Writes the decision; checks and effects of the kind go here. */
  decide: (
    db: Db,
    row: Base,
    yes: boolean,
    note: string,
    body: Record<string, unknown>,
    who: Decider,
    now: Date,
  ) => void;
  /** How the requester hears of it. */
  told: (row: Base, yes: boolean) => { title: string; link: string };
}

const REQUESTER = `e.company_id, e.manager_id, e.full_name AS employee_name`;

/** The common decision columns of every table but leave_requests. */
function writeDecision(
  db: Db,
  table: string,
  row: Base,
  yes: boolean,
  note: string,
  who: Decider,
  now: Date,
) {
  db.prepare(
    `UPDATE ${table} SET status = ?, decided_by = ?, decision_note = ?, decided_at = ? WHERE id = ?`,
  ).run(yes ? 'approved' : 'rejected', who.userId, note, now.toISOString(), row.id);
}

const verdict = (yes: boolean) => (yes ? 'approved' : 'rejected');
const shortDate = (date: unknown) =>
  isDate(date)
    ? new Date(`${date}T00:00:00Z`).toLocaleDateString('en-IN', {
        day: 'numeric',
        month: 'short',
        timeZone: 'UTC',
      })
    : String(date);

export const KINDS: KindDef[] = [
  {
    key: 'leave',
    list: '/leave/approvals',
    base: '/leave',
    hrOnly: false,
    // Long leave is routed to HR when applied for.
    forHr: (r) => r.route_to_hr === 1,
    select: `SELECT r.*, t.name AS leave_type, t.limited, ${REQUESTER}
               FROM leave_requests r JOIN employees e ON e.id = r.employee_id
               JOIN leave_types t ON t.id = r.leave_type_id`,
    show(db, r) {
      // What the balance of the type will be once this request's days are taken.
      const year = leaveYearOf(String(r.from_date));
      const balance = balanceOf(db, r.employee_id, Number(r.leave_type_id), year);
      return {
        id: r.id,
        employee_name: r.employee_name,
        leave_type: r.leave_type,
        days: r.days,
        from_date: r.from_date,
        to_date: r.to_date,
        from_session: r.from_session,
        to_session: r.to_session,
        reason: r.reason,
        available: r.limited === 1 ? balance.available : null,
        required_document: r.required_document ?? null,
        attachment_name: r.attachment_name ?? null,
        created_at: r.created_at,
      };
    },
    decide(db, r, yes, note, _body, who, now) {
      if (yes && r.required_document && !r.attachment_name) {
        fail(
          409,
          'document_missing',
          `Their ${String(r.required_document).toLowerCase()} hasn't been attached yet.`,
        );
      }
      db.prepare(
        `UPDATE leave_requests SET status = ?, decision_note = ?, decided_at = ?,
                approver_id = COALESCE(?, approver_id) WHERE id = ?`,
      ).run(verdict(yes), note, now.toISOString(), who.employeeId, r.id);
    },
    told: (r, yes) => ({
      title: `Your ${r.leave_type} from ${shortDate(r.from_date)} was ${verdict(yes)}`,
      link: '/leave',
    }),
  },
  {
    key: 'attendance',
    list: '/attendance/regularizations/pending',
    base: '/attendance/regularizations',
    hrOnly: false,
    select: `SELECT r.*, ${REQUESTER} FROM attendance_regularizations r JOIN employees e ON e.id = r.employee_id`,
    show: (_db, r) => ({
      id: r.id,
      employee_name: r.employee_name,
      date: r.date,
      check_in: r.check_in,
      check_out: r.check_out,
      reason: r.reason,
      created_at: r.created_at,
    }),
    // An approved correction replaces the day's punched times in the month.
    decide: (db, r, yes, note, _body, who, now) =>
      writeDecision(db, 'attendance_regularizations', r, yes, note, who, now),
    told: (r, yes) => ({
      title: `Your correction for ${shortDate(r.date)} was ${verdict(yes)}`,
      link: '/attendance',
    }),
  },
  {
    key: 'compoff',
    list: '/comp-off/pending',
    base: '/comp-off',
    hrOnly: false,
    select: `SELECT r.*, ${REQUESTER} FROM comp_off_requests r JOIN employees e ON e.id = r.employee_id`,
    show: (_db, r) => ({
      id: r.id,
      employee_name: r.employee_name,
      days: r.days,
      worked_date: r.worked_date,
      reason: r.reason,
      created_at: r.created_at,
    }),
    decide(db, r, yes, note, _body, who, now) {
      writeDecision(db, 'comp_off_requests', r, yes, note, who, now);
      if (!yes) return;
      const type = db
        .prepare(
          `SELECT id FROM leave_types WHERE company_id = ? AND kind = 'comp_off' ORDER BY id LIMIT 1`,
        )
        .get(r.company_id) as { id: number } | undefined;
      if (!type) return;
      // The day earned is credited to the leave year of the approval, the year in which it can
      // still be taken: a weekly off worked on 27 December and approved on 5 January is next
      // year's comp off, not the closed year's. Approved the same year, it is that year's.
      const today = dayIn(companyZone(db, r.company_id), now);
      credit(db, {
        employeeId: r.employee_id,
        typeId: type.id,
        year: leaveYearOf(today),
        day: today,
        event: 'comp_off',
        days: Number(r.days),
        compOffId: r.id,
      });
    },
    told: (r, yes) => ({
      title: `Your comp off for ${shortDate(r.worked_date)} was ${verdict(yes)}`,
      link: '/leave',
    }),
  },
  {
    key: 'claims',
    list: '/claims/pending',
    base: '/claims',
    hrOnly: false,
    select: `SELECT r.*, ${REQUESTER} FROM expense_claims r JOIN employees e ON e.id = r.employee_id`,
    show: (_db, r) => ({
      id: r.id,
      employee_name: r.employee_name,
      category: r.category,
      amount: r.amount,
      bill_date: r.bill_date,
      description: r.description,
      created_at: r.created_at,
    }),
    decide: (db, r, yes, note, _body, who, now) =>
      writeDecision(db, 'expense_claims', r, yes, note, who, now),
    told: (r, yes) => ({
      title: `Your expense claim of ${shortDate(r.bill_date)} was ${verdict(yes)}`,
      link: '/claims',
    }),
  },
  {
    key: 'exits',
    list: '/separations/pending',
    base: '/separations',
    hrOnly: false,
    select: `SELECT r.*, ${REQUESTER} FROM separations r JOIN employees e ON e.id = r.employee_id`,
    show: (_db, r) => ({
      id: r.id,
      employee_name: r.employee_name,
      requested_lwd: r.requested_lwd,
      notice_days: r.notice_days,
      reason: r.reason,
      created_at: r.created_at,
    }),
    decide(db, r, yes, note, body, who, now) {
      let lwd: string | null = null;
      if (yes) {
        // The last working day agreed; the one asked for when none is given.
        const given = typeof body.lwd === 'string' ? body.lwd.trim() : '';
        lwd = given === '' ? String(r.requested_lwd) : given;
        if (!isDate(lwd)) invalid({ lwd: 'Give the last working day as YYYY-MM-DD.' });
      }
      writeDecision(db, 'separations', r, yes, note, who, now);
      db.prepare('UPDATE separations SET lwd = ? WHERE id = ?').run(lwd, r.id);
    },
    told: (_r, yes) => ({ title: `Your resignation was ${verdict(yes)}`, link: '/resignation' }),
  },
  {
    key: 'encash',
    list: '/leave/encashments/pending',
    base: '/leave/encashments',
    hrOnly: true,
    select: `SELECT r.*, t.name AS leave_type, ${REQUESTER}
               FROM leave_encashments r JOIN employees e ON e.id = r.employee_id
               JOIN leave_types t ON t.id = r.leave_type_id`,
    show: (_db, r) => ({
      id: r.id,
      employee_name: r.employee_name,
      days: r.days,
      leave_type: r.leave_type,
      estimate: r.estimate ?? null,
      reason: r.reason,
      created_at: r.created_at,
    }),
    decide(db, r, yes, note, _body, who, now) {
      if (yes) {
        // The days paid out leave the balance of the year of the approval; a rejection takes none.
        const today = dayIn(companyZone(db, r.company_id), now);
        const typeId = Number(r.leave_type_id);
        const { limited } = db
          .prepare('SELECT limited FROM leave_types WHERE id = ?')
          .get(typeId) as { limited: number };
        const left = balanceOf(db, r.employee_id, typeId, leaveYearOf(today)).available;
        if (limited === 1 && Number(r.days) > left)
          fail(
            409,
            'not_enough_balance',
            `Only ${left > 0 ? left : 'no'} day${left === 1 ? '' : 's'} of ${String(r.leave_type)} left to encash.`,
          );
        encashed(db, {
          employeeId: r.employee_id,
          typeId,
          day: today,
          days: Number(r.days),
          encashmentId: r.id,
        });
      }
      writeDecision(db, 'leave_encashments', r, yes, note, who, now);
    },
    told: (r, yes) => ({
      title: `Your encashment of ${r.days} day${r.days === 1 ? '' : 's'} of ${r.leave_type} was ${verdict(yes)}`,
      link: '/leave',
    }),
  },
];

function deciderOf(db: Db, request: FastifyRequest): Decider {
  const who = signedIn(request);
  return { ...who, hr: permissionsOf(db, who.userId).includes('employees.write') };
}

/** Whether `who` may decide on a request of `row`'s employee. */
export function mayDecide(kind: KindDef, row: Base, who: Decider): boolean {
  if (row.company_id !== who.companyId) return false;
  if (who.employeeId !== null && row.employee_id === who.employeeId) return false;
  if (who.hr) return true;
  if (kind.forHr?.(row)) return false;
  return !kind.hrOnly && who.employeeId !== null && row.manager_id === who.employeeId;
}

export function requestRoutes(app: FastifyInstance): void {
  const { db, clock } = app.korvana;

  for (const kind of KINDS) {
    app.get(kind.list, async (request) => {
      const who = deciderOf(db, request);
      if (kind.hrOnly && !who.hr) return [];
      // The balances shown are read once the years that have ended are closed.
      closeEndedYears(db, who.companyId, dayIn(companyZone(db, who.companyId), clock.now()));
      if (!who.hr && who.employeeId === null) return [];
      // Oldest first: the queue is worked from the front.
      const rows = db
        .prepare(
          `${kind.select}
            WHERE r.status = 'pending' AND e.company_id = ? AND e.id IS NOT ? AND (? = 1 OR e.manager_id = ?)
            ORDER BY r.created_at, r.id`,
        )
        .all(who.companyId, who.employeeId, who.hr ? 1 : 0, who.employeeId) as Base[];
      return rows.filter((row) => mayDecide(kind, row, who)).map((row) => kind.show(db, row));
    });

    for (const yes of [true, false]) {
      app.post(`${kind.base}/:id/${yes ? 'approve' : 'reject'}`, async (request) => {
        const who = deciderOf(db, request);
        const id = pathId(request);
        const body = objectBody(request);
        const note = typeof body.note === 'string' ? body.note.trim() : '';
        const now = clock.now();
        closeEndedYears(db, who.companyId, dayIn(companyZone(db, who.companyId), now));

        const decided = db.transaction(() => {
          const row =
            id === null
              ? undefined
              : (db.prepare(`${kind.select} WHERE r.id = ?`).get(id) as Base | undefined);
          // A request the caller may not decide is as unknown as a missing one, so ids
          // cannot be probed.
          if (!row || !mayDecide(kind, row, who))
            fail(404, 'not_found', 'There is no such request.');
          if (row.status !== 'pending')
            fail(409, 'already_decided', 'This request has already been decided.');
          if (!yes && note === '') invalid({ note: 'Give a reason for rejecting.' });
          if (note.length > MAX_NOTE)
            invalid({ note: `Keep the note under ${MAX_NOTE} characters.` });
          kind.decide(db, row, yes, note, body, who, now);
          const user = userOfEmployee(db, row.employee_id);
          if (user !== null) {
            const { title, link } = kind.told(row, yes);
            notify(db, user, title, link, now);
          }
          return { id: row.id, status: verdict(yes) };
        })();
        return decided;
      });
    }
  }
}
