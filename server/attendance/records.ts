// The employee's attendance month and their requests to correct a day.
import type { FastifyInstance } from 'fastify';

import { type CountedPunch } from './punch';
import {
  attendanceMonth,
  daysOfMonth,
  MONTH,
  type ApprovedLeave,
  type AttendanceMonth,
  type Correction,
} from './month';
import type { Db } from '../common/db';
import { fail, invalid, type FieldErrors } from '../common/errors';
import { employeeOf, signedIn } from '../common/session';
import { objectBody } from '../common/validate';
import { refuseIfTooManyPending } from '../common/pending';
import { notify, userOfEmployee } from '../notifications/queries';
import { addDays, companyZone, DAY_MS, dayIn, isDate, zonedTime } from '../common/day';
import { openRuleOf, shiftOf } from './shifts';

const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/;
export const MAX_REASON = 500;

const shiftDay = (date: string, days: number) =>
  new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString();

/** Gathers everything that decides an employee's month and works it out. */
export function monthOf(db: Db, employeeId: number, month: string, now: Date): AttendanceMonth {
  const employee = db
    .prepare(
      `SELECT e.company_id, e.joined_on,
              EXISTS (SELECT 1 FROM users u WHERE u.employee_id = e.id AND u.role = 'admin') AS exempt
         FROM employees e WHERE e.id = ?`,
    )
    .get(employeeId) as {
    company_id: number;
    joined_on: string | null;
    exempt: number;
  };
  const zone = companyZone(db, employee.company_id);
  const dates = daysOfMonth(month);
  const first = dates[0];
  const last = dates[dates.length - 1];

  // A night shift begun the day before the 1st still joins its own record.
  const punches = (
    db
      .prepare(
        `SELECT client_id, kind, punched_at, office_name, auto FROM punches
          WHERE employee_id = ? AND status = 'accepted' AND punched_at >= ? AND punched_at < ?
          ORDER BY punched_at, id`,
      )
      .all(employeeId, shiftDay(first, -2), shiftDay(last, 2)) as {
      client_id: string;
      kind: 'in' | 'out';
      punched_at: string;
      office_name: string | null;
      auto: string | null;
    }[]
  ).map((r): CountedPunch => ({
    client_id: r.client_id,
    kind: r.kind,
    punched_at: r.punched_at,
    office: r.office_name,
    auto: r.auto !== null,
  }));

  const holidays = db
    .prepare(
      `SELECT date, name FROM holidays
        WHERE company_id = ? AND is_restricted = 0 AND date BETWEEN ? AND ? ORDER BY date, id`,
    )
    .all(employee.company_id, first, last) as { date: string; name: string }[];

  // Leave without a limit (leave without pay) is the unpaid kind.
  const leaves = (
    db
      .prepare(
        `SELECT r.from_date, r.to_date, r.from_session, r.to_session, t.name AS leave_type, t.limited
           FROM leave_requests r JOIN leave_types t ON t.id = r.leave_type_id
          WHERE r.employee_id = ? AND r.status = 'approved' AND r.from_date <= ? AND r.to_date >= ?
          ORDER BY r.from_date, r.id`,
      )
      .all(employeeId, last, first) as (Omit<ApprovedLeave, 'paid'> & { limited: number })[]
  ).map(({ limited, ...leave }) => ({ ...leave, paid: limited === 1 }));

  const corrections = db
    .prepare(
      `SELECT date, check_in, check_out, status FROM attendance_regularizations
        WHERE employee_id = ? AND date BETWEEN ? AND ? ORDER BY id`,
    )
    .all(employeeId, first, last) as Correction[];

  return attendanceMonth({
    month,
    today: dayIn(zone, now),
    zone,
    joinedOn: isDate(employee.joined_on) ? employee.joined_on : null,
    // Admins' attendance is not tracked, as their leave summary says.
    exempt: employee.exempt === 1,
    punches,
    holidays,
    leaves,
    corrections,
    rule: openRuleOf(db, employeeId, employee.company_id, zone, addDays(first, -2), last),
    shiftStart: shiftOf(db, employeeId)?.start ?? null,
  });
}

/**
 * The months an employee has attendance of: from the month they joined (any, when that is not
 * known) to the company's current month.
 */
