// The employee's own workplace requests: expense claims, helpdesk tickets, comp off and
// resignation. Each route works only on the signed-in employee's records; another employee's
// record is as unknown as a missing one. Managers and HR decide in the review queues (./requests).
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { WEEKLY_OFF } from '../attendance/month';
import type { Db } from '../common/db';
import { fail, refuseIfAny, type FieldErrors } from '../common/errors';
import { employeeOf, signedIn } from '../common/session';
import { objectBody, type Body } from '../common/validate';
import { notify, userOfEmployee } from '../notifications/queries';
import { ownRecord } from '../common/own';
import { refuseIfTooManyPending } from '../common/pending';
import { addDays, companyZone, dayIn, isDate } from '../common/day';
import { latestLastDay, longDate, monthsBefore } from './rules';
import { CLAIM_CATEGORIES, TICKET_CATEGORIES } from '../../shared/requests';

/** Lists show the newest this many; older records stay on the server. */
export const LISTED = 100;
/** A thread shows its latest this many messages. */
export const THREAD = 200;
export const MAX_REASON = 500;
export const MAX_SUBJECT = 120;
export const MAX_BODY = 4000;
/** The largest single claim the app takes; larger ones go to HR by hand. */
export const MAX_CLAIM = 500000;
/** Bills older than this many months are not paid back. */
export const CLAIM_MONTHS = 3;

export const PRIORITIES = ['normal', 'high'];

/**
 * An amount of rupees and paise as JSON numbers spell it. A number's shortest text is exact, so
 * 0.1 reads "0.1" while 1e-9 or 499999.999999999 keep every digit they have: no tolerance.
 */
const RUPEES = /^\d+(\.\d{1,2})?$/;

const rupees = (amount: number) =>
  `₹${amount.toLocaleString('en-IN', { maximumFractionDigits: 2 })}`;

/** A text field that must be given, trimmed; its error goes into `errors`. */
function text(
  body: Body,
  field: string,
  errors: FieldErrors,
  missing: string,
  max: number,
  tooLong: string,
): string {
  const value = typeof body[field] === 'string' ? (body[field] as string).trim() : '';
  if (value === '') errors[field] = missing;
  else if (value.length > max) errors[field] = tooLong;
  return value;
}

/** The required reason of a request, at most MAX_REASON characters. */
const reasonOf = (body: Body, errors: FieldErrors) =>
  text(
    body,
    'reason',
    errors,
    'Give a reason.',
    MAX_REASON,
    `Keep the reason under ${MAX_REASON} characters.`,
  );

function oneOf(body: Body, field: string, allowed: readonly string[]): string | null {
  const value = body[field];
  return typeof value === 'string' && allowed.includes(value) ? value : null;
}

/** The caller's newest records of `table`, each with `fields`. */
function ownList(db: Db, request: FastifyRequest, table: string, fields: string, order: string) {
  return db
    .prepare(`SELECT ${fields} FROM ${table} WHERE employee_id = ? ORDER BY ${order} LIMIT ?`)
    .all(employeeOf(request), LISTED);
}

interface Employee {
  full_name: string;
  manager_id: number | null;
  joined_on: string | null;
  company_id: number;
}

function employeeRow(db: Db, employeeId: number): Employee {
  return db
    .prepare('SELECT full_name, manager_id, joined_on, company_id FROM employees WHERE id = ?')
    .get(employeeId) as Employee;
}

/** Tells the employee's manager that something waits for them in Review requests. */
function tellManager(db: Db, employee: Employee, title: string, now: Date): void {
  const manager = employee.manager_id === null ? null : userOfEmployee(db, employee.manager_id);
  if (manager !== null) notify(db, manager, title, '/approvals', now);
}

// ---- expense claims ----------------------------------------------------------------------

const CLAIM_FIELDS = `id, category, amount, bill_date, description, decision_note, status, created_at`;

