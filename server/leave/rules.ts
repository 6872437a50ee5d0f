// The company's leave rules: how many days an application counts and what the rules say about
// it. The preview and the application both go through `judgeLeave`, so they always agree.
import { WEEKLY_OFF } from '../attendance/month';
import type { Db } from '../common/db';
import { refuseIfAny, type FieldErrors } from '../common/errors';
import type { Body } from '../common/validate';
import { addDays, DAY_MS, isDate } from '../common/day';
import { balanceOf } from './ledger';

export const MAX_REASON = 500;
/** The longest span an application may cover, in calendar days. */
export const MAX_SPAN_DAYS = 366;

export interface LeaveRules {
  block: string;
  messages: string[];
  documents: string[];
  route_to_hr: boolean;
  auto_approve: boolean;
}

export interface LeaveApplication {
  type: LeaveTypeRow;
  from_date: string;
  to_date: string;
  from_session: 1 | 2;
  to_session: 1 | 2;
  reason: string;
  standIn: { id: number; full_name: string } | null;
}

export interface Judged {
  days: number;
  rules: LeaveRules;
  /** The request field a block belongs to, for the application's refusal. */
  blockField: string;
}

export interface LeaveTypeRow {
  id: number;
  name: string;
  kind: string;
  limited: number;
  fixed_days: number | null;
  required_document: string | null;
  allow_negative: number;
  notice_days: number;
  document_after_days: number | null;
  hr_after_days: number | null;
  auto_approve_up_to: number | null;
  max_days: number | null;
  note: string | null;
}

const spanDays = (from: string, to: string): number =>
  Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS) + 1;

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
const fmt = (n: number) => String(Number(n.toFixed(1)));

function shortDate(date: string, withYear: boolean): string {
  return new Date(`${date}T00:00:00Z`).toLocaleDateString('en-IN', {
    day: 'numeric',
    month: 'short',
    ...(withYear ? { year: 'numeric' } : {}),
    timeZone: 'UTC',
  });
}

function idOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return null;
}

function sessionOf(value: unknown, fallback: 1 | 2): 1 | 2 | null {
  if (value === undefined || value === null || value === '') return fallback;
  const n = typeof value === 'string' ? Number(value) : value;
  return n === 1 || n === 2 ? n : null;
}

/**
 * The days a leave may start on: from the joining date (leave without pay has no balance to stop
 * an earlier one) to the end of the next leave year.
 */
export function applicationWindow(
  db: Db,
  employeeId: number,
  today: string,
): { earliest: string | null; latest: string } {
  const row = db.prepare('SELECT joined_on FROM employees WHERE id = ?').get(employeeId) as
    { joined_on: string | null } | undefined;
  const joined = row && isDate(row.joined_on) ? row.joined_on : null;
  return { earliest: joined, latest: `${Number(today.slice(0, 4)) + 1}-12-31` };
}

const TYPE_COLUMNS = `id, name, kind, limited, fixed_days, required_document, allow_negative,
  notice_days, document_after_days, hr_after_days, auto_approve_up_to, max_days, note`;

/**
 * The application in a request body, checked field by field; fails with 422 and every bad
 * field's message. The reason is checked only when the leave is applied for.
 */
