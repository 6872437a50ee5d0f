import { totpCode } from '../auth';
import { demoAccount, demoPassword, demoTotpSecret } from '../seed';
import { signIn, startServer, type Caller, type TestServer } from '../testing';
import { weakness } from './password';

const email = demoAccount('employee').email;
const RULE = 'Use 8 to 128 characters with at least one letter and one digit.';

describe('POST /me/password', () => {
  let server: TestServer;
  let asha: Caller;

  beforeEach(async () => {
    server = await startServer({ now: () => new Date('2025-01-06T04:00:00.000Z') });
    asha = await signIn(server, 'employee');
  });
  afterEach(() => server.close());

  const login = (password: string) =>
    server.call('POST', '/api/auth/login', { body: { email, password, device: 'mobile' } });

  it('changes the hash: the new password signs in, the old one no longer does, this session stays', async () => {
    const res = await asha.post('/api/me/password', {
      current_password: demoPassword(),
      new_password: ' new-secret-9 ',
    });
    expect(res.status).toBe(204);

    expect((await login(demoPassword())).status).toBe(401);
    // taken exactly as typed, blanks included
    expect((await login('new-secret-9')).status).toBe(401);
    expect((await login(' new-secret-9 ')).json()).toMatchObject({ token: expect.any(String) });
    expect((await asha.get('/api/me')).status).toBe(200);
  });

  it('ends every other session of the account, and only those', async () => {
    const [phone, laptop, vikram] = await Promise.all([
      signIn(server, 'employee'),
      signIn(server, 'employee'),
      signIn(server, 'manager'),
    ]);
    const res = await asha.post('/api/me/password', {
      current_password: demoPassword(),
      new_password: 'fresh-pass-7',
    });
    expect(res.status).toBe(204);
    expect((await asha.get('/api/me')).status).toBe(200);
    for (const other of [phone, laptop]) {
      expect((await other.get('/api/me')).json().error.code).toBe('unauthorized');
    }
    expect((await vikram.get('/api/me')).status).toBe(200);
  });

  it('keeps every session when the change is refused', async () => {
    const phone = await signIn(server, 'employee');
    const res = await asha.post('/api/me/password', {
      current_password: 'nope',
      new_password: 'fresh-pass-7',
    });
    expect(res.status).toBe(422);
    expect((await phone.get('/api/me')).status).toBe(200);
  });

  it('refuses a wrong current password with 422 on "current_password" and keeps the old one', async () => {
    const res = await asha.post('/api/me/password', {
      current_password: 'nope',
      new_password: 'fine-pass-1',
    });
    expect(res.status).toBe(422);
    expect(res.json().error).toMatchObject({ code: 'wrong_password' });
    expect(Object.keys(res.json().error.fields)).toEqual(['current_password']);
    expect((await login(demoPassword())).status).toBe(200);
  });

  it('locks the change after five wrong current passwords, the right one too', async () => {
    for (let i = 0; i < 5; i++) {
      const res = await asha.post('/api/me/password', {
        current_password: `guess-${i}`,
        new_password: 'fine-pass-1',
      });
      expect(res.json().error.code).toBe('wrong_password');
    }
    const res = await asha.post('/api/me/password', {
      current_password: demoPassword(),
      new_password: 'fine-pass-1',
    });
    expect([res.status, res.headers.get('retry-after')]).toEqual([429, '60']);
    expect(res.json().error.code).toBe('too_many_requests');
    expect((await login(demoPassword())).status).toBe(200);
  });

  it('spends a two-step sign-in begun before the change', async () => {
    const hrEmail = demoAccount('hrAdmin').email;
    const start = (password: string) =>
      server.call('POST', '/api/auth/login', { body: { email: hrEmail, password } });
    const verify = (ticket: string) =>
      server.call('POST', '/api/auth/2fa/verify', {
        body: { ticket, code: totpCode(demoTotpSecret(), server.app.korvana.clock.now()) },
      });
    const hr = await signIn(server, 'hrAdmin');
    const begun = (await start(demoPassword())).json().ticket;
    const res = await hr.post('/api/me/password', {
      current_password: demoPassword(),
      new_password: 'fresh-pass-7',
    });
    expect(res.status).toBe(204);
    // The next period, so the code itself is fresh: only the ticket is stale.
    server.app.korvana.clock.advance(40000);
    expect((await verify(begun)).json().error.code).toBe('challenge_expired');
    const fresh = (await start('fresh-pass-7')).json().ticket;
    expect((await verify(fresh)).json()).toMatchObject({ token: expect.any(String) });
  });

  it.each([
    ['seven characters', 'abcde12'],
    ['no digit', 'abcdefghij'],
    ['no letter', '1234567890'],
    ['over 128 characters', `a1${'x'.repeat(127)}`],
  ])('refuses a new password with %s on "new_password", saying the rule', async (_label, weak) => {
    const res = await asha.post('/api/me/password', {
      current_password: demoPassword(),
      new_password: weak,
    });
    expect(res.status).toBe(422);
    expect(res.json().error.fields).toEqual({ new_password: RULE });
    expect((await login(demoPassword())).status).toBe(200);
  });

  it.each([
    [{ new_password: 'fine-pass-1' }, 'current_password'],
    [{ current_password: demoPassword(), new_password: '' }, 'new_password'],
    [{ current_password: 42, new_password: 'fine-pass-1' }, 'current_password'],
  ])('names the missing field of %j', async (body, field) => {
    const res = await asha.post('/api/me/password', body);
    expect(res.status).toBe(422);
    expect(Object.keys(res.json().error.fields)).toEqual([field]);
  });

  it('needs a session', async () => {
    const res = await server.call('POST', '/api/me/password', {
      body: { current_password: demoPassword(), new_password: 'fine-pass-1' },
    });
    expect(res.status).toBe(401);
  });
});

describe('weakness', () => {
  it.each([
    ['abcdefg1', true],
    ['пароль12', true],
    ['abcdefg', false],
    // counted in characters, not UTF-16 units: six characters are too few
    ['ab🙂🙂🙂1', false],
  ])('%s is good enough: %s', (password, ok) => {
    expect(weakness(password) === null).toBe(ok);
  });
});
