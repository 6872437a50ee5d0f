// Text formatters for amounts, dates, clock times and day counts, in the en-IN conventions.
// Plain functions: the engine uses them too, so no React and no platform here.

const LOCALE = 'en-IN';

/** An amount in rupees: ₹1,250, ₹1,250.50, ₹-40. */
export function inr(value?: number | string | null): string {
  const n = Number(value ?? 0);
  let rounded = Math.round(n * 100) / 100;
  if (Number.isNaN(rounded) || Object.is(rounded, -0)) rounded = 0;
  const digits = Number.isInteger(rounded) ? 0 : 2;
  return (
    '₹' +
    rounded.toLocaleString(LOCALE, { minimumFractionDigits: digits, maximumFractionDigits: digits })
  );
}

/** What an amount field keeps of what was typed: digits, one point, at most two decimals. */
export function amountText(text: string): string {
  const [whole, ...rest] = text.replace(/[^0-9.]/g, '').split('.');
  if (rest.length === 0) return whole;
  return whole + '.' + rest.join('').slice(0, 2);
}

export type DateFields = Pick<Intl.DateTimeFormatOptions, 'weekday' | 'day' | 'month' | 'year'>;

const DEFAULT_DATE: DateFields = { day: 'numeric', month: 'short', year: 'numeric' };

function readDate(text: string): Date {
  // A bare calendar date is midnight where the phone is, so it never shifts by an offset.
  const m = text.length === 10 ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null;
  if (!m) return new Date(text);
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // The constructor rolls "2025-02-30" over into March; such a date is unreadable, not another day.
  return d.getDate() === Number(m[3]) && d.getMonth() === Number(m[2]) - 1 ? d : new Date(NaN);
}

// toLocale…String makes a formatter on every call, the most of its cost; a list of dates or a
// plan of reminders formats hundreds, so each set of fields keeps its own (date fields only, so
// the formatter adds the same defaults, none or the numeric date, as toLocaleDateString).
const dateFormats = new Map<string, Intl.DateTimeFormat>();
let clock: Intl.DateTimeFormat | undefined;

function dateFormat(fields: DateFields): Intl.DateTimeFormat {
  const key = `${fields.weekday}|${fields.day}|${fields.month}|${fields.year}`;
  let format = dateFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(LOCALE, fields);
    dateFormats.set(key, format);
  }
  return format;
}

/** A calendar date ("YYYY-MM-DD") or a timestamp as a date; 5 Mar 2025 unless other fields are asked for. */
export function fmtDate(text: string, fields: DateFields = DEFAULT_DATE): string {
  const d = readDate(text);
  // Unreadable text is shown as it came rather than breaking the screen.
  if (Number.isNaN(d.getTime())) return text;
  return dateFormat(fields).format(d);
}

/** A timestamp as a clock time where the phone is: 9:05 am. */
export function fmtTime(text?: string | null): string {
  if (!text) return '—';
  const d = new Date(text);
  if (Number.isNaN(d.getTime())) return text;
  clock ??= new Intl.DateTimeFormat(LOCALE, { hour: 'numeric', minute: '2-digit', hour12: true });
  return clock.format(d);
}

/** A count of days to one decimal, without a trailing zero: 2, 1.5, 0.3. */
export function fmtDays(n: number): string {
  // toFixed rounds the exact double, ties away from zero; Number() drops ".0" and "-0".
  return String(Number(n.toFixed(1)));
}

export interface Span {
  from_date: string;
  to_date: string;
  from_session: number;
  to_session: number;
}

/** The dates of a leave span: "5 Mar 2025 (first half)" or "5 Mar – 7 Mar 2025". */
export function range(span: Span): string {
  if (span.from_date === span.to_date) {
    const day = fmtDate(span.from_date);
    if (span.from_session !== span.to_session) return day;
    return day + (span.from_session === 1 ? ' (first half)' : ' (second half)');
  }
  return (
    fmtDate(span.from_date, { day: 'numeric', month: 'short' }) + ' – ' + fmtDate(span.to_date)
  );
}