export function readApplication(
  db: Db,
  employeeId: number,
  companyId: number,
  body: Body,
  opts: { applying: boolean; today: string },
): LeaveApplication {
  const errors: FieldErrors = {};
  const typeId = idOf(body.leave_type_id);
  const type =
    typeId === null
      ? undefined
      : (db
          .prepare(`SELECT ${TYPE_COLUMNS} FROM leave_types WHERE id = ? AND company_id = ?`)
          .get(typeId, companyId) as LeaveTypeRow | undefined);
  if (!type) errors.leave_type_id = 'Choose a leave type';

  const from = body.from_date;
  const to = body.to_date;
  if (!isDate(from)) errors.from_date = 'Choose the first day.';
  if (!isDate(to)) errors.to_date = 'Choose the last day.';
  else if (isDate(from) && to < from) errors.to_date = "The last day can't be before the first.";
  // A fixed-length leave may run into the next year; it counts against the year it starts in.
  else if (isDate(from) && from.slice(0, 4) !== to.slice(0, 4) && !type?.fixed_days)
    errors.to_date = 'Apply for each leave year separately.';
  if (isDate(from)) {
    const { earliest, latest } = applicationWindow(db, employeeId, opts.today);
    if (earliest !== null && from < earliest)
      errors.from_date = "You hadn't joined yet on that day.";
    else if (from > latest)
      errors.from_date = `Leave can be applied for up to ${shortDate(latest, true)}.`;
  }

  const fromSession = sessionOf(body.from_session, 1);
  const toSession = sessionOf(body.to_session, 2);
  if (fromSession === null) errors.from_session = 'Choose the first or the second half.';
  if (toSession === null) errors.to_session = 'Choose the first or the second half.';
  if (isDate(from) && from === to && fromSession === 2 && toSession === 1)
    errors.to_session = "A leave can't end before it starts.";

  if (type && type.fixed_days && isDate(from) && isDate(to) && !errors.to_date) {
    if (to !== addDays(from, type.fixed_days - 1) || fromSession !== 1 || toSession !== 2)
      errors.to_date = `${type.name} always lasts ${plural(type.fixed_days, 'calendar day')}.`;
  }

  let standIn: LeaveApplication['standIn'] = null;
  const rawStandIn = body.stand_in;
  if (rawStandIn !== undefined && rawStandIn !== null && rawStandIn !== '') {
    const id = idOf(rawStandIn);
    const row =
      id === null
        ? undefined
        : (db
            .prepare('SELECT id, full_name FROM employees WHERE id = ? AND company_id = ?')
            .get(id, companyId) as { id: number; full_name: string } | undefined);
    if (!row) errors.stand_in = 'Choose a colleague from the list.';
    else if (row.id === employeeId) errors.stand_in = "You can't stand in for yourself.";
    else standIn = row;
  }

  const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
  if (opts.applying) {
    if (reason === '') errors.reason = 'Add a short reason';
    else if (reason.length > MAX_REASON)
      errors.reason = `Keep the reason under ${MAX_REASON} characters.`;
  }

  refuseIfAny(errors);
  return {
    type: type!,
    from_date: from as string,
    to_date: to as string,
    from_session: fromSession!,
    to_session: toSession!,
    reason,
    standIn,
  };
}

/** Days still free to apply for in the type's balance of the year; null without a limit. */
function available(db: Db, employeeId: number, type: LeaveTypeRow, year: number): number | null {
  if (!type.limited) return null;
  return balanceOf(db, employeeId, type.id, year).available;
}

interface Overlap {
  from_date: string;
  to_date: string;
  status: string;
}

/**
 * Pending or approved leave of the employee that shares a half day with the span, earliest
 * first: the two halves of one day are apart, the same half twice is not.
 */
function overlapping(
  db: Db,
  employeeId: number,
  span: Pick<LeaveApplication, 'from_date' | 'to_date' | 'from_session' | 'to_session'>,
): Overlap[] {
  // No request spans more than MAX_SPAN_DAYS, so the index on the first day bounds the search.
  return db
    .prepare(
      `SELECT from_date, to_date, status FROM leave_requests
        WHERE employee_id = @employee AND status IN ('pending', 'approved')
          AND from_date BETWEEN @earliest AND @to
          AND (from_date, from_session) <= (@to, @toSession)
          AND (to_date, to_session) >= (@from, @fromSession)
        ORDER BY from_date, id`,
    )
    .all({
      employee: employeeId,
      earliest: addDays(span.from_date, -MAX_SPAN_DAYS),
      from: span.from_date,
      to: span.to_date,
      fromSession: span.from_session,
      toSession: span.to_session,
    }) as Overlap[];
}

