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
