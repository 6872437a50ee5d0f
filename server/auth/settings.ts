// Settings of the demo server, from the environment with demo defaults.

/** The one password of every seeded demo account. */
export function demoPassword(): string {
  return process.env.KORVANA_DEMO_PASSWORD || 'korvana-demo';
}

/** Base32 TOTP secret of the demo HR admin, so a code can be made for the demo and tests. */
export function demoTotpSecret(): string {
  return process.env.KORVANA_DEMO_TOTP_SECRET || 'NNLBATVN3Y5LPIUX4Y4XBFZLZDQVGWRC';
}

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

/** Punches one upload may carry; the phone sends 50. */
export const MAX_PUNCH_BATCH = 500;
/** Route points one upload may carry; the phone sends 500. */
export const MAX_TRACK_POINTS = 1000;
/** Largest believable location accuracy, in metres. */
export const MAX_ACCURACY_M = 100000;
