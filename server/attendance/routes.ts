// The attendance engine's endpoints: offices and the current day, punch uploads, route points.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  type CountedPunch,
  currentRecord,
  type DayRecord,
  missingOut,
  FUTURE_TOLERANCE_MS,
  isAccuracy,
  judgePunch,
  MAX_PUNCH_BATCH,
  MAX_TRACK_POINTS,
  type OfficeRow,
  parsePunch,
} from './punch';
import type { Db } from '../common/db';
import { fail, invalid } from '../common/errors';
import { employeeOf, signedIn } from '../common/session';
import { objectBody } from '../common/validate';
import { addDays, companyZone, dayIn, isoTime, startOfDay } from '../common/day';
import { openRuleOf, toleranceOf, WORKING_DAYS_AHEAD, workingDays } from './shifts';
import { shiftEndOf } from '../../shared/openDay';

/** A phone clock this far from the server's is told of, and its punches are marked. */
export const CLOCK_SKEW_NOTE_MS = 5 * 60000;
/** Days before today whose shifts the open-day rule looks at. */
const RULE_DAYS_BACK = 3;

export interface TrackingPolicy {
  enabled: boolean;
  every_minutes?: number;
}

export function officesOf(db: Db, companyId: number): OfficeRow[] {
  return db
    .prepare(
      'SELECT id, name, latitude, longitude, radius_m FROM offices WHERE company_id = ? ORDER BY id',
    )
    .all(companyId) as OfficeRow[];
}

interface PunchRow {
  client_id: string;
  kind: 'in' | 'out';
  punched_at: string;
  office_name: string | null;
  auto: string | null;
}

const COLUMNS = 'client_id, kind, punched_at, office_name, auto';

/** Every punch the server counted for an employee, oldest first. */
export function countedPunches(db: Db, employeeId: number): CountedPunch[] {
  const rows = db
    .prepare(
      `SELECT ${COLUMNS} FROM punches
        WHERE employee_id = ? AND status = 'accepted' ORDER BY punched_at, id`,
    )
    .all(employeeId) as PunchRow[];
  return counted(rows);
}

/** The counted punches from `from` on (ISO time), oldest first; through the punches_day index. */
export const SINCE_SQL = `SELECT ${COLUMNS} FROM punches
  WHERE employee_id = ? AND status = 'accepted' AND punched_at >= ? ORDER BY punched_at, id`;
/** The counted punches at the latest time before `before`: they tell whether a shift is open. */
export const LAST_BEFORE_SQL = `SELECT ${COLUMNS} FROM punches
  WHERE employee_id = ? AND status = 'accepted' AND punched_at = (
    SELECT MAX(punched_at) FROM punches WHERE employee_id = ? AND status = 'accepted' AND punched_at < ?)
  ORDER BY id`;

/**
 * The counted punches that can shape the current day record, whatever the length of the
 * history: today's, and when a shift was still open at midnight, that shift's day. A record
 * ends before a day begins when its last punch is an out; so the punches of the latest time
 * before a day stand in for all before them.
 */
export function recentPunches(db: Db, employeeId: number, zone: string, now: Date): CountedPunch[] {
  const since = db.prepare(SINCE_SQL);
  const lastBefore = db.prepare(LAST_BEFORE_SQL);
  const read = (from: number) => {
    const iso = new Date(from).toISOString();
    const before = lastBefore.all(employeeId, employeeId, iso) as PunchRow[];
    return { before, from: since.all(employeeId, iso) as PunchRow[] };
  };
  let window = read(startOfDay(zone, dayIn(zone, now)));
  const open = window.before.length > 0 && window.before.every((p) => p.kind === 'in');
  if (open) {
    window = read(startOfDay(zone, dayIn(zone, window.before[0].punched_at)));
  }
  return counted([...window.before, ...window.from]);
}

function counted(rows: PunchRow[]): CountedPunch[] {
  return rows.map((r) => ({
    client_id: r.client_id,
    kind: r.kind,
    punched_at: r.punched_at,
    office: r.office_name,
    auto: r.auto !== null,
  }));
}

export function trackingPolicy(db: Db, employeeId: number | null): TrackingPolicy {
  if (employeeId === null) return { enabled: false };
  const row = db
    .prepare('SELECT tracking_enabled, tracking_every_minutes FROM employees WHERE id = ?')
    .get(employeeId) as
    { tracking_enabled: number; tracking_every_minutes: number | null } | undefined;
  if (!row || !row.tracking_enabled) return { enabled: false };
  return row.tracking_every_minutes
    ? { enabled: true, every_minutes: row.tracking_every_minutes }
    : { enabled: true };
}

