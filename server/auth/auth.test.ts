import { digest } from '../common/session';
import { totpCode } from './secrets';
import { DEMO_RECOVERY_CODES, demoAccount, demoPassword, demoTotpSecret } from '../seed';
import { signIn, startServer, type Answer, type TestServer } from '../testing';

const T0 = new Date('2025-01-06T04:00:00.000Z');
let server: TestServer;

beforeEach(async () => {
  server = await startServer({ now: () => T0 });
});
afterEach(() => server.close());

const clock = () => server.app.korvana.clock;
const login = (email: string, password = demoPassword()) =>
  server.call('POST', '/api/auth/login', { body: { email, password, device: 'mobile' } });
const verify = (ticket: string, code: string) =>
  server.call('POST', '/api/auth/2fa/verify', { body: { ticket, code } });
const me = (token?: string, scheme = 'Bearer') =>
  server.call('GET', '/api/me', { headers: token ? { authorization: `${scheme} ${token}` } : {} });

async function hrTicket(): Promise<string> {
  const res = await login(demoAccount('hrAdmin').email);
  expect(res.json()).toMatchObject({ two_factor_required: true, ticket: expect.any(String) });
  expect(res.json().token).toBeUndefined();
  return res.json().ticket;
}

function expectError(res: Answer, status: number, code: string) {
  expect(res.status).toBe(status);
  expect(res.json()).toEqual({
    error: { code, message: expect.stringMatching(/\S/), fields: expect.any(Object) },
  });
}

describe('session check', () => {
  it.each<[string, (token: string) => Promise<Answer>]>([
    ['no token', () => me()],
    ['an unknown token', () => me('x'.repeat(43))],
    ['another scheme', (token) => me(token, 'Basic')],
    [
      'an expired session',
      (token) => {
        clock().advance(31 * 86400000);
        return me(token);
      },
    ],
    [
      'a session ended by logout',
      async (token) => {
        const out = await server.call('POST', '/api/auth/logout', { token });
        expect(out.status).toBe(204);
        return me(token);
      },
    ],
  ])('answers 401 "unauthorized" for %s', async (_label, call) => {
    const { token } = await signIn(server, 'employee');
    expect((await me(token)).status).toBe(200);
    expectError(await call(token), 401, 'unauthorized');
  });

  it('answers every signed-in call of a blocked account with 403 "ip_blocked"', async () => {
    const { token } = await signIn(server, 'blocked');
    for (const url of ['/api/me', '/api/me/attendance/geofences']) {
      const res = await server.call('GET', url, { token });
      expectError(res, 403, 'ip_blocked');
    }
  });

  it('stores only digests of session tokens', async () => {
    const { token } = await signIn(server, 'employee');
    const rows = server.app.korvana.db.prepare('SELECT token_hash FROM sessions').all() as {
      token_hash: string;
    }[];
    expect(rows).toEqual([{ token_hash: digest(token) }]);
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
  });
});

