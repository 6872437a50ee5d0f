// Reading the server's sign-in answers, and a failure as the one line the card shows.
import { OfflineError } from '../../engine/errors';
import type { SignInAnswer } from '../../engine/ServiceClient';

export const OFFLINE = "Can't reach Korvana. Check the internet connection and try again.";

/** The failure as one line: offline, the server's own words, else the action's fallback. */
export function failureText(error: unknown, fallback: string): string {
  if (error instanceof OfflineError) return OFFLINE;
  if (error instanceof Error && error.message) return error.message;
  return fallback;
}

// A garbled answer must never store an empty session or a challenge nobody can answer.
export class UnreadableAnswer {}

export function readAnswer(
  answer: SignInAnswer | null | undefined,
): { ticket: string } | { token: string } {
  if (answer?.two_factor_required === true) {
    if (typeof answer.ticket === 'string' && answer.ticket) return { ticket: answer.ticket };
  } else if (typeof answer?.token === 'string' && answer.token) {
    return { token: answer.token };
  }
  throw new UnreadableAnswer();
}

export const cleanServer = (address: string) => address.trim().replace(/\/+$/, '');
