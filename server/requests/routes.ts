// The six queues of requests that wait for a decision, and the decisions. A request is decided by
// the requester's manager or by HR ("employees.write"), never by the requester; encashments by HR
// alone. A queue lists only what its caller may decide.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Db } from '../common/db';
import { fail, invalid } from '../common/errors';
import { signedIn, type SignedIn } from '../common/session';
import { objectBody, pathId } from '../common/validate';
import { keptWhile } from '../common/kept';
import { answerPage, pageAsk, toPage } from '../common/page';
import { notify, userOfEmployee } from '../notifications/queries';
import { companyZone, dayIn, isDate } from '../common/day';
import {
  availableOfMany,
  balanceOf,
  closeEndedYears,
  credit,
  encashed,
  leaveYearOf,
} from '../leave/ledger';
import { latestLastDay, longDate } from '../services/rules';
import { permissionsOf } from '../common/permissions';
import { decision, kindPaths, waitsForDocument, type KindPaths } from '../../shared/requests';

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

interface KindDef extends KindPaths {
  /** A request of this kind that only HR decides, whatever the kind says. */
  forHr?: (row: Base) => boolean;
  /** One row of the table with the requester; `r` is the request, `e` the employee. */
  select: string;
  /** The request table, for counting. */
  table: string;
  /** What a manager's queue leaves out besides other teams' requests (SQL on `r`). */
  notForManager?: string;
  /** Adds what a page of rows shows besides their own fields, read for the page at once. */
  annotate?: (db: Db, rows: Base[]) => void;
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

/** A queue's page: worked from the front, so 50 at a time is plenty; 200 at most. */
export const QUEUE_PAGE = { size: 50, max: 200 };
/** Callers whose queue counts are kept at once. */
const COUNTS_KEPT = 5000;

/**
 * What each leave request's type will have left once its days are taken, for a whole page in one
 * query of the leave ledger (the request's own days are already held there); null for a type
 * without a limit.
 */
function annotateAvailable(db: Db, rows: Base[]): void {
  const keys = rows.map(
    (r) => [r.employee_id, Number(r.leave_type_id), leaveYearOf(String(r.from_date))] as const,
  );
  const found = availableOfMany(db, keys);
  rows.forEach((r, i) => {
    r.available = r.limited === 1 ? (found.get(keys[i].join('/')) ?? 0) : null;
  });
}

export const KINDS: KindDef[] = [
  {
    ...kindPaths('leave'),
    // Long leave is routed to HR when applied for.
    forHr: (r) => r.route_to_hr === 1,
    notForManager: 'r.route_to_hr = 0',
    table: 'leave_requests',
    select: `SELECT r.*, t.name AS leave_type, t.limited, ${REQUESTER}
               FROM leave_requests r JOIN employees e ON e.id = r.employee_id
               JOIN leave_types t ON t.id = r.leave_type_id`,
    annotate: annotateAvailable,
    show(_db, r) {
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
        available: typeof r.available === 'number' ? r.available : null,
        required_document: r.required_document ?? null,
        attachment_name: r.attachment_name ?? null,
        created_at: r.created_at,
      };
    },
    decide(db, r, yes, note, _body, who, now) {
      const { required_document, attachment_name } = r;
      if (yes && waitsForDocument({ required_document, attachment_name })) {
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
      // A refused request's document has served its purpose.
      if (!yes) db.prepare('DELETE FROM leave_attachments WHERE request_id = ?').run(r.id);
    },
    told: (r, yes) => ({
      title: `Your ${r.leave_type} from ${shortDate(r.from_date)} was ${verdict(yes)}`,
      link: '/leave',
    }),
  },
  {
    ...kindPaths('attendance'),
    table: 'attendance_regularizations',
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
    ...kindPaths('compoff'),
    table: 'comp_off_requests',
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
    ...kindPaths('claims'),
    table: 'expense_claims',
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
    ...kindPaths('exits'),
    table: 'separations',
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
        // From the company's today up to a year past the notice period.
        const today = dayIn(companyZone(db, r.company_id), now);
        const latest = latestLastDay(today, Number(r.notice_days));
        if (lwd < today) invalid({ lwd: "The last working day can't be in the past." });
        if (lwd > latest) {
          invalid({
            lwd: `The last working day can be at most a year after the notice period: ${longDate(latest)} at the latest.`,
          });
        }
      }
      writeDecision(db, 'separations', r, yes, note, who, now);
      db.prepare('UPDATE separations SET lwd = ? WHERE id = ?').run(lwd, r.id);
    },
    told: (_r, yes) => ({ title: `Your resignation was ${verdict(yes)}`, link: '/resignation' }),
  },
  {
    ...kindPaths('encash'),
    table: 'leave_encashments',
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

/** The waiting requests of `kind` that `who` may decide, as SQL on `r` and `e`. */
function queueWhere(kind: KindDef, who: Decider): string {
  const team = who.hr
    ? ''
    : ` AND e.manager_id = ?${kind.notForManager ? ` AND ${kind.notForManager}` : ''}`;
  return `r.status = 'pending' AND e.company_id = ? AND e.id IS NOT ?${team}`;
}

function queueArgs(who: Decider): (number | null)[] {
  return who.hr ? [who.companyId, who.employeeId] : [who.companyId, who.employeeId, who.employeeId];
}

export function requestRoutes(app: FastifyInstance): void {
  const { db, clock } = app.korvana;

  // How many requests of each kind wait for the caller, for badges and tabs: counted, not listed.
  // Every manager's Home asks for them far more often than a queue changes, so each caller's
  // counts are kept until the queue version moves (see queueVersionSchema).
  const countsKept = keptWhile<string, Record<string, number>>(db, 'queue_version', COUNTS_KEPT);
  app.get('/approvals/counts', async (request) => {
    const who = deciderOf(db, request);
    return countsKept(`${who.companyId}:${who.employeeId}:${who.hr}`, () => countsFor(who));
  });

  function countsFor(who: Decider): Record<string, number> {
    const counts: Record<string, number> = {};
    for (const kind of KINDS) {
      if ((kind.hrOnly && !who.hr) || (!who.hr && who.employeeId === null)) {
        counts[kind.key] = 0;
        continue;
      }
      counts[kind.key] = (
        db
          .prepare(
            `SELECT COUNT(*) AS n FROM ${kind.table} r JOIN employees e ON e.id = r.employee_id
              WHERE ${queueWhere(kind, who)}`,
          )
          .get(...queueArgs(who)) as { n: number }
      ).n;
    }
    return counts;
  }

  for (const kind of KINDS) {
    app.get(kind.list, async (request) => {
      const who = deciderOf(db, request);
      const ask = pageAsk(request, QUEUE_PAGE, 2);
      const none = answerPage({ items: [], next: null }, ask);
      if (kind.hrOnly && !who.hr) return none;
      // The balances shown are read once the years that have ended are closed.
      closeEndedYears(db, who.companyId, dayIn(companyZone(db, who.companyId), clock.now()));
      if (!who.hr && who.employeeId === null) return none;
      // Oldest first: the queue is worked from the front.
      const after = ask.after ?? ['', 0];
      const rows = db
        .prepare(
          `${kind.select} WHERE ${queueWhere(kind, who)} AND (r.created_at, r.id) > (?, ?)
            ORDER BY r.created_at, r.id LIMIT ?`,
        )
        .all(...queueArgs(who), after[0], after[1], ask.size + 1) as Base[];
      const page = toPage<Base, Base>(rows, ask, (r) => [String(r.created_at), r.id]);
      // The query already keeps to what the caller may decide; the rule stays the last word.
      const kept = page.items.filter((row) => mayDecide(kind, row, who));
      kind.annotate?.(db, kept);
      return answerPage({ items: kept.map((row) => kind.show(db, row)), next: page.next }, ask);
    });

    for (const yes of [true, false]) {
      app.post(`${kind.base}/:id/${decision(yes)}`, async (request) => {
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
