// How the server judges punches and counts attendance days. Pure functions over plain data.
import { dayIn, isoTime, startOfDay } from '../common/day';
import { insideFence, isMocked } from '../../shared/fence';
import { DEFAULT_TOLERANCE_MINUTES, type OpenRule, stillOpen } from '../../shared/openDay';

export interface OfficeRow {
  id: number;
  name: string;
  latitude: number;
  longitude: number;
  radius_m: number;
}

export type PunchKind = 'in' | 'out';

/** A punch as it arrived, checked and normalised. */
export interface PunchInput {
  client_id: string;
  kind: PunchKind;
  /** ISO-8601 UTC with milliseconds, so stored times compare as text. */
  punched_at: string;
  gps_at: string | null;
  latitude: number;
  longitude: number;
  accuracy_m: number | null;
  captured_offline: boolean;
  mocked: boolean;
  device: string;
  auto: 'enter' | 'exit' | null;
}

export type Parsed =
  { ok: true; punch: PunchInput } | { ok: false; clientId: string | null; reason: string };

export interface Verdict {
  status: 'accepted' | 'rejected';
  reason: string | null;
  office: OfficeRow | null;
}

export interface CountedPunch {
  client_id: string;
  kind: PunchKind;
  punched_at: string;
  office: string | null;
  auto: boolean;
}

export interface DayRecord {
  date: string;
  timezone: string;
  check_in: string | null;
  check_out: string | null;
  punches: CountedPunch[];
}

/** Punches one upload may carry; the phone sends 50. */
export const MAX_PUNCH_BATCH = 500;
/** Route points one upload may carry; the phone sends 500. */
export const MAX_TRACK_POINTS = 1000;
/** Largest believable location accuracy, in metres. */
export const MAX_ACCURACY_M = 100000;
/** Earliest believable punch day when the employee has no joining date. */
export const EARLIEST_DAY = '2000-01-01';
/** Phones whose clock runs ahead by more than this are not believed. */
export const FUTURE_TOLERANCE_MS = 5 * 60000;
const EARTH_DIAMETER_M = 12742000;

export const REASONS = {
  mocked: 'Mock location detected. Turn off mock location apps and punch again.',
  future: "The punch time is ahead of the server's clock. Check the phone's date and time.",
  beforeJoining: (day: string) =>
    `The punch is dated ${day}, before your joining date. Check the phone's date and time.`,
  outside: (distance: number, office: string) =>
    `You were ${distanceText(distance)} from ${office}.`,
};

