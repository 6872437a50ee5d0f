// When a punch-in left open stops counting. The phone (offline too, from its cached working days)
// and the server decide with this one module, so they never disagree about the next punch.
// Pure: no imports, no clock; the caller passes the time.

/** One working day as the server sends it: local clock times in the company zone. */
export interface ShiftDay {
  /** "YYYY-MM-DD" */
  date: string;
  /** "HH:MM" or null on a day without fixed hours (flexible, off, holiday, leave). */
  start: string | null;
  /** "HH:MM"; at or before `start` the shift ends on the next day. */
  end: string | null;
}

export interface OpenRule {
  zone: string;
  days: ShiftDay[];
  /** Minutes after the shift's end that an open punch-in still takes the next "out". */
  toleranceMinutes: number;
}

export const DEFAULT_TOLERANCE_MINUTES = 240;
/** Without a shift, an open punch-in counts this long. */
export const NO_SHIFT_HOURS = 16;
/** A punch-in this far from every shift belongs to none of them. */
const NEAR_SHIFT_MS = 6 * 3600000;

const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/;

// Making a formatter costs far more than using one, and a plan of reminders asks for hundreds.
const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formats.set(zone, format);
  }
  return format;
}

function offsetMs(zone: string, ms: number): number {
  const parts = formatIn(zone).formatToParts(new Date(ms));
  const n = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  const local = Date.UTC(n('year'), n('month') - 1, n('day'), n('hour'), n('minute'), n('second'));
  return local - Math.floor(ms / 1000) * 1000;
}

/** The instant (ms) of a local date and "HH:MM" in a zone. */
export function zonedMs(date: string, hhmm: string, zone: string): number {
  const [y, m, d] = date.split('-').map(Number);
  const [h, min] = hhmm.split(':').map(Number);
  const wall = Date.UTC(y, m - 1, d, h, min);
  let at = wall - offsetMs(zone, wall);
  // Across a change of offset the first guess is off by the change; one more step settles it.
  const again = wall - offsetMs(zone, at);
  if (again !== at) at = again;
  return at;
}

/** The shift's start and end instants (ms), or null for a day without fixed hours. */
export function shiftWindow(day: ShiftDay, zone: string): { start: number; end: number } | null {
  if (!day.start || !day.end || !HHMM.test(day.start) || !HHMM.test(day.end)) return null;
  const start = zonedMs(day.date, day.start, zone);
  let end = zonedMs(day.date, day.end, zone);
  if (end <= start) {
    const next = new Date(Date.parse(`${day.date}T00:00:00Z`) + 86400000).toISOString();
    end = zonedMs(next.slice(0, 10), day.end, zone);
  }
  return { start, end };
}

/** The shift a punch-in belongs to: the one nearest to it, within 6 hours; ties go earlier. */
export function shiftOf(inAt: number, rule: OpenRule): { start: number; end: number } | null {
  let best: { start: number; end: number } | null = null;
  let bestGap = Infinity;
  for (const day of rule.days) {
    const window = shiftWindow(day, rule.zone);
    if (!window) continue;
    const gap =
      inAt < window.start ? window.start - inAt : inAt > window.end ? inAt - window.end : 0;
    if (gap <= NEAR_SHIFT_MS && gap < bestGap) {
      best = window;
      bestGap = gap;
    }
  }
  return best;
}

/**
 * The instant (ms) from which a punch-in left open no longer takes the next punch as "out":
 * the shift's end (or the punch-in, when it came after the end) plus the tolerance; without a
 * shift, 16 hours after the punch-in.
 */
export function openLimit(inAt: string, rule: OpenRule): number {
  const at = Date.parse(inAt);
  const shift = shiftOf(at, rule);
  if (!shift) return at + NO_SHIFT_HOURS * 3600000;
  const tolerance = Number.isFinite(rule.toleranceMinutes)
    ? Math.max(0, rule.toleranceMinutes)
    : DEFAULT_TOLERANCE_MINUTES;
  return Math.max(shift.end, at) + tolerance * 60000;
}

/** Whether a punch-in left open still takes a punch made at `at` as its "out". */
export function stillOpen(inAt: string, at: string | number, rule: OpenRule): boolean {
  const when = typeof at === 'number' ? at : Date.parse(at);
  return when < openLimit(inAt, rule);
}

/** The shift's end (ISO-8601 UTC) of the shift a punch-in belongs to, or null without one. */
export function shiftEndOf(inAt: string, rule: OpenRule): string | null {
  const shift = shiftOf(Date.parse(inAt), rule);
  return shift ? new Date(shift.end).toISOString() : null;
}
