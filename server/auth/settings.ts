// How long sign-ins last and how much guessing they tolerate.

export const SESSION_DAYS = 30;
export const TICKET_MINUTES = 5;
/** Wrong codes one second-factor ticket survives before it is spent. */
export const TICKET_ATTEMPTS = 5;

/** How much guessing sign-in tolerates; a setting of `createServer`. */
export interface GuessLimits {
  /** Wrong passwords (or codes) an account may have within `accountWindowMs`. */
  accountFailures: number;
  accountWindowMs: number;
  /** The first lock of an account; each further lock doubles, up to `maxLockMs`. */
  lockMs: number;
  maxLockMs: number;
  /** Sign-in and two-step requests one client address may make per `addressWindowMs`. */
  addressMax: number;
  addressWindowMs: number;
}

// Generous per address (offices share one address), strict per account.
export const DEFAULT_LIMITS: GuessLimits = {
  accountFailures: 5,
  accountWindowMs: 15 * 60000,
  lockMs: 60000,
  maxLockMs: 60 * 60000,
  addressMax: 100,
  addressWindowMs: 60000,
};
