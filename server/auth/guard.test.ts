// Guessing limits of sign-in, on a settable clock: per account in the database, per address
// through @fastify/rate-limit.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { totpCode } from './secrets';
import { DEMO_RECOVERY_CODES, demoAccount, demoPassword, demoTotpSecret } from '../seed';
import type { GuessLimits } from './settings';
import { startServer, type Answer, type TestServer } from '../testing';

const T0 = new Date('2025-01-06T04:00:00.000Z');
const LIMITS: Partial<GuessLimits> = { accountFailures: 3, lockMs: 60000, maxLockMs: 240000 };
const ASHA = demoAccount('employee').email;
const HR = demoAccount('hrAdmin').email;

let server: TestServer;
const servers: TestServer[] = [];
async function start(opts: Parameters<typeof startServer>[0] = {}) {
  server = await startServer({ now: () => T0, limits: LIMITS, ...opts });
  servers.push(server);
  return server;
}
afterEach(async () => {
  for (const s of servers.splice(0)) await s.close();
});

const clock = () => server.app.korvana.clock;
const login = (email: string, password = demoPassword()) =>
  server.call('POST', '/api/auth/login', { body: { email, password, device: 'mobile' } });
const verify = (loginTicket: string, code: string) =>
  server.call('POST', '/api/auth/2fa/verify', { body: { ticket: loginTicket, code } });
const forgot = (email: string) => server.call('POST', '/api/auth/forgot', { body: { email } });
async function ticket(): Promise<string> {
  const res = await login(HR);
  expect(res.status).toBe(200);
  return res.json().ticket;
}

function expectLimited(res: Answer, retryAfter: number) {
  expect(res.status).toBe(429);
  expect(res.headers.get('retry-after')).toBe(String(retryAfter));
  expect(res.json()).toEqual({
    error: { code: 'too_many_requests', message: expect.stringMatching(/try again/), fields: {} },
  });
}

/** `n` wrong passwords in a row, each refused as a wrong password (not yet as a limit). */
async function wrongPasswords(email: string, n: number) {
  for (let i = 0; i < n; i++) expect((await login(email, 'guess-123')).status).toBe(401);
}

describe('per account', () => {
  beforeEach(() => start());

  it('locks after the allowed failures, the right password too, until the wait is over', async () => {
    await wrongPasswords(ASHA, 3);
    expectLimited(await login(ASHA), 60);
    clock().advance(59000);
    expectLimited(await login(ASHA), 1);
    clock().advance(1000);
    expect((await login(ASHA)).json()).toMatchObject({ token: expect.any(String) });
  });

  it('doubles the wait with each lock, up to the cap', async () => {
    const waits: number[] = [];
    for (let lock = 0; lock < 4; lock++) {
      await wrongPasswords(ASHA, 3);
      const res = await login(ASHA);
      expect(res.status).toBe(429);
      const wait = Number(res.headers.get('retry-after'));
      waits.push(wait);
      clock().advance(wait * 1000);
    }
    expect(waits).toEqual([60, 120, 240, 240]);
  });

  it('starts again after a success: the count and the doubling', async () => {
    await wrongPasswords(ASHA, 3);
    expectLimited(await login(ASHA), 60);
    clock().advance(60000);
    expect((await login(ASHA)).status).toBe(200);
    await wrongPasswords(ASHA, 3);
    expectLimited(await login(ASHA), 60);
  });

  it('forgets failures older than the window', async () => {
    await wrongPasswords(ASHA, 2);
    clock().advance(15 * 60000);
    await wrongPasswords(ASHA, 3);
    expectLimited(await login(ASHA), 60);
  });

  it('counts guesses sent at once before any of them is checked', async () => {
    const answers = await Promise.all(Array.from({ length: 12 }, () => login(ASHA, 'guess-123')));
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses.filter((s) => s === 401)).toHaveLength(3);
    expect(statuses.filter((s) => s === 429)).toHaveLength(9);
  });

  it('counts an address as one however its letters are cased', async () => {
    for (const email of ['ASHA@acme.test', 'Asha@Acme.Test', 'asha@ACME.TEST']) {
      expect((await login(email, 'guess-123')).status).toBe(401);
    }
    expectLimited(await login('asha@acme.test'), 60);
  });

  it('limits an unknown address as it limits a known one', async () => {
    await wrongPasswords('nobody@acme.test', 3);
    expectLimited(await login('nobody@acme.test'), 60);
    // Another account is not touched.
    expect((await login(ASHA)).status).toBe(200);
  });

  it('counts wrong codes per account across tickets, and a success resets them', async () => {
    for (let i = 0; i < 3; i++) {
      expect((await verify(await ticket(), '000000')).json().error.code).toBe('invalid_code');
    }
    // A fresh ticket buys no fresh guesses; the right code waits too.
    expectLimited(await verify(await ticket(), totpCode(demoTotpSecret(), T0)), 60);
    clock().advance(60000);
    const now = clock().now();
    expect((await verify(await ticket(), totpCode(demoTotpSecret(), now))).status).toBe(200);
    for (let i = 0; i < 3; i++) expect((await verify(await ticket(), '000000')).status).toBe(401);
  });
});