function monthsOf(db: Db, employeeId: number, now: Date): { first: string | null; last: string } {
  const employee = db
    .prepare('SELECT company_id, joined_on FROM employees WHERE id = ?')
    .get(employeeId) as { company_id: number; joined_on: string | null };
  return {
    first: isDate(employee.joined_on) ? employee.joined_on.slice(0, 7) : null,
    last: dayIn(companyZone(db, employee.company_id), now).slice(0, 7),
  };
}

export function attendanceRecordRoutes(app: FastifyInstance): void {
  const { db, clock } = app.korvana;

  app.get('/me/attendance', async (request) => {
    const employeeId = employeeOf(request);
    const month = (request.query as Record<string, unknown> | undefined)?.month;
    if (typeof month !== 'string' || !MONTH.test(month))
      invalid({ month: 'Give the month as YYYY-MM.' });
    const now = clock.now();
    const { first, last } = monthsOf(db, employeeId, now);
    if (month > last) invalid({ month: `Attendance goes up to this month, ${last}.` });
    if (first !== null && month < first)
      invalid({ month: `Attendance starts with the month you joined, ${first}.` });
    // The first month lets the phone stop going back before it, without asking.
    return { ...monthOf(db, employeeId, month, now), first_month: first };
  });

  app.post('/me/attendance/regularizations', async (request, reply) => {
    const who = signedIn(request);
    const employeeId = employeeOf(request);
    const body = objectBody(request);
    const employee = db
      .prepare('SELECT full_name, manager_id, joined_on FROM employees WHERE id = ?')
      .get(employeeId) as {
      full_name: string;
      manager_id: number | null;
      joined_on: string | null;
    };
    if (who.role === 'admin')
      fail(409, 'not_tracked', "Your attendance isn't tracked, so there's nothing to correct.");
    const zone = companyZone(db, who.companyId);
    const now = clock.now();
    const today = dayIn(zone, now);

    const errors: FieldErrors = {};
    const { date, check_in: checkIn, check_out: checkOut } = body;
    const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
    if (!isDate(date)) errors.date = 'Give the day as YYYY-MM-DD.';
    else if (date > today) errors.date = "You can't correct a day that hasn't come yet.";
    else if (isDate(employee.joined_on) && date < employee.joined_on)
      errors.date = "You hadn't joined yet on that day.";
    if (typeof checkIn !== 'string' || !HHMM.test(checkIn))
      errors.check_in = 'Give the in time as HH:MM, for example 09:30.';
    if (typeof checkOut !== 'string' || !HHMM.test(checkOut)) {
      errors.check_out = 'Give the out time as HH:MM, for example 18:30.';
    } else if (!errors.check_in && checkOut <= (checkIn as string)) {
      errors.check_out = 'The out time must be after the in time.';
    }
    if (reason === '') errors.reason = 'Give a reason for the correction.';
    else if (reason.length > MAX_REASON)
      errors.reason = `Keep the reason under ${MAX_REASON} characters.`;
    if (Object.keys(errors).length > 0) invalid(errors);

    const day = date as string;
    const created = db.transaction(() => {
      refuseIfTooManyPending(db, 'attendance_regularizations', employeeId, 'corrections');
      const waiting = db
        .prepare(
          `SELECT 1 FROM attendance_regularizations WHERE employee_id = ? AND date = ? AND status = 'pending'`,
        )
        .get(employeeId, day);
      if (waiting) {
        const text = 'A correction for this day is already waiting for a decision.';
        fail(409, 'already_requested', text, { date: text });
      }
      const row = {
        date: day,
        check_in: zonedTime(day, checkIn as string, zone),
        check_out: zonedTime(day, checkOut as string, zone),
        reason,
        status: 'pending',
      };
      const id = Number(
        db
          .prepare(
            `INSERT INTO attendance_regularizations (employee_id, date, check_in, check_out, reason, status, created_at)
             VALUES (?, ?, ?, ?, ?, 'pending', ?)`,
          )
          .run(employeeId, row.date, row.check_in, row.check_out, row.reason, now.toISOString())
          .lastInsertRowid,
      );
      const manager = employee.manager_id === null ? null : userOfEmployee(db, employee.manager_id);
      if (manager !== null) {
        notify(
          db,
          manager,
          `${employee.full_name} asked for an attendance correction`,
          '/approvals',
          now,
        );
      }
      return { id, ...row };
    })();
    return reply.code(201).send(created);
  });
}
