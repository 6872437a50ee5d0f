// How a request's status reads on its chip, for every kind of request: leave, claims, tickets,
// comp off and resignation.
import type { Tone } from './theme';

export const statusTones: Readonly<Record<string, Tone>> = Object.freeze({
  pending: 'amber',
  approved: 'green',
  rejected: 'red',
  cancelled: 'slate',
  paid: 'green',
  withdrawn: 'slate',
  settled: 'slate',
  open: 'amber',
  in_progress: 'blue',
  resolved: 'green',
  closed: 'slate',
});

/** The chip tone of a status; one the app does not know is slate. */
export function toneOf(status: unknown): Tone {
  const key = typeof status === 'string' ? status : '';
  return Object.prototype.hasOwnProperty.call(statusTones, key) ? statusTones[key] : 'slate';
}

/** "in_progress" reads "In progress". */
export function humanStatus(status: unknown): string {
  const text = typeof status === 'string' ? status.replace(/_/g, ' ') : '';
  return text.charAt(0).toUpperCase() + text.slice(1);
}