describe('company lookup', () => {
  it('names the company and its logo without a token', async () => {
    const res = await server.call('GET', '/api/public/company/acme');
    expect(res.json()).toMatchObject({ company_name: 'Acme Demo', logo_url: '/logos/acme.svg' });
    const logo = await server.call('GET', res.json().logo_url);
    expect(logo.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(logo.text).toContain('<svg');
  });

  it('answers 404 "not_found" for an unknown company', async () => {
    expectError(await server.call('GET', '/api/public/company/acme-corp'), 404, 'not_found');
  });
});

describe('login', () => {
  it('gives a token at once to an account without two-step sign-in', async () => {
    const res = await login('  ASHA@acme.test ');
    expect(res.status).toBe(200);
    expect(res.json()).toMatchObject({ two_factor_required: false, token: expect.any(String) });
    expect((await me(res.json().token)).json().email).toBe('asha@acme.test');
  });

  it('answers a wrong password and an unknown address alike', async () => {
    const wrong = await login('asha@acme.test', 'guess');
    const unknown = await login('nobody@acme.test');
    expectError(wrong, 401, 'invalid_credentials');
    expect(unknown.json()).toEqual(wrong.json());
  });

  it('takes the password exactly as typed', async () => {
    expectError(await login('asha@acme.test', ` ${demoPassword()} `), 401, 'invalid_credentials');
  });

  it('names the missing field', async () => {
    const res = await server.call('POST', '/api/auth/login', { body: { email: 'asha@acme.test' } });
    expectError(res, 400, 'invalid_request');
    expect(Object.keys((res.json() as { error: { fields: object } }).error.fields)).toEqual([
      'password',
    ]);
  });
});

describe('two-step sign-in', () => {
  it('accepts the current code and the codes of the periods either side, not older ones', async () => {
    const secret = demoTotpSecret();
    // Oldest first: a code once accepted spends its period and all before it.
    const cases: [number, boolean][] = [
      [-90000, false],
      [-30000, true],
      [0, true],
      [30000, true],
    ];
    for (const [shift, ok] of cases) {
      const ticket = await hrTicket();
      const res = await verify(ticket, totpCode(secret, new Date(T0.getTime() + shift)));
      if (ok) expect(res.json()).toMatchObject({ token: expect.any(String) });
      else expectError(res, 401, 'invalid_code');
    }
  });

  it('keeps the ticket after a wrong code, and spends it on success', async () => {
    const ticket = await hrTicket();
    expectError(await verify(ticket, '000000'), 401, 'invalid_code');
    const ok = await verify(ticket, totpCode(demoTotpSecret(), T0));
    expect(ok.status).toBe(200);
    const profile = (await me(ok.json().token)).json();
    expect(profile).toMatchObject({ role: 'admin', must_setup_2fa: false });
    expectError(await verify(ticket, totpCode(demoTotpSecret(), T0)), 401, 'challenge_expired');
  });

  it('expires the ticket after five minutes', async () => {
    const ticket = await hrTicket();
    clock().set(new Date(T0.getTime() + 5 * 60000 + 1000));
    expectError(
      await verify(ticket, totpCode(demoTotpSecret(), clock().now())),
      401,
      'challenge_expired',
    );
  });

  it('spends the ticket after five wrong codes', async () => {
    const ticket = await hrTicket();
    for (let i = 0; i < 5; i++) expectError(await verify(ticket, '000000'), 401, 'invalid_code');
    expectError(await verify(ticket, totpCode(demoTotpSecret(), T0)), 401, 'challenge_expired');
  });

  it('answers "challenge_expired" for a ticket it never gave', async () => {
    expectError(await verify('made-up', '123456'), 401, 'challenge_expired');
  });

  it('takes a recovery code once, however it is typed', async () => {
    const code = DEMO_RECOVERY_CODES[0];
    const first = await verify(await hrTicket(), code.toUpperCase().replace('-', ' '));
    expect(first.json()).toMatchObject({ token: expect.any(String) });
    expectError(await verify(await hrTicket(), code), 401, 'invalid_code');
    expect((await verify(await hrTicket(), DEMO_RECOVERY_CODES[1])).status).toBe(200);
  });
});

describe('pruning', () => {
  it('forgets spent and expired tickets and long-ended sessions at the next sign-in, and keeps live ones', async () => {
    const db = server.app.korvana.db;
    const count = (table: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    const live = await signIn(server, 'employee');
    const ended = await signIn(server, 'manager');
    await server.call('POST', '/api/auth/logout', { token: ended.token });
    await hrTicket();
    expect([count('sessions'), count('login_tickets')]).toEqual([2, 1]);

    clock().advance(86400000 + 60000);
    await login(demoAccount('field').email);
    // The ticket expired, the ended session is a day old; the live one and the new one stay.
    expect([count('sessions'), count('login_tickets')]).toEqual([2, 0]);
    expect((await me(live.token)).status).toBe(200);
  });
});

describe('forgot password', () => {
  it('answers the same for known and unknown addresses', async () => {
    const ask = (email: string) => server.call('POST', '/api/auth/forgot', { body: { email } });
    const known = await ask('asha@acme.test');
    const unknown = await ask('nobody@elsewhere.test');
    expect(known.status).toBe(200);
    expect(unknown.status).toBe(200);
    expect(unknown.text).toBe(known.text);
  });
});

describe('logout', () => {
  it('ends only its own session and answers without a token too', async () => {
    const a = await signIn(server, 'employee');
    const b = await signIn(server, 'employee');
    // The phone sends the JSON content type with no body.
    const out = await server.call('POST', '/api/auth/logout', {
      token: a.token,
      headers: { 'content-type': 'application/json' },
    });
    expect(out.status).toBe(204);
    expect((await me(a.token)).status).toBe(401);
    expect((await me(b.token)).status).toBe(200);
    expect((await server.call('POST', '/api/auth/logout')).status).toBe(204);
  });
});
