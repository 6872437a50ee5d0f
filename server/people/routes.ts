// The company directory, today's presence, the caller's team and the assets they hold.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { currentRecord, type CountedPunch } from '../attendance/punch';
import { SHIFT, WEEKLY_OFF } from '../attendance/month';
import type { Db } from '../common/db';
import { fail, invalid } from '../common/errors';
import { signedIn } from '../common/session';
import { addDays, companyZone, dayIn, localMinutes } from '../common/day';
import { permissionsOf } from '../common/permissions';
import { answerPage, pageAsk, toPage, type PageAsk } from '../common/page';
import { needleOf, SEARCH_MAX } from '../../shared/personSearch';
import { peopleSearch } from './search';

/** Pages of people lists (directory, who is in, team), ordered by name. */
export const PEOPLE_PAGE = { size: 100, max: 500 };
/** Pages of a search by `q`: a picker shows a few, and typing more narrows them. */
export const SEARCH_PAGE = { size: 10, max: 100 };
/** The most team members one unpaged answer lists. */
export const TEAM_CAP = 1000;
/** How deep "everyone under me" follows the reporting lines (a loop in them stops here). */
export const TEAM_DEPTH = 20;
const ASSETS_CAP = 200;
/** The longest leave that can still cover today: older requests are not read. */
const LEAVE_LOOKBACK_DAYS = 366;

/** "scope" from the query: absent, or one of `allowed`. */
function scopeOf(request: FastifyRequest, allowed: string): string | null {
  const raw = (request.query as Record<string, unknown> | undefined)?.scope;
  if (raw === undefined || raw === '') return null;
  if (raw !== allowed) invalid({ scope: `Give "${allowed}" as the scope, or none.` });
  return raw;
}

/** The search's needle from `q`, or null when there is none to search by. */
function searchOf(request: FastifyRequest): string | null {
  const raw = (request.query as Record<string, unknown> | undefined)?.q;
  if (raw === undefined || raw === '') return null;
  if (typeof raw !== 'string') invalid({ q: 'Search with one text.' });
  if (raw.length > SEARCH_MAX) invalid({ q: `Search with at most ${SEARCH_MAX} characters.` });
  return needleOf(raw);
}

export type PresenceStatus = 'not_in' | 'in' | 'out' | 'leave' | 'off';

export interface TodayLeave {
  from_date: string;
  to_date: string;
  from_session: number;
  to_session: number;
  leave_type: string;
}

export interface PresenceInput {
  today: string;
  zone: string;
  now: Date;
  /** Counted punches from the start of yesterday, so a night shift still open counts. */
  punches: CountedPunch[];
  /** Approved leave that covers today. */
  leaves: TodayLeave[];
  /** A company holiday's name, "Weekly off", or null on a working day. */
  offDay: string | null;
}

export interface Presence {
  status: PresenceStatus;
  late: boolean;
  check_in: string;
  note: string;
}

/** The sessions of today that a leave covers: 1 the first half, 2 the second. */
function halvesToday(leave: TodayLeave, today: string): Set<number> {
  const first = leave.from_date === today ? leave.from_session : 1;
  const last = leave.to_date === today ? leave.to_session : 2;
  const halves = new Set<number>();
  for (let h = first; h <= last; h++) halves.add(h);
  return halves;
}

/**
 * One person's presence today. Punches come first: whoever punched in is in (or out), late when
 * the first in of the day is after the shift's grace unless leave covered the morning. Without
 * punches, leave, then a holiday or weekly off, then not yet in.
 */
export function presence(input: PresenceInput): Presence {
  const { today, zone, now } = input;
  const halves = new Set<number>();
  let leaveName = '';
  for (const leave of input.leaves) {
    for (const h of halvesToday(leave, today)) halves.add(h);
    leaveName ||= leave.leave_type;
  }
  const record = currentRecord(input.punches, zone, now);
  if (record.check_in !== null) {
    const [h, m] = SHIFT.start.split(':').map(Number);
    const lateAfter = h * 60 + m + SHIFT.graceMinutes;
    const late =
      record.date === today && !halves.has(1) && localMinutes(zone, record.check_in) > lateAfter;
    return {
      status: record.check_out === null ? 'in' : 'out',
      late,
      check_in: record.check_in,
      note: '',
    };
  }
  if (halves.size > 0) {
    const part = halves.size === 2 ? '' : halves.has(1) ? ', first half' : ', second half';
    return { status: 'leave', late: false, check_in: '', note: `On ${leaveName}${part}` };
  }
  if (input.offDay) return { status: 'off', late: false, check_in: '', note: input.offDay };
  return { status: 'not_in', late: false, check_in: '', note: '' };
}

interface PersonRow {
  id: number;
  full_name: string;
  photo_url: string | null;
  designation: string;
}

