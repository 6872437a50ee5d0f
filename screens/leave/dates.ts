// Local calendar dates as "YYYY-MM-DD".

const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar date of a moment: late evening stays on that evening's date. */
export function iso(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** "YYYY-MM-DD" as local midnight of that day. */
export function localDay(date: string): Date {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(y, m - 1, d);
}

/** The date so many calendar days later on the local calendar (earlier when negative). */
export function addDays(date: string, days: number): string {
  const d = localDay(date);
  d.setDate(d.getDate() + days);
  return iso(d);
}
