// Date rules of claims and separation, plain functions the routes and the approvals share.
import { addDays } from '../common/day';

/** The same day `months` calendar months earlier (the month's last day when it has no such day). */
export function monthsBefore(date: string, months: number): string {
  const [y, m, d] = date.split('-').map(Number);
  const first = new Date(Date.UTC(y, m - 1 - months, 1));
  const last = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0)).getUTCDate();
  first.setUTCDate(Math.min(d, last));
  return first.toISOString().slice(0, 10);
}

/**
 * The latest last working day that may be asked for or agreed: a year past the end of the
 * notice period that starts `today`.
 */
export const latestLastDay = (today: string, noticeDays: number): string =>
  monthsBefore(addDays(today, noticeDays), -12);

export const longDate = (date: string) =>
  new Date(`${date}T00:00:00Z`).toLocaleDateString('en-IN', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  });