/** Today's presence of the given people, in the order given. */
function presenceToday(db: Db, companyId: number, people: PersonRow[], now: Date) {
  const zone = companyZone(db, companyId);
  const today = dayIn(zone, now);
  const holiday = db
    .prepare(
      `SELECT name FROM holidays WHERE company_id = ? AND date = ? AND is_restricted = 0
        ORDER BY id LIMIT 1`,
    )
    .get(companyId, today) as { name: string } | undefined;
  const weekday = new Date(`${today}T00:00:00Z`).getUTCDay();
  const offDay = holiday?.name ?? (WEEKLY_OFF.includes(weekday) ? 'Weekly off' : null);
  // From midnight UTC of the day before yesterday: the start of yesterday in any zone.
  const since = `${addDays(today, -2)}T00:00:00.000Z`;
  // Two queries for the whole list, however long: the punches and the leave of everybody in it.
  const ids = JSON.stringify(people.map((p) => p.id));
  const punches = new Map<number, SkewedPunch[]>();
  for (const row of db
    .prepare(
      `SELECT employee_id, client_id, kind, punched_at, office_name AS office, auto IS NOT NULL AS auto,
              clock_skew_ms
         FROM punches
        WHERE employee_id IN (SELECT value FROM json_each(?)) AND status = 'accepted'
          AND punched_at >= ? AND punched_at <= ?
        ORDER BY employee_id, punched_at`,
    )
    .all(ids, since, now.toISOString()) as (SkewedPunch & { employee_id: number })[]) {
    const { employee_id: employee, ...punch } = row;
    const list = punches.get(employee) ?? [];
    list.push(punch);
    punches.set(employee, list);
  }
  const leaves = new Map<number, TodayLeave[]>();
  for (const row of db
    .prepare(
      `SELECT r.employee_id, r.from_date, r.to_date, r.from_session, r.to_session, t.name AS leave_type
         FROM leave_requests r JOIN leave_types t ON t.id = r.leave_type_id
        WHERE r.employee_id IN (SELECT value FROM json_each(?)) AND r.status = 'approved'
          AND r.from_date BETWEEN ? AND ? AND r.to_date >= ?
        ORDER BY r.employee_id, r.from_date, r.id`,
    )
    .all(ids, addDays(today, -LEAVE_LOOKBACK_DAYS), today, today) as (TodayLeave & {
    employee_id: number;
  })[]) {
    const { employee_id: employee, ...leave } = row;
    const list = leaves.get(employee) ?? [];
    list.push(leave);
    leaves.set(employee, list);
  }
  return people.map((p) => {
    const own = punches.get(p.id) ?? [];
    const day = presence({
      today,
      zone,
      now,
      punches: own,
      leaves: leaves.get(p.id) ?? [],
      offDay,
    });
    return {
      id: p.id,
      full_name: p.full_name,
      photo_url: p.photo_url ?? '',
      designation: p.designation,
      ...day,
      clock_off_minutes: clockOff(own, day.check_in),
    };
  });
}

type SkewedPunch = CountedPunch & { clock_skew_ms: number | null };

/**
 * How far (minutes) the phone's clock ran off at the worst of the day's punches, from the
 * day's first punch-in on; null when every punch came with the right time or none came.
 */
function clockOff(punches: SkewedPunch[], checkIn: string): number | null {
  if (!checkIn) return null;
  const skews = punches
    .filter((p) => p.punched_at >= checkIn && typeof p.clock_skew_ms === 'number')
    .map((p) => Math.abs(p.clock_skew_ms as number));
  return skews.length > 0 ? Math.round(Math.max(...skews) / 60000) : null;
}