export function distanceM(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return EARTH_DIAMETER_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Metres below 1 km, else kilometres with one decimal: "140 m", "2.4 km". */
export function distanceText(metres: number): string {
  if (metres >= 1000) return `${(Math.round(metres / 100) / 10).toFixed(1)} km`;
  return `${Math.round(metres)} m`;
}

export interface Location {
  /** The nearest office and its distance; null without offices. */
  nearest: { office: OfficeRow; distance: number } | null;
  /** The nearest office whose fence holds the fix (fences may overlap); null when none does. */
  within: OfficeRow | null;
}

/** An office whose centre and radius can be measured against; others are left out. */
function usable(office: OfficeRow): boolean {
  return (
    Number.isFinite(office.latitude) &&
    Math.abs(office.latitude) <= 90 &&
    Number.isFinite(office.longitude) &&
    Math.abs(office.longitude) <= 180 &&
    Number.isFinite(office.radius_m) &&
    office.radius_m >= 0
  );
}

export function locate(
  offices: OfficeRow[],
  latitude: number,
  longitude: number,
  accuracy: number | null,
): Location {
  let nearest: Location['nearest'] = null;
  let within: { office: OfficeRow; distance: number } | null = null;
  for (const office of offices.filter(usable)) {
    const distance = distanceM(latitude, longitude, office.latitude, office.longitude);
    if (!nearest || distance < nearest.distance) nearest = { office, distance };
    if (
      insideFence(distance, office.radius_m, accuracy) &&
      (!within || distance < within.distance)
    ) {
      within = { office, distance };
    }
  }
  return { nearest, within: within?.office ?? null };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function coordinate(value: unknown, limit: number): number | null {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit
    ? value
    : null;
}

export function isAccuracy(value: unknown): value is number {
  return (
    typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= MAX_ACCURACY_M
  );
}

/** Checks one punch of an upload; anything it cannot use is refused with a reason. */
export function parsePunch(raw: unknown): Parsed {
  if (!isRecord(raw)) return { ok: false, clientId: null, reason: "The punch couldn't be read." };
  const clientId =
    typeof raw.client_id === 'string' && raw.client_id.trim() !== '' && raw.client_id.length <= 100
      ? raw.client_id
      : null;
  const bad = (reason: string): Parsed => ({ ok: false, clientId, reason });
  if (clientId === null) return bad('The punch has no client_id.');
  if (raw.kind !== 'in' && raw.kind !== 'out') return bad('The punch must be an "in" or an "out".');
  const punchedAt = isoTime(raw.punched_at);
  if (punchedAt === null) return bad('The punch has no valid time.');
  const latitude = coordinate(raw.latitude, 90);
  const longitude = coordinate(raw.longitude, 180);
  if (latitude === null || longitude === null) return bad('The punch has no valid location.');
  const accuracy = raw.accuracy_m;
  if (accuracy !== undefined && accuracy !== null && !isAccuracy(accuracy)) {
    return bad(`The location accuracy must be a number from 0 to ${MAX_ACCURACY_M} m.`);
  }
  if (raw.mocked !== undefined && typeof raw.mocked !== 'boolean')
    return bad('The mock-location flag is not valid.');
  const auto = raw.auto ?? null;
  if (auto !== null && auto !== 'enter' && auto !== 'exit')
    return bad('The automatic-punch event is not valid.');
  return {
    ok: true,
    punch: {
      client_id: clientId,
      kind: raw.kind,
      punched_at: punchedAt,
      gps_at: isoTime(raw.gps_at),
      latitude,
      longitude,
      accuracy_m: typeof accuracy === 'number' ? accuracy : null,
      captured_offline: raw.captured_offline === true,
      mocked: isMocked(raw),
      device: typeof raw.device === 'string' ? raw.device.slice(0, 200) : '',
      auto,
    },
  };
}

/** Who punches: their joining date bounds how old a punch can be. */
export interface Puncher {
  joinedOn: string | null;
  zone: string;
  /** How far the phone's clock ran from the server's when it sent the batch, when known. */
  clockSkewMs?: number;
}

export function judgePunch(
  punch: PunchInput,
  offices: OfficeRow[],
  now: Date,
  who: Puncher = { joinedOn: null, zone: 'Asia/Kolkata' },
): Verdict {
  if (isMocked(punch)) return { status: 'rejected', reason: REASONS.mocked, office: null };
  // A clock known to run ahead explains a punch time ahead of the server's: taken as the phone's.
  const skew = who.clockSkewMs ?? 0;
  if (Date.parse(punch.punched_at) - Math.max(skew, 0) > now.getTime() + FUTURE_TOLERANCE_MS) {
    return { status: 'rejected', reason: REASONS.future, office: null };
  }
  // A backlog sent late is fine; a day before the employee joined is a wrong clock.
  const earliest = who.joinedOn && who.joinedOn > EARLIEST_DAY ? who.joinedOn : EARLIEST_DAY;
  if (Date.parse(punch.punched_at) < startOfDay(who.zone, earliest)) {
    const day = dayIn(who.zone, punch.punched_at);
    return { status: 'rejected', reason: REASONS.beforeJoining(day), office: null };
  }
  const where = locate(offices, punch.latitude, punch.longitude, punch.accuracy_m);
  // Without offices every fix counts as inside, as on the phone.
  if (punch.kind === 'in' && where.nearest && !where.within) {
    return {
      status: 'rejected',
      reason: REASONS.outside(where.nearest.distance, where.nearest.office.name),
      office: null,
    };
  }
  return { status: 'accepted', reason: null, office: where.within };
}

function isOpen(record: DayRecord): boolean {
  return record.check_in !== null && record.check_out === null;
}

/** The latest punch-in of a record left open: the one its open-day limit runs from. */
export function openInOf(record: DayRecord): string | null {
  if (!isOpen(record)) return null;
  return record.punches.filter((p) => p.kind === 'in').at(-1)?.punched_at ?? record.check_in;
}

/** Without known working days: no shift, so the 16-hour limit. */
const noShifts = (zone: string): OpenRule => ({
  zone,
  days: [],
  toleranceMinutes: DEFAULT_TOLERANCE_MINUTES,
});

/** Whether a record is still open for a punch at `at` (its out), by the open-day rule. */
function openFor(record: DayRecord, at: string | number, rule: OpenRule): boolean {
  const inAt = openInOf(record);
  return inAt !== null && stillOpen(inAt, at, rule);
}

function settle(record: DayRecord): void {
  const ins = record.punches.filter((p) => p.kind === 'in');
  const lastIn = ins.at(-1)?.punched_at ?? null;
  const lastOut = record.punches.filter((p) => p.kind === 'out').at(-1)?.punched_at ?? null;
  record.check_in = ins[0]?.punched_at ?? null;
  record.check_out = lastOut !== null && (lastIn === null || lastOut >= lastIn) ? lastOut : null;
}

/**
 * Groups counted punches into attendance records. A record starts on the day of its first
 * punch; a shift left open (in without a later out) takes the next out, even after midnight,
 * so a night shift stays one record, but only until the open-day limit (the shift's end plus
 * the company's tolerance): an out after it belongs to its own day, and the old day stays
 * without its punch-out. An in on a later day starts a new record.
 */
export function buildRecords(
  punches: CountedPunch[],
  zone: string,
  rule: OpenRule = noShifts(zone),
): DayRecord[] {
  const sorted = [...punches].sort((a, b) =>
    a.punched_at < b.punched_at ? -1 : a.punched_at > b.punched_at ? 1 : 0,
  );
  const records: DayRecord[] = [];
  for (const punch of sorted) {
    const day = dayIn(zone, punch.punched_at);
    const last = records.at(-1);
    const joins =
      last !== undefined &&
      (last.date === day || (punch.kind === 'out' && openFor(last, punch.punched_at, rule)));
    if (joins) {
      last.punches.push(punch);
      settle(last);
    } else {
      const record: DayRecord = {
        date: day,
        timezone: zone,
        check_in: null,
        check_out: null,
        punches: [punch],
      };
      settle(record);
      records.push(record);
    }
  }
  return records;
}

/**
 * The record that counts as the employee's current day: today's, or a shift still open within
 * its limit.
 */
export function currentRecord(
  punches: CountedPunch[],
  zone: string,
  now: Date,
  rule: OpenRule = noShifts(zone),
): DayRecord {
  const today = dayIn(zone, now);
  const records = buildRecords(punches, zone, rule).filter((r) => r.date <= today);
  const last = records.at(-1);
  if (last && (last.date === today || openFor(last, now.getTime(), rule))) return last;
  return { date: today, timezone: zone, check_in: null, check_out: null, punches: [] };
}

/** The last day before today left without its punch-out, once the open-day rule closed it. */
export function missingOut(
  punches: CountedPunch[],
  zone: string,
  now: Date,
  rule: OpenRule = noShifts(zone),
): DayRecord | null {
  const today = dayIn(zone, now);
  const records = buildRecords(punches, zone, rule).filter((r) => r.date < today);
  const last = records.at(-1);
  if (!last || !isOpen(last) || openFor(last, now.getTime(), rule)) return null;
  return last;
}
