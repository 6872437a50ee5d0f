// The demo company's sign-ins, for `npm run demo`, the e2e journeys and tests; the password and
// the two-step secret come from the environment, with demo defaults.

export const DEMO_SLUG = 'acme';
export const DEMO_COMPANY = 'Acme Demo';
export const DEMO_TIMEZONE = 'Asia/Kolkata';
export const DEMO_LOGO_URL = '/logos/acme.svg';

/** The one password of every seeded demo account. */
export function demoPassword(): string {
  return process.env.KORVANA_DEMO_PASSWORD || 'korvana-demo';
}

/** Base32 TOTP secret of the demo HR admin, so a code can be made for the demo and tests. */
export function demoTotpSecret(): string {
  return process.env.KORVANA_DEMO_TOTP_SECRET || 'NNLBATVN3Y5LPIUX4Y4XBFZLZDQVGWRC';
}

/**
 * One-time recovery codes of the HR admin; each works once per database. Digits only, so they can
 * be typed on the number keyboard of the code field; eight long, so they never pass for a TOTP.
 */
export const DEMO_RECOVERY_CODES = ['48213907', '91640352', '30587126', '76102948', '25839061'];

export type DemoKey = 'employee' | 'manager' | 'hrAdmin' | 'admin' | 'field' | 'blocked';

export interface DemoAccount {
  key: DemoKey;
  email: string;
  role: 'admin' | 'employee';
  note: string;
}

export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    key: 'employee',
    email: 'asha@acme.test',
    role: 'employee',
    note: 'Plain employee at Bengaluru HQ.',
  },
  {
    key: 'manager',
    email: 'vikram@acme.test',
    role: 'employee',
    note: 'Engineering manager with several reports.',
  },
  {
    key: 'hrAdmin',
    email: 'hr@acme.test',
    role: 'admin',
    note: 'HR admin with two-step sign-in: a TOTP code (npx tsx server/totp.ts) or a recovery code.',
  },
  {
    key: 'admin',
    email: 'admin@acme.test',
    role: 'admin',
    note: 'Admin who must still set up two-step sign-in: the app shows only its gate.',
  },
  {
    key: 'field',
    email: 'ravi@acme.test',
    role: 'employee',
    note: 'Field sales at Pune; the route is recorded every 10 minutes while punched in.',
  },
  {
    key: 'blocked',
    email: 'neha@acme.test',
    role: 'employee',
    note: 'Outside the allowed networks: every signed-in call answers "ip_blocked".',
  },
];

/** Sign-ins beyond the demo's own: a read-only HR viewer and a second company. */
export type ExtraKey = 'reader' | 'otherHr' | 'otherEmployee' | 'forgot' | 'night';

export const SECOND_SLUG = 'globex';
export const SECOND_COMPANY = 'Globex Works';

export const EXTRA_ACCOUNTS: {
  key: ExtraKey;
  email: string;
  role: 'admin' | 'employee';
  note: string;
}[] = [
  {
    key: 'reader',
    email: 'tanvi.desai@acme.test',
    role: 'employee',
    note: 'Reads employee records ("employees.read") but decides nothing.',
  },
  {
    key: 'forgot',
    email: 'meera.krishnan@acme.test',
    role: 'employee',
    note: 'Left the last working day punched in: at the office the next punch is an in.',
  },
  {
    key: 'night',
    email: 'kiran.shetty@acme.test',
    role: 'employee',
    note: 'Night shift 22:00-06:00: the punch-out comes the next morning.',
  },
  {
    key: 'otherHr',
    email: 'hr@globex.test',
    role: 'admin',
    note: 'HR admin of a second company, Globex Works (no two-step sign-in required there).',
  },
  {
    key: 'otherEmployee',
    email: 'arun@globex.test',
    role: 'employee',
    note: 'Employee of Globex Works.',
  },
];

export function demoAccount(
  key: DemoKey | ExtraKey,
): DemoAccount | (typeof EXTRA_ACCOUNTS)[number] {
  const account = [...DEMO_ACCOUNTS, ...EXTRA_ACCOUNTS].find((a) => a.key === key);
  if (!account) throw new Error(`No demo account "${key}"`);
  return account;
}
