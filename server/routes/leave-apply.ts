// Applying for leave: a span of whole or half days of one leave type. An optional holiday is a
// single full day of the restricted-holiday type, on one of the company's optional holidays,
// once, within the year's allowance.
import type { FastifyInstance } from 'fastify';

import { dayIn } from '../attendance';
import type { Db } from '../db';
import { fail } from '../errors';
import { signedIn } from '../session';
import { objectBody, type Body } from '../validate';
import { leaveSummary } from './home';

const DAY_MS = 86400000;
const REASON_MAX = 500;
/** The longest span one application may cover. */
const MAX_SPAN_DAYS = 366;

/**
 * Refuses the request with one message, used both as the error's text and under the field at
 * fault. It never returns, but TypeScript doesn't narrow types after calling a const that has no
 * type annotation of its own, hence the casts after the checks below.
 */
const refuse = (field: string, message: string, status = 422, code = 'invalid_request'): never =>
  fail(status, code, message, { [field]: message });

function dateField(body: Body, field: string): string {
  const value = body[field];
  // The pattern alone would let 2025-02-30 through. Parsing rolls it over to 2 March, so the text
  // written back differs from the input and the date is refused.
  if (
    typeof value !== 'string' ||
    !/^\d{4}-\d{2}-\d{2}$/.test(value) ||
    new Date(`${value}T00:00:00Z`).toISOString().slice(0, 10) !== value
  ) {
    refuse(field, 'Pick a date.');
  }
  return value as string;
}

function sessionField(body: Body, field: string, fallback: number): number {
  // An absent or null half takes the fallback; the text '1' is refused, since nothing is
  // converted.
  const value = body[field] ?? fallback;
  if (value !== 1 && value !== 2) refuse(field, 'Choose the first or the second half.');
  return value as number;
}

/** Days a span counts: calendar days, less half a day for a start or end on a half. */
export function spanDays(from: string, to: string, fromSession: number, toSession: number): number {
  // Dates without a time parse as UTC midnights, exactly `DAY_MS` apart from one day to the next.
  // From the second half of 17 March to the first half of 18 March is 2 - 0.5 - 0.5 = 1 day.
  // Weekends and holidays inside the span count too.
  const calendar = Math.round((Date.parse(to) - Date.parse(from)) / DAY_MS) + 1;
  return calendar - (fromSession === 2 ? 0.5 : 0) - (toSession === 1 ? 0.5 : 0);
}

interface LeaveType {
  id: number;
  name: string;
  kind: string;
  limited: number;
}

/** Why an optional holiday cannot be taken on `date`, as a refusal; nothing when it can. */
export function checkOptionalHoliday(
  db: Db,
  who: { employeeId: number; companyId: number },
  type: LeaveType,
  span: { from: string; to: string; fromSession: number; toSession: number },
  today: string,
): void {
  if (span.from !== span.to || span.fromSession !== 1 || span.toSession !== 2) {
    refuse('to_date', 'An optional holiday is taken as one full day.');
  }
  const holiday = db
    .prepare(
      'SELECT id FROM holidays WHERE company_id = ? AND date = ? AND is_restricted = 1 LIMIT 1',
    )
    .get(who.companyId, span.from);
  if (!holiday) refuse('from_date', "That day isn't one of the company's optional holidays.");
  // Dates written YYYY-MM-DD sort as text in calendar order. A holiday that falls today can still
  // be applied for.
  if (span.from < today) refuse('from_date', 'That holiday has already passed.');
  // A rejected request doesn't block a new one. Without this check the route's overlap test would
  // still refuse the day, but as `overlapping_leave` instead of `already_applied`.
  const taken = db
    .prepare(
      `SELECT 1 FROM leave_requests
        WHERE employee_id = ? AND leave_type_id = ? AND from_date = ?
          AND status IN ('pending', 'approved') LIMIT 1`,
    )
    .get(who.employeeId, type.id, span.from);
  if (taken) {
    refuse('from_date', "You've already applied for this holiday.", 409, 'already_applied');
  }
}

/**
 * Adds a single route whose checks stop at the first refusal, so a client learns of one field at a
 * time. Nothing is awaited between the balance check and the insert, so another request in the
 * same process can't run in between.
 */
