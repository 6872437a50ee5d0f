// What the home dashboard reads besides attendance: the leave summary of a leave year, the
// company's holidays, colleagues' celebrations and the latest announcements.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Db } from '../common/db';
import { closeEndedYears } from '../leave/ledger';
import { invalid } from '../common/errors';
import { signedIn } from '../common/session';
import { companyZone, DAY_MS, dayIn } from '../common/day';
import { WEEKLY_OFF } from '../attendance/month';
import { applicationWindow } from '../leave/rules';
import { leaveSummary } from '../leave/queries';

/** How far ahead the dashboard looks for birthdays and work anniversaries. */
export const CELEBRATION_DAYS = 30;
const ANNOUNCEMENTS_SHOWN = 20;
/** The dashboard shows the soonest four; a caller may ask for up to 50 with `limit`. */
export const CELEBRATIONS_SHOWN = 4;
const CELEBRATIONS_MAX = 50;
const CELEBRATIONS_KEPT_MS = 60_000;

/** "year" from the query: four digits, or the current year in the company's zone when absent. */
function yearOf(request: FastifyRequest, today: string): number {
  const raw = (request.query as Record<string, unknown> | undefined)?.year;
  if (raw === undefined || raw === '') return Number(today.slice(0, 4));
  if (typeof raw !== 'string' || !/^\d{4}$/.test(raw))
    invalid({ year: 'Give the year as four digits.' });
  return Number(raw);
}

interface CelebrationRow {
  employee_id: number;
  full_name: string;
  joined_on: string | null;
  date_of_birth: string | null;
}

/** The next occurrence of a month and day on or after `today`; 29 February falls on the 28th. */
function nextOccurrence(monthDay: string, today: string): string {
  const year = Number(today.slice(0, 4));
  const on = (y: number) => {
    const leap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
    return `${y}-${monthDay === '02-29' && !leap ? '02-28' : monthDay}`;
  };
  const thisYear = on(year);
  return thisYear >= today ? thisYear : on(year + 1);
}

function yearsBetween(from: string, to: string): number {
  let years = Number(to.slice(0, 4)) - Number(from.slice(0, 4));
  if (to.slice(5) < from.slice(5)) years -= 1;
  return Math.max(0, years);
}

/**
 * Birthdays and work anniversaries of the company's people within the coming days, soonest
 * first, the first `limit` of them.
 */
export function celebrations(db: Db, companyId: number, today: string, limit = CELEBRATIONS_SHOWN) {
  const until = new Date(Date.parse(`${today}T00:00:00Z`) + CELEBRATION_DAYS * DAY_MS)
    .toISOString()
    .slice(0, 10);
  // Only people whose day (month and day) falls in the window are read, compared as "MM-DD"
  // text: one range, or two across the year's end. 29 February stands in for the 28th of a
  // year without it, so it is read whenever the 28th is in the window.
  const [from, to] = [today.slice(5), until.slice(5)];
  const inWindow = (column: string) =>
    `(substr(${column}, 6) ${from <= to ? 'BETWEEN @from AND @to' : '>= @from OR substr(' + column + ', 6) <= @to'} OR substr(${column}, 6) = @leap)`;
  const rows = db
    .prepare(
      `SELECT e.id AS employee_id, e.full_name, e.joined_on, b.date_of_birth
         FROM employees e LEFT JOIN employee_birthdays b ON b.employee_id = e.id
        WHERE e.company_id = @company
          AND (${inWindow('b.date_of_birth')} OR ${inWindow('e.joined_on')})`,
    )
    .all({
      company: companyId,
      from,
      to,
      leap: (from <= to ? from <= '02-28' && '02-28' <= to : from <= '02-28' || '02-28' <= to)
        ? '02-29'
        : '',
    }) as CelebrationRow[];
  const found: {
    employee_id: number;
    kind: string;
    full_name: string;
    years: number;
    date: string;
  }[] = [];
  for (const row of rows) {
    const joined =
      row.joined_on && /^\d{4}-\d{2}-\d{2}$/.test(row.joined_on) ? row.joined_on : null;
    const yearsOn = (date: string) => (joined ? yearsBetween(joined, date) : 0);
    if (row.date_of_birth && /^\d{4}-\d{2}-\d{2}$/.test(row.date_of_birth)) {
      const date = nextOccurrence(row.date_of_birth.slice(5), today);
      if (date <= until) {
        found.push({
          employee_id: row.employee_id,
          kind: 'birthday',
          full_name: row.full_name,
          years: yearsOn(date),
          date,
        });
      }
    }
    if (joined) {
      const date = nextOccurrence(joined.slice(5), today);
      // The day of joining itself is no anniversary.
      if (date <= until && yearsOn(date) >= 1) {
        found.push({
          employee_id: row.employee_id,
          kind: 'work_anniversary',
          full_name: row.full_name,
          years: yearsOn(date),
          date,
        });
      }
    }
  }
  return found
    .sort((a, b) =>
      a.date === b.date ? a.full_name.localeCompare(b.full_name) : a.date < b.date ? -1 : 1,
    )
    .slice(0, limit);
}