interface PunchResult {
  client_id: string | null;
  status: string;
  reason: string | null;
  office: string | null;
}

export function attendanceRoutes(app: FastifyInstance): void {
  const { db, clock } = app.korvana;

  /** The current day and, when the open-day rule closed the last one, that day's record. */
  function days(request: FastifyRequest, employeeId: number | null) {
    const { companyId } = signedIn(request);
    const zone = companyZone(db, companyId);
    const now = clock.now();
    if (employeeId === null) {
      return { today: currentRecord([], zone, now), missing: null, zone, companyId };
    }
    const date = dayIn(zone, now);
    const rule = openRuleOf(db, employeeId, companyId, zone, addDays(date, -RULE_DAYS_BACK), date);
    const punches = recentPunches(db, employeeId, zone, now);
    const open = missingOut(punches, zone, now, rule);
    const corrected =
      open !== null &&
      db
        .prepare(
          `SELECT 1 FROM attendance_regularizations
            WHERE employee_id = ? AND date = ? AND status IN ('pending', 'approved')`,
        )
        .get(employeeId, open.date) !== undefined;
    const missing =
      open === null || corrected
        ? null
        : {
            date: open.date,
            check_in: open.check_in,
            shift_end: open.check_in ? shiftEndOf(open.check_in, rule) : null,
          };
    return { today: currentRecord(punches, zone, now, rule), missing, zone, companyId };
  }

  function today(request: FastifyRequest, employeeId: number | null): DayRecord {
    return days(request, employeeId).today;
  }

  function shiftsAhead(employeeId: number | null, zone: string, companyId: number) {
    const date = dayIn(zone, clock.now());
    return {
      timezone: zone,
      tolerance_minutes: toleranceOf(db, companyId),
      days:
        employeeId === null
          ? []
          : workingDays(
              db,
              employeeId,
              addDays(date, -1),
              addDays(date, WORKING_DAYS_AHEAD - 1),
              zone,
            ),
    };
  }

  app.get('/me/attendance/geofences', async (request) => {
    const who = signedIn(request);
    const { today: day, missing, zone, companyId } = days(request, who.employeeId);
    const ahead = shiftsAhead(who.employeeId, zone, companyId);
    return {
      offices: officesOf(db, who.companyId),
      today: day,
      tracking: trackingPolicy(db, who.employeeId),
      working_days: ahead.days,
      tolerance_minutes: ahead.tolerance_minutes,
      missing_out: missing,
    };
  });

  app.get('/me/attendance/working-days', async (request) => {
    const who = signedIn(request);
    return shiftsAhead(who.employeeId, companyZone(db, who.companyId), who.companyId);
  });

  app.post('/me/attendance/punches', async (request) => {
    const employeeId = employeeOf(request);
    const body = objectBody(request);
    if (!Array.isArray(body.punches)) invalid({ punches: 'Send "punches" as a list.' });
    if (body.punches.length > MAX_PUNCH_BATCH) {
      fail(413, 'too_large', `Send at most ${MAX_PUNCH_BATCH} punches at a time.`);
    }
    const batch: unknown[] = body.punches;
    const fault = request.fault?.kind === 'omit-result' ? request.fault : null;
    const omitted = (clientId: string | null) =>
      fault !== null &&
      (!fault.clientIds || (clientId !== null && fault.clientIds.includes(clientId)));

    const now = clock.now();
    const companyId = signedIn(request).companyId;
    const offices = officesOf(db, companyId);
    const joined = db.prepare('SELECT joined_on FROM employees WHERE id = ?').get(employeeId) as
      { joined_on: string | null } | undefined;
    // The phone's clock at sending: a phone more than 5 minutes off is told, and its punches marked.
    const sentAt = isoTime(body.sent_at);
    const skewMs = sentAt === null ? 0 : Date.parse(sentAt) - now.getTime();
    const skewed = Math.abs(skewMs) > CLOCK_SKEW_NOTE_MS;
    const puncher = {
      clockSkewMs: skewed ? skewMs : 0,
      joinedOn:
        joined?.joined_on && /^\d{4}-\d{2}-\d{2}$/.test(joined.joined_on) ? joined.joined_on : null,
      zone: companyZone(db, companyId),
    };
    const stored = db.prepare(
      'SELECT status, reason, office_name FROM punches WHERE employee_id = ? AND client_id = ?',
    );
    const insert = db.prepare(
      `INSERT INTO punches (employee_id, client_id, kind, punched_at, gps_at, latitude, longitude, accuracy_m,
                            captured_offline, mocked, device, auto, status, reason, office_id, office_name, received_at,
                            clock_skew_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );

    const results = db.transaction(() => {
      const out: PunchResult[] = [];
      for (const raw of batch) {
        const parsed = parsePunch(raw);
        const clientId = parsed.ok ? parsed.punch.client_id : parsed.clientId;
        if (omitted(clientId)) continue;
        // A punch seen before keeps its first judgement and is never counted twice.
        const seen =
          clientId === null
            ? undefined
            : (stored.get(employeeId, clientId) as
                { status: string; reason: string | null; office_name: string | null } | undefined);
        if (seen) {
          out.push({
            client_id: clientId,
            status: seen.status,
            reason: seen.reason,
            office: seen.office_name,
          });
          continue;
        }
        if (!parsed.ok) {
          // Not stored: there is nothing sound to keep.
          out.push({
            client_id: clientId,
            status: 'rejected',
            reason: parsed.reason,
            office: null,
          });
          continue;
        }
        const p = parsed.punch;
        const verdict = judgePunch(p, offices, now, puncher);
        insert.run(
          employeeId,
          p.client_id,
          p.kind,
          p.punched_at,
          p.gps_at,
          p.latitude,
          p.longitude,
          p.accuracy_m,
          p.captured_offline ? 1 : 0,
          p.mocked ? 1 : 0,
          p.device,
          p.auto,
          verdict.status,
          verdict.reason,
          verdict.office?.id ?? null,
          verdict.office?.name ?? null,
          now.toISOString(),
          skewed ? skewMs : null,
        );
        out.push({
          client_id: p.client_id,
          status: verdict.status,
          reason: verdict.reason,
          office: verdict.office?.name ?? null,
        });
      }
      return out;
    })();

    return {
      results,
      today: today(request, employeeId),
      ...(skewed ? { clock_skew_minutes: Math.round(skewMs / 60000) } : {}),
    };
  });

  app.post('/me/locations', async (request) => {
    const employeeId = employeeOf(request);
    const body = objectBody(request);
    if (!Array.isArray(body.points)) invalid({ points: 'Send "points" as a list.' });
    if (body.points.length > MAX_TRACK_POINTS) {
      fail(413, 'too_large', `Send at most ${MAX_TRACK_POINTS} route points at a time.`);
    }
    const policy = trackingPolicy(db, employeeId);
    if (!policy.enabled) return { tracking: false, stored: 0 };
    const received = clock.now();
    const now = received.toISOString();
    const latest = received.getTime() + FUTURE_TOLERANCE_MS;
    const insert = db.prepare(
      `INSERT INTO track_points (employee_id, at, latitude, longitude, accuracy_m, mocked, received_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const points: unknown[] = body.points;
    // Points that can't be read are skipped: refusing the batch would leave the phone resending it.
    const stored = db.transaction(() => {
      let count = 0;
      for (const raw of points) {
        const point = readPoint(raw);
        // A time ahead of the clock is a wrong phone clock, as with punches.
        if (!point || Date.parse(point.at) > latest) continue;
        insert.run(
          employeeId,
          point.at,
          point.latitude,
          point.longitude,
          point.accuracy_m,
          point.mocked ? 1 : 0,
          now,
        );
        count += 1;
      }
      return count;
    })();
    return { tracking: true, stored };
  });
}

function readPoint(raw: unknown) {
  if (typeof raw !== 'object' || raw === null) return null;
  const p = raw as Record<string, unknown>;
  const at = isoTime(p.at);
  const lat = p.latitude;
  const lng = p.longitude;
  if (at === null) return null;
  if (typeof lat !== 'number' || !Number.isFinite(lat) || Math.abs(lat) > 90) return null;
  if (typeof lng !== 'number' || !Number.isFinite(lng) || Math.abs(lng) > 180) return null;
  const accuracy = isAccuracy(p.accuracy_m) ? p.accuracy_m : null;
  return { at, latitude: lat, longitude: lng, accuracy_m: accuracy, mocked: p.mocked === true };
}