function claimRoutes(app: FastifyInstance): void {
  const { db, clock } = app.korvana;

  app.get('/me/claims', async (request) =>
    ownList(db, request, 'expense_claims', CLAIM_FIELDS, 'created_at DESC, id DESC'),
  );

  app.post('/me/claims', async (request, reply) => {
    const employeeId = employeeOf(request);
    const body = objectBody(request);
    const now = clock.now();
    const today = dayIn(companyZone(db, signedIn(request).companyId), now);

    const errors: FieldErrors = {};
    const category = oneOf(body, 'category', CLAIM_CATEGORIES);
    if (category === null) errors.category = 'Choose a category.';
    const billDate = body.bill_date;
    if (!isDate(billDate)) errors.bill_date = 'Give the bill date as YYYY-MM-DD.';
    else if (billDate > today) errors.bill_date = "The bill date can't be in the future.";
    else if (billDate < monthsBefore(today, CLAIM_MONTHS))
      errors.bill_date = `Claims must be made within ${CLAIM_MONTHS} months of the bill.`;
    const amount = body.amount;
    if (typeof amount !== 'number' || !Number.isFinite(amount))
      errors.amount = 'Give the amount in rupees.';
    else if (amount <= 0) errors.amount = 'The amount must be more than ₹0.';
    else if (amount > MAX_CLAIM)
      errors.amount = `Claims above ${rupees(MAX_CLAIM)} go to HR directly.`;
    else if (!RUPEES.test(String(amount)))
      errors.amount = 'Give the amount with at most two decimals.';
    const description = text(
      body,
      'description',
      errors,
      'Say what the expense was for.',
      MAX_REASON,
      `Keep the description under ${MAX_REASON} characters.`,
    );
    refuseIfAny(errors);

    const claim = db.transaction(() => {
      refuseIfTooManyPending(db, 'expense_claims', employeeId, 'claims');
      const id = Number(
        db
          .prepare(
            `INSERT INTO expense_claims (employee_id, category, amount, bill_date, description, status, created_at)
             VALUES (?, ?, ?, ?, ?, 'pending', ?)`,
          )
          .run(employeeId, category, amount, billDate, description, now.toISOString())
          .lastInsertRowid,
      );
      const employee = employeeRow(db, employeeId);
      tellManager(
        db,
        employee,
        `${employee.full_name} raised an expense claim of ${rupees(amount as number)}`,
        now,
      );
      return db.prepare(`SELECT ${CLAIM_FIELDS} FROM expense_claims WHERE id = ?`).get(id);
    })();
    return reply.code(201).send(claim);
  });

  app.post('/me/claims/:id/cancel', async (request) => {
    return db.transaction(() => {
      const row = ownRecord<{ id: number; status: string }>(
        db,
        request,
        'expense_claims',
        'id, status',
        'claim',
      );
      const { id } = row;
      if (row.status !== 'pending')
        fail(409, 'not_pending', 'Only a pending claim can be cancelled.');
      db.prepare(`UPDATE expense_claims SET status = 'cancelled' WHERE id = ?`).run(id);
      return db.prepare(`SELECT ${CLAIM_FIELDS} FROM expense_claims WHERE id = ?`).get(id);
    })();
  });
}

// ---- helpdesk ----------------------------------------------------------------------------

const TICKET_FIELDS = `id, subject, category, priority, status, created_at, updated_at`;

function thread(db: Db, ticketId: number) {
  const ticket = db
    .prepare(`SELECT ${TICKET_FIELDS} FROM helpdesk_tickets WHERE id = ?`)
    .get(ticketId);
  const messages = (
    db
      .prepare(
        `SELECT * FROM (SELECT id, from_hr, author, body, created_at FROM helpdesk_messages
                          WHERE ticket_id = ? ORDER BY id DESC LIMIT ?)
          ORDER BY id`,
      )
      .all(ticketId, THREAD) as { from_hr: number; author: string | null }[]
  ).map((m) => ({ ...m, from_hr: m.from_hr === 1, author: m.from_hr === 1 ? m.author : null }));
  return { ticket, messages };
}