export function peopleRoutes(app: FastifyInstance): void {
  const { db, clock } = app.korvana;

  /** After the cursor's (name, id), for people lists ordered by name. */
  const byName = (ask: PageAsk, alias: string) =>
    ask.after === null
      ? { sql: '', args: [] as (string | number)[] }
      : { sql: ` AND (${alias}.full_name, ${alias}.id) > (?, ?)`, args: ask.after };
  const nameKey = (row: { full_name: string; id: number }) => [row.full_name, row.id];

  // The phone's rule, so the search finds whom the directory's filter finds.
  const search = peopleSearch(db);

  // Everybody in the caller's company: colleagues pick, thank and call each other. Unpaged, it is
  // the whole company (the phone filters it); paged, a page by name. With `q` it is a search (by
  // name, code, designation or department) of a few a page, for pickers: never the whole list.
  app.get('/people', async (request) => {
    const who = signedIn(request);
    const needle = searchOf(request);
    const ask = pageAsk(request, needle === null ? PEOPLE_PAGE : SEARCH_PAGE, 2);
    const limited = ask.paged || needle !== null;
    const select = `SELECT e.id, e.full_name, e.code AS employee_code, e.designation, e.department,
                COALESCE(o.name, '') AS location, COALESCE(m.full_name, '') AS manager,
                e.email AS work_email, e.phone AS mobile, COALESCE(e.photo_url, '') AS photo_url
           FROM employees e
           LEFT JOIN offices o ON o.id = e.office_id
           LEFT JOIN employees m ON m.id = e.manager_id`;
    let rows: { id: number; full_name: string }[];
    if (needle !== null) {
      const after = ask.after as [string, number] | null;
      const ids = search(who.companyId, needle, after, ask.size + 1);
      const found = ids.length
        ? (db
            .prepare(
              // "+": by the ids, never by walking the company's name index
              `${select} WHERE +e.company_id = ? AND e.id IN (${ids.map(() => '?').join(', ')})`,
            )
            .all(who.companyId, ...ids) as { id: number; full_name: string }[])
        : [];
      const byId = new Map(found.map((r) => [r.id, r]));
      rows = ids.flatMap((id) => byId.get(id) ?? []);
    } else {
      const after = byName(ask, 'e');
      rows = db
        .prepare(
          `${select}
          WHERE e.company_id = ?${after.sql}
          ORDER BY e.full_name, e.id
          ${limited ? 'LIMIT ?' : ''}`,
        )
        .all(who.companyId, ...after.args, ...(limited ? [ask.size + 1] : [])) as {
        id: number;
        full_name: string;
      }[];
    }
    if (!limited) return rows;
    return answerPage(toPage(rows, ask, nameKey), ask);
  });

  // The whole company for those who may read employee records, otherwise one's direct reports.
  // Unpaged, the whole list; paged, { date, people, next }.
  app.get('/attendance/today', async (request) => {
    const who = signedIn(request);
    const team = scopeOf(request, 'team') === 'team';
    if (!team && !permissionsOf(db, who.userId).includes('employees.read')) {
      fail(403, 'forbidden', "You can see only your own team's attendance.");
    }
    const ask = pageAsk(request, PEOPLE_PAGE, 2);
    const after = byName(ask, 'e');
    const limit = ask.paged ? ' LIMIT ?' : '';
    const tail = ask.paged ? [ask.size + 1] : [];
    const people = team
      ? who.employeeId === null
        ? []
        : (db
            .prepare(
              `SELECT e.id, e.full_name, e.photo_url, e.designation FROM employees e
                WHERE e.manager_id = ? AND e.company_id = ?${after.sql}
                ORDER BY e.full_name, e.id${limit}`,
            )
            .all(who.employeeId, who.companyId, ...after.args, ...tail) as PersonRow[])
      : (db
          .prepare(
            `SELECT e.id, e.full_name, e.photo_url, e.designation FROM employees e
              WHERE e.company_id = ?${after.sql} ORDER BY e.full_name, e.id${limit}`,
          )
          .all(who.companyId, ...after.args, ...tail) as PersonRow[]);
    const now = clock.now();
    const date = dayIn(companyZone(db, who.companyId), now);
    if (!ask.paged) return { date, people: presenceToday(db, who.companyId, people, now) };
    const page = toPage<PersonRow, PersonRow>(people, ask, nameKey);
    return { date, people: presenceToday(db, who.companyId, page.items, now), next: page.next };
  });

  app.get('/me/team', async (request) => {
    const who = signedIn(request);
    const all = scopeOf(request, 'all') === 'all';
    const ask = pageAsk(request, PEOPLE_PAGE, 2);
    if (who.employeeId === null) return answerPage({ items: [], next: null }, ask);
    const size = ask.paged ? ask.size + 1 : TEAM_CAP;
    const after = byName(ask, 'e');
    const select = `SELECT e.id, e.full_name, COALESCE(e.photo_url, '') AS photo_url, e.designation,
                           COALESCE(m.full_name, '') AS manager`;
    const rows = (
      all
        ? // Everyone below: one range of the team lines, already in name order.
          db
            .prepare(
              `${select}
                 FROM team_lines t CROSS JOIN employees e ON e.id = t.employee_id
                 LEFT JOIN employees m ON m.id = e.manager_id
                WHERE t.ancestor_id = @me AND t.depth <= @depth AND e.company_id = @company${ask.after ? ' AND (t.full_name, t.employee_id) > (@a0, @a1)' : ''}
                ORDER BY t.full_name, t.employee_id LIMIT @cap`,
            )
            .all({
              me: who.employeeId,
              company: who.companyId,
              depth: TEAM_DEPTH,
              cap: size,
              ...(ask.after ? { a0: ask.after[0], a1: ask.after[1] } : {}),
            })
        : db
            .prepare(
              `${select} FROM employees e LEFT JOIN employees m ON m.id = e.manager_id
                WHERE e.manager_id = ? AND e.company_id = ?${after.sql}
                ORDER BY e.full_name, e.id LIMIT ?`,
            )
            .all(who.employeeId, who.companyId, ...after.args, size)
    ) as { id: number; full_name: string }[];
    if (!ask.paged) return rows;
    return toPage(rows, ask, nameKey);
  });

  app.get('/me/assets', async (request) => {
    const who = signedIn(request);
    if (who.employeeId === null) return [];
    // Held ones first, then returned ones; the latest handed over first in each.
    return db
      .prepare(
        `SELECT id, asset_name, asset_tag, category, serial_number, image_url, assigned_on, returned_on
           FROM assets WHERE employee_id = ? AND company_id = ?
          ORDER BY returned_on != '', assigned_on DESC, id DESC LIMIT ?`,
      )
      .all(who.employeeId, who.companyId, ASSETS_CAP);
  });
}
