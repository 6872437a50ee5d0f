// How old a post reads on its card.
import { fmtDate } from '../../app/ui';

const MINUTE = 60000;

/** "5m ago" under an hour, "3h ago" under a day, then the day and short month. */
export function postAge(createdAt: string, now: Date = new Date()): string {
  const m = Math.round((now.getTime() - new Date(createdAt).getTime()) / MINUTE);
  if (Number.isNaN(m)) return '';
  // A clock a little ahead of the server's still reads as just now.
  if (m < 60) return `${Math.max(1, m)}m ago`;
  if (m < 1440) return `${Math.round(m / 60)}h ago`;
  return fmtDate(createdAt, { day: 'numeric', month: 'short' });
}

/** A poll option's share of all votes, in whole percent. */
export function share(votes: number | undefined, total: number): number {
  return total > 0 ? Math.round(((votes ?? 0) / total) * 100) : 0;
}