function helpdeskRoutes(app: FastifyInstance): void {
  const { db, clock } = app.korvana;

  /** The ticket of the path when it is the caller's own; 404 otherwise. */
  const ownTicket = (request: FastifyRequest) =>
    ownRecord<{ id: number; status: string }>(
      db,
      request,
      'helpdesk_tickets',
      'id, status',
      'ticket',
    );

  app.get('/me/tickets', async (request) =>
    ownList(db, request, 'helpdesk_tickets', TICKET_FIELDS, 'updated_at DESC, id DESC'),
  );

  app.post('/me/tickets', async (request, reply) => {
    const who = signedIn(request);
    const employeeId = employeeOf(request);
    const body = objectBody(request);
    const now = clock.now().toISOString();

    const errors: FieldErrors = {};
    const category = oneOf(body, 'category', TICKET_CATEGORIES);
    if (category === null) errors.category = "Choose what it's about.";
    const subject = text(
      body,
      'subject',
      errors,
      'Give a subject.',
      MAX_SUBJECT,
      `Keep the subject under ${MAX_SUBJECT} characters.`,
    );
    const details = text(
      body,
      'body',
      errors,
      'Write the details.',
      MAX_BODY,
      `Keep the details under ${MAX_BODY} characters.`,
    );
    const priority = body.priority === undefined ? 'normal' : oneOf(body, 'priority', PRIORITIES);
    if (priority === null) errors.priority = 'Choose a priority.';
    refuseIfAny(errors);

    const ticket = db.transaction(() => {
      const id = Number(
        db
          .prepare(
            `INSERT INTO helpdesk_tickets (company_id, employee_id, category, subject, priority, status, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, 'open', ?, ?)`,
          )
          .run(who.companyId, employeeId, category, subject, priority, now, now).lastInsertRowid,
      );
      db.prepare(
        `INSERT INTO helpdesk_messages (ticket_id, user_id, from_hr, body, created_at) VALUES (?, ?, 0, ?, ?)`,
      ).run(id, who.userId, details, now);
      return db.prepare(`SELECT ${TICKET_FIELDS} FROM helpdesk_tickets WHERE id = ?`).get(id);
    })();
    return reply.code(201).send(ticket);
  });

  app.get('/helpdesk/tickets/:id', async (request) => thread(db, ownTicket(request).id));

  app.post('/helpdesk/tickets/:id/reply', async (request) => {
    const who = signedIn(request);
    const body = objectBody(request);
    return db.transaction(() => {
      const ticket = ownTicket(request);
      if (ticket.status === 'closed')
        fail(409, 'ticket_closed', 'This ticket is closed. Ask HR again with a new ticket.');
      const errors: FieldErrors = {};
      const details = text(
        body,
        'body',
        errors,
        'Write your reply.',
        MAX_BODY,
        `Keep the reply under ${MAX_BODY} characters.`,
      );
      refuseIfAny(errors);
      const now = clock.now().toISOString();
      db.prepare(
        `INSERT INTO helpdesk_messages (ticket_id, user_id, from_hr, body, created_at) VALUES (?, ?, 0, ?, ?)`,
      ).run(ticket.id, who.userId, details, now);
      // A reply to a resolved ticket means it is not resolved after all.
      db.prepare(
        `UPDATE helpdesk_tickets SET updated_at = ?,
                status = CASE WHEN status = 'resolved' THEN 'open' ELSE status END
          WHERE id = ?`,
      ).run(now, ticket.id);
      return thread(db, ticket.id);
    })();
  });
}

// ---- comp off ----------------------------------------------------------------------------

const COMP_OFF_FIELDS = `id, worked_date, days, reason, decision_note, status, created_at`;

/** Whether a day is a weekly off or one of the company's (non-optional) holidays. */
export function isOffDay(db: Db, companyId: number, date: string): boolean {
  if (WEEKLY_OFF.includes(new Date(`${date}T00:00:00Z`).getUTCDay())) return true;
  return !!db
    .prepare('SELECT 1 FROM holidays WHERE company_id = ? AND date = ? AND is_restricted = 0')
    .get(companyId, date);
}

function compOffRoutes(app: FastifyInstance): void {
  const { db, clock } = app.korvana;

  app.get('/me/comp-off', async (request) =>
    ownList(db, request, 'comp_off_requests', COMP_OFF_FIELDS, 'worked_date DESC, id DESC'),
  );

  app.post('/me/comp-off', async (request, reply) => {
    const who = signedIn(request);
    const employeeId = employeeOf(request);
    const body = objectBody(request);
    const now = clock.now();
    const today = dayIn(companyZone(db, who.companyId), now);
    const employee = employeeRow(db, employeeId);

    const errors: FieldErrors = {};
    const worked = body.worked_date;
    if (!isDate(worked)) errors.worked_date = 'Give the day as YYYY-MM-DD.';
    else if (worked > today) errors.worked_date = "You can't ask for a day that hasn't come yet.";
    else if (isDate(employee.joined_on) && worked < employee.joined_on)
      errors.worked_date = "You hadn't joined yet on that day.";
    else if (!isOffDay(db, who.companyId, worked))
      errors.worked_date = 'That was a working day. Comp off is for a holiday or weekly off.';
    const days = body.days;
    if (days !== 1 && days !== 0.5) errors.days = 'Choose a full or a half day.';
    const reason = reasonOf(body, errors);
    refuseIfAny(errors);

    const created = db.transaction(() => {
      refuseIfTooManyPending(db, 'comp_off_requests', employeeId, 'comp off requests');
      const taken = db
        .prepare(
          `SELECT 1 FROM comp_off_requests WHERE employee_id = ? AND worked_date = ?
              AND status IN ('pending', 'approved')`,
        )
        .get(employeeId, worked);
      if (taken) {
        const message = "You've already asked for comp off for that day.";
        fail(409, 'already_requested', message, { worked_date: message });
      }
      const id = Number(
        db
          .prepare(
            `INSERT INTO comp_off_requests (employee_id, worked_date, days, reason, status, created_at)
             VALUES (?, ?, ?, ?, 'pending', ?)`,
          )
          .run(employeeId, worked, days, reason, now.toISOString()).lastInsertRowid,
      );
      tellManager(db, employee, `${employee.full_name} asked for comp off`, now);
      return db.prepare(`SELECT ${COMP_OFF_FIELDS} FROM comp_off_requests WHERE id = ?`).get(id);
    })();
    return reply.code(201).send(created);
  });
}