describe('single use', () => {
  beforeEach(() => start());

  it('refuses a TOTP code again later in its period, and any older one, but takes the next', async () => {
    // Inside the period, not on its edges: 5 s and 20 s into it, then 10 s into the next.
    const at = (s: number) => new Date(T0.getTime() + s * 1000);
    clock().set(at(5));
    const code = totpCode(demoTotpSecret(), at(5));
    expect((await verify(await ticket(), code)).status).toBe(200);
    clock().set(at(20));
    const again = await verify(await ticket(), code);
    expect([again.status, again.json().error.code]).toEqual([401, 'invalid_code']);
    const older = await verify(await ticket(), totpCode(demoTotpSecret(), at(-25)));
    expect(older.status).toBe(401);
    clock().set(at(40));
    expect((await verify(await ticket(), totpCode(demoTotpSecret(), at(40)))).status).toBe(200);
  });

  it('spends a code once when it is sent twice at the same moment', async () => {
    const [a, b] = await Promise.all([ticket(), ticket()]);
    const code = totpCode(demoTotpSecret(), T0);
    const answers = await Promise.all([verify(a, code), verify(b, code)]);
    expect(answers.map((r) => r.status).sort()).toEqual([200, 401]);
    const codes = await Promise.all([ticket(), ticket()]);
    const recovery = await Promise.all(codes.map((t) => verify(t, DEMO_RECOVERY_CODES[2])));
    expect(recovery.map((r) => r.status).sort()).toEqual([200, 401]);
  });

  it('stores recovery codes with a salt of their own', async () => {
    const rows = server.app.korvana.db.prepare('SELECT code_hash FROM recovery_codes').all() as {
      code_hash: string;
    }[];
    expect(rows).toHaveLength(DEMO_RECOVERY_CODES.length);
    const salts = rows.map((r) => r.code_hash.split('$')[4]);
    expect(rows.every((r) => r.code_hash.startsWith('scrypt$'))).toBe(true);
    expect(new Set(salts).size).toBe(rows.length);
  });
});

it('keeps an account locked across a restart', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvana-guard-'));
  try {
    const dbFile = path.join(dir, 'db.sqlite');
    await start({ dbFile });
    await wrongPasswords(ASHA, 3);
    expectLimited(await login(ASHA), 60);
    await server.close();
    servers.length = 0;
    await start({ dbFile });
    expectLimited(await login(ASHA), 60);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

// Different accounts and tickets, so only the address limit can apply: the fifth request,
// good as it is, waits.
it.each<[string, (n: number) => Promise<Answer>, number, () => Promise<Answer>]>([
  ['login', (n) => login(`${n}@acme.test`, 'x'), 401, () => login(ASHA)],
  [
    'two-step',
    (n) => verify(`made-up-${n}`, '123456'),
    401,
    async () => verify(await ticket(), totpCode(demoTotpSecret(), T0)),
  ],
  ['forgot-password', (n) => forgot(`${n}@acme.test`), 200, () => forgot(ASHA)],
])('limits %s requests per client address, in the error shape', async (_, send, status, good) => {
  await start({ limits: { ...LIMITS, addressMax: 4, addressWindowMs: 60000 } });
  for (let n = 0; n < 4; n++) expect((await send(n)).status).toBe(status);
  const res = await good();
  expect(res.status).toBe(429);
  expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
  expect(res.json().error.code).toBe('too_many_requests');
});