export function leaveApplyRoutes(app: FastifyInstance): void {
  const { db, clock } = app.korvana;

  app.post('/me/leave', async (request) => {
    const who = signedIn(request);
    if (who.employeeId === null) fail(403, 'no_employee', 'This account has no employee record.');
    const employeeId = who.employeeId as number;
    const body = objectBody(request);

    const typeId = body.leave_type_id;
    // The company is part of the lookup, so another company's type is refused just like an unknown
    // id.
    const type = (
      Number.isInteger(typeId)
        ? db
            .prepare(
              'SELECT id, name, kind, limited FROM leave_types WHERE id = ? AND company_id = ?',
            )
            .get(typeId, who.companyId)
        : undefined
    ) as LeaveType | undefined;
    if (!type) refuse('leave_type_id', 'Choose a leave type.');
    const leaveType = type as LeaveType;

    const from = dateField(body, 'from_date');
    const to = dateField(body, 'to_date');
    const fromSession = sessionField(body, 'from_session', 1);
    const toSession = sessionField(body, 'to_session', 2);
    if (to < from) refuse('to_date', 'The end date is before the start date.');
    if (from === to && fromSession > toSession) {
      refuse('to_session', 'The leave ends before it starts.');
    }
    const days = spanDays(from, to, fromSession, toSession);
    if (days > MAX_SPAN_DAYS) refuse('to_date', 'Apply for at most a year at a time.');
    const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
    if (reason === '') refuse('reason', 'Give a reason.');
    if (reason.length > REASON_MAX)
      refuse('reason', `Keep the reason under ${REASON_MAX} characters.`);

    const zone =
      (
        db.prepare('SELECT timezone FROM companies WHERE id = ?').get(who.companyId) as
          { timezone: string } | undefined
      )?.timezone ?? 'Asia/Kolkata';
    // The company's own calendar day: at 20:00 UTC on 13 March it is already the 14th in India.
    const today = dayIn(zone, clock.now());
    const restricted = leaveType.kind === 'restricted';
    if (restricted) {
      checkOptionalHoliday(
        db,
        { employeeId, companyId: who.companyId },
        leaveType,
        { from, to, fromSession, toSession },
        today,
      );
    }

    // Two spans meet when each starts no later than the other ends. Days are compared, not halves,
    // so a morning and an afternoon of the same date conflict. The lower bound on `from_date` is
    // one year before the new start, 2024-03-21 for 2025-03-21, which narrows the rows to look at.
    const overlap = db
      .prepare(
        `SELECT 1 FROM leave_requests
          WHERE employee_id = ? AND status IN ('pending', 'approved')
            AND from_date BETWEEN ? AND ? AND to_date >= ? LIMIT 1`,
      )
      .get(employeeId, `${Number(from.slice(0, 4)) - 1}${from.slice(4)}`, to, from);
    if (overlap) {
      refuse('from_date', 'You already have leave on these dates.', 409, 'overlapping_leave');
    }

    if (leaveType.limited === 1) {
      // The year of the first day decides which balance is used. A type without an entry there
      // counts as 0 available and is refused. Taking exactly what is left passes.
      const balance = leaveSummary(db, employeeId, Number(from.slice(0, 4))).balances.find(
        (b) => b.leave_type_id === leaveType.id,
      );
      const available = balance?.available ?? 0;
      if (available < days) {
        refuse(
          restricted ? 'from_date' : 'to_date',
          restricted
            ? `No optional holidays left for ${from.slice(0, 4)}.`
            : `Only ${available} day${available === 1 ? '' : 's'} of ${leaveType.name} left.`,
        );
      }
    }

    const manager = db.prepare('SELECT manager_id FROM employees WHERE id = ?').get(employeeId) as
      { manager_id: number | null } | undefined;
    const approver = manager?.manager_id ?? null;
    // Nobody above to ask: the leave stands as applied.
    const status = approver === null ? 'approved' : 'pending';
    // A leave approved on the spot is decided at the moment it is created; a pending one has no
    // `decided_at` yet.
    const nowText = clock.now().toISOString();
    const id = Number(
      db
        .prepare(
          `INSERT INTO leave_requests (employee_id, leave_type_id, from_date, to_date, from_session,
                                       to_session, days, status, reason, approver_id, decided_at, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          employeeId,
          leaveType.id,
          from,
          to,
          fromSession,
          toSession,
          days,
          status,
          reason,
          approver,
          status === 'approved' ? nowText : null,
          nowText,
        ).lastInsertRowid,
    );
    return {
      id,
      leave_type_id: leaveType.id,
      leave_type: leaveType.name,
      from_date: from,
      to_date: to,
      from_session: fromSession,
      to_session: toSession,
      days,
      status,
      reason,
    };
  });
}