/** Works out the days the application counts and what the company's rules say about it. */
export function judgeLeave(
  db: Db,
  employeeId: number,
  companyId: number,
  app: LeaveApplication,
  today: string,
): Judged {
  const { type, from_date: from, to_date: to } = app;
  const messages: string[] = [];
  let block = '';
  let blockField = 'from_date';
  const refuse = (text: string, field = 'from_date') => {
    if (block) return;
    block = text;
    blockField = field;
  };

  let days: number;
  if (type.fixed_days) {
    days = type.fixed_days;
  } else {
    const holidays = new Set(
      (
        db
          .prepare(
            `SELECT date FROM holidays WHERE company_id = ? AND date BETWEEN ? AND ? AND is_restricted = 0`,
          )
          .all(companyId, from, to) as { date: string }[]
      ).map((h) => h.date),
    );
    days = 0;
    let skipped = 0;
    const length = spanDays(from, to);
    for (let i = 0; i < length; i++) {
      const date = addDays(from, i);
      const weekday = new Date(`${date}T00:00:00Z`).getUTCDay();
      if (WEEKLY_OFF.includes(weekday) || holidays.has(date)) {
        skipped += 1;
        continue;
      }
      let part = 1;
      if (date === from && app.from_session === 2) part -= 0.5;
      if (date === to && app.to_session === 1) part -= 0.5;
      days += part;
    }
    if (days === 0) {
      refuse("These dates are weekly offs or holidays; there's nothing to apply for.");
    } else if (skipped > 0) {
      messages.push(
        `${plural(skipped, 'day')} of weekly offs and holidays inside these dates ${skipped === 1 ? "isn't" : "aren't"} counted.`,
      );
    }
  }

  if (type.kind === 'restricted') {
    const optional = db
      .prepare(
        `SELECT 1 FROM holidays WHERE company_id = ? AND date = ? AND is_restricted = 1 LIMIT 1`,
      )
      .get(companyId, from);
    if (from !== to || !optional) refuse('Pick one of the optional holidays.');
  }

  const [clash] = overlapping(db, employeeId, app);
  if (clash) {
    const when =
      clash.from_date === clash.to_date
        ? shortDate(clash.from_date, true)
        : `${shortDate(clash.from_date, false)} – ${shortDate(clash.to_date, true)}`;
    refuse(`You already have leave on ${when} (${clash.status}).`);
  }

  if (type.max_days !== null && days > type.max_days)
    refuse(
      `${type.name} can be taken for at most ${plural(type.max_days, 'day')} at a time.`,
      'to_date',
    );

  if (type.notice_days > 0 && from < addDays(today, type.notice_days))
    refuse(`Apply for ${type.name} at least ${plural(type.notice_days, 'day')} ahead.`);

  const left = available(db, employeeId, type, Number(from.slice(0, 4)));
  if (left !== null && days > left) {
    if (type.allow_negative) messages.push(`This takes your ${type.name} balance below zero.`);
    else
      refuse(
        `Not enough balance: ${left > 0 ? fmt(left) : 'no'} day${left === 1 ? '' : 's'} of ${type.name} left.`,
        'leave_type_id',
      );
  }

  if (app.standIn) {
    // Any of the colleague's requests may be the approved one, not just the first.
    const away = overlapping(db, app.standIn.id, app).some((r) => r.status === 'approved');
    if (away) messages.push(`${app.standIn.full_name} is also on leave on some of these days.`);
  }

  if (type.note) messages.push(type.note);

  const documents =
    type.required_document && days > (type.document_after_days ?? 0)
      ? [type.required_document]
      : [];
  const routeToHr = type.hr_after_days !== null && days > type.hr_after_days;
  const autoApprove =
    !block &&
    !routeToHr &&
    documents.length === 0 &&
    type.auto_approve_up_to !== null &&
    days <= type.auto_approve_up_to;

  return {
    days,
    rules: { block, messages, documents, route_to_hr: routeToHr, auto_approve: autoApprove },
    blockField,
  };
}