export function homeRoutes(app: FastifyInstance): void {
  const { db, clock } = app.korvana;
  const todayFor = (companyId: number) => dayIn(companyZone(db, companyId), clock.now());

  app.get('/me/leave', async (request) => {
    const who = signedIn(request);
    const today = todayFor(who.companyId);
    closeEndedYears(db, who.companyId, today);
    const year = yearOf(request, today);
    // Admins' attendance is not tracked: they never need to apply.
    const exempt = who.role === 'admin';
    if (who.employeeId === null)
      return { exempt, year_label: String(year), balances: [], requests: [] };
    // The first and last days a leave may start on, for the app's date pickers.
    const window = applicationWindow(db, who.employeeId, today);
    // The current year's answer also lists leave already applied for in a later year.
    const asked = (request.query as Record<string, unknown> | undefined)?.year;
    const andLater = asked === undefined || asked === '';
    return {
      exempt,
      year_label: String(year),
      earliest_date: window.earliest,
      latest_date: window.latest,
      ...leaveSummary(db, who.employeeId, year, { andLater }),
    };
  });

  app.get('/holidays', async (request) => {
    const who = signedIn(request);
    const year = yearOf(request, todayFor(who.companyId));
    const rows = db
      .prepare(
        `SELECT id, date, name, is_restricted FROM holidays
          WHERE company_id = ? AND date BETWEEN ? AND ?
          ORDER BY date, id`,
      )
      .all(who.companyId, `${year}-01-01`, `${year}-12-31`) as {
      id: number;
      date: string;
      name: string;
      is_restricted: number;
    }[];
    return {
      year,
      holidays: rows.map((h) => ({
        ...h,
        is_restricted: h.is_restricted === 1,
        // An optional holiday on a weekly off is no day to take off.
        weekly_off: WEEKLY_OFF.includes(new Date(`${h.date}T00:00:00Z`).getUTCDay()),
      })),
    };
  });

  // Everybody's Home asks at sign-in, and the answer moves only with the day or a new hire:
  // read once a minute per company, not once a request.
  const celebrated = new Map<string, { at: number; list: ReturnType<typeof celebrations> }>();
  app.get('/celebrations', async (request) => {
    const who = signedIn(request);
    const raw = (request.query as Record<string, unknown>).limit;
    let limit = CELEBRATIONS_SHOWN;
    if (raw !== undefined) {
      limit = typeof raw === 'string' && /^\d{1,3}$/.test(raw) ? Number(raw) : 0;
      if (limit < 1 || limit > CELEBRATIONS_MAX)
        invalid({ limit: `Ask for 1 to ${CELEBRATIONS_MAX} celebrations.` });
    }
    const today = todayFor(who.companyId);
    const key = `${who.companyId}/${today}`;
    const now = clock.now().getTime();
    let kept = celebrated.get(key);
    if (!kept || now - kept.at > CELEBRATIONS_KEPT_MS) {
      kept = { at: now, list: celebrations(db, who.companyId, today, CELEBRATIONS_MAX) };
      // One day per company: yesterday's lists go.
      for (const old of celebrated.keys())
        if (old.startsWith(`${who.companyId}/`)) celebrated.delete(old);
      celebrated.set(key, kept);
    }
    return kept.list.slice(0, limit);
  });

  app.get('/announcements', async (request) => {
    const who = signedIn(request);
    return db
      .prepare(
        `SELECT id, title, body, created_at FROM announcements
          WHERE company_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
      )
      .all(who.companyId, ANNOUNCEMENTS_SHOWN);
  });
}