// ---- resignation -------------------------------------------------------------------------

function separationState(db: Db, employeeId: number, companyId: number) {
  const separation =
    db
      .prepare(
        `SELECT id, status, created_at AS submitted_on, notice_days, requested_lwd, lwd, reason,
                decision_note
           FROM separations WHERE employee_id = ? ORDER BY id DESC LIMIT 1`,
      )
      .get(employeeId) ?? null;
  const { notice_period_days } = db
    .prepare('SELECT notice_period_days FROM companies WHERE id = ?')
    .get(companyId) as { notice_period_days: number };
  return { separation, notice_period_days };
}

function separationRoutes(app: FastifyInstance): void {
  const { db, clock } = app.korvana;

  app.get('/me/separation', async (request) =>
    separationState(db, employeeOf(request), signedIn(request).companyId),
  );

  app.post('/me/separation', async (request, reply) => {
    const who = signedIn(request);
    const employeeId = employeeOf(request);
    const body = objectBody(request);
    const now = clock.now();
    const today = dayIn(companyZone(db, who.companyId), now);

    const state = db.transaction(() => {
      const { separation, notice_period_days: notice } = separationState(
        db,
        employeeId,
        who.companyId,
      );
      const open = separation as { status: string } | null;
      if (open && (open.status === 'pending' || open.status === 'approved'))
        fail(409, 'already_resigned', 'You have already resigned.');

      const errors: FieldErrors = {};
      const lwd = body.requested_lwd;
      const earliest = addDays(today, notice);
      if (!isDate(lwd)) errors.requested_lwd = 'Give the last working day as YYYY-MM-DD.';
      else if (lwd < today) errors.requested_lwd = "The last working day can't be in the past.";
      else if (lwd < earliest)
        errors.requested_lwd = `Your notice period is ${notice} days, so the earliest last working day is ${longDate(earliest)}. HR may agree to an earlier day when they approve.`;
      else if (lwd > latestLastDay(today, notice))
        errors.requested_lwd = `The last working day can be at most a year after your notice period: ${longDate(latestLastDay(today, notice))} at the latest.`;
      const reason = reasonOf(body, errors);
      refuseIfAny(errors);

      db.prepare(
        `INSERT INTO separations (employee_id, requested_lwd, notice_days, reason, status, created_at)
         VALUES (?, ?, ?, ?, 'pending', ?)`,
      ).run(employeeId, lwd, notice, reason, now.toISOString());
      const employee = employeeRow(db, employeeId);
      tellManager(db, employee, `${employee.full_name} has resigned`, now);
      return separationState(db, employeeId, who.companyId);
    })();
    return reply.code(201).send(state);
  });

  app.post('/me/separation/withdraw', async (request) => {
    const who = signedIn(request);
    const employeeId = employeeOf(request);
    objectBody(request);
    return db.transaction(() => {
      // Only a resignation still waiting for a decision can be taken back.
      const changed = db
        .prepare(
          `UPDATE separations SET status = 'withdrawn'
            WHERE id = (SELECT id FROM separations WHERE employee_id = ? ORDER BY id DESC LIMIT 1)
              AND status = 'pending'`,
        )
        .run(employeeId).changes;
      if (changed === 0) fail(409, 'not_pending', 'There is no pending resignation to withdraw.');
      return separationState(db, employeeId, who.companyId);
    })();
  });
}

export function serviceRoutes(app: FastifyInstance): void {
  claimRoutes(app);
  helpdeskRoutes(app);
  compOffRoutes(app);
  separationRoutes(app);
}
