import { AppApi, message } from './AppApi';
import { ApiError, OfflineError } from './errors';
import { clearToken, setServer, setToken } from './LocalStore';
import { deadAddress, json, settle, startStub, type HttpStub } from './testing/httpStub';

let stub: HttpStub;
beforeAll(async () => {
  stub = await startStub();
});
afterAll(() => stub.close());

const offs: (() => void)[] = [];
const listen = (listener: (m?: string) => void) => offs.push(AppApi.onSignedOut(listener));

beforeEach(async () => {
  stub.seen = [];
  stub.reply = () => json(200, { ok: true });
  await setServer(stub.url);
  await setToken('tok');
});
afterEach(() => {
  offs.splice(0).forEach((off) => off());
  jest.useRealTimers();
});

describe('requests', () => {
  test('read server and token from the store on every call', async () => {
    await AppApi.get('/me/leave?year=2025');
    await setToken('tok-2');
    await AppApi.get('/me');
    expect(stub.seen.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['GET', '/api/me/leave?year=2025', 'Bearer tok'],
      ['GET', '/api/me', 'Bearer tok-2'],
    ]);
    const other = await startStub();
    try {
      await setServer(other.url);
      await AppApi.get('/me');
      expect(other.seen).toHaveLength(1);
    } finally {
      await other.close();
    }
  });

  test('bodies: post without one sends "{}", put without one sends none', async () => {
    await AppApi.post('/me/claims');
    await AppApi.post('/me/claims', { amount: 12 });
    await AppApi.put('/me/profile');
    await AppApi.put('/me/profile', { phone: '98' });
    expect(stub.seen.map((r) => [r.method, r.body.toString(), r.headers['content-type']])).toEqual([
      ['POST', '{}', 'application/json'],
      ['POST', '{"amount":12}', 'application/json'],
      ['PUT', '', 'application/json'],
      ['PUT', '{"phone":"98"}', 'application/json'],
    ]);
  });

  test('uploadFile sends the bytes unchanged with their own type, PUT unless told', async () => {
    const bytes = new Uint8Array([0, 255, 10, 13, 37]);
    await AppApi.uploadFile('/uploads/a', bytes, 'image/png');
    await AppApi.uploadFile('/uploads/b', 'plain text', 'text/plain', 'POST');
    const [a, b] = stub.seen;
    expect([a.method, a.headers['content-type'], [...a.body]]).toEqual([
      'PUT',
      'image/png',
      [...bytes],
    ]);
    expect([b.method, b.headers['content-type'], b.body.toString()]).toEqual([
      'POST',
      'text/plain',
      'plain text',
    ]);
    expect(a.headers.authorization).toBe('Bearer tok');
  });

  test('the bearer header only while a token is stored, also in authHeaders', async () => {
    expect(await AppApi.authHeaders()).toEqual({
      server: stub.url,
      headers: { Authorization: 'Bearer tok' },
    });
    await clearToken();
    await AppApi.get('/holidays');
    expect(stub.seen[0].headers.authorization).toBeUndefined();
    expect(await AppApi.authHeaders()).toEqual({ server: stub.url, headers: {} });
  });
});

describe('answers', () => {
  test('204 gives nothing; JSON is decoded', async () => {
    stub.reply = () => ({ status: 204 });
    expect(await AppApi.post('/x')).toBeUndefined();
    stub.reply = () => json(201, { id: 7 });
    expect(await AppApi.post('/x')).toEqual({ id: 7 });
  });

  test('a 422 keeps the message and the fields; message() gives the field message', async () => {
    stub.reply = () =>
      json(422, {
        error: {
          code: 'invalid',
          message: 'Check the form',
          fields: { amount: 'Enter an amount' },
        },
      });
    const failure = await AppApi.post('/me/claims', {}).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({
      status: 422,
      code: 'invalid',
      message: 'Check the form',
      fields: { amount: 'Enter an amount' },
    });
    expect(message(failure)).toBe('Enter an amount');
  });

  test('an HTML 500 is ApiError "Error 500" with no fields', async () => {
    stub.reply = () => ({ status: 500, body: '<h1>oops</h1>' });
    const failure = await AppApi.get('/x').catch((e: unknown) => e);
    expect(failure).toMatchObject({ status: 500, code: 'error', message: 'Error 500', fields: {} });
    expect(message(failure)).toBe('Error 500');
  });

  test('no answer is OfflineError "No internet connection"', async () => {
    await setServer(await deadAddress());
    const failure = await AppApi.get('/x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(OfflineError);
    expect((failure as Error).message).toBe('No internet connection');
    expect(message(failure)).toBe("No internet connection. Try again when you're online.");
  });

  test('has no time-out', async () => {
    let answer: () => void = () => undefined;
    stub.reply = () => (res) => {
      answer = () => res.end('{"late":true}');
    };
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const arrived = stub.nextRequest();
    const pending = AppApi.get('/slow');
    await arrived;
    jest.advanceTimersByTime(10 * 60000);
    await settle();
    answer();
    await expect(pending).resolves.toEqual({ late: true });
  });
});

describe('sign-out broadcast', () => {
  test.each<[string, ReturnType<HttpStub['reply']>, string | undefined]>([
    [
      '401: no message',
      json(401, { error: { code: 'unauthorized', message: 'Session ended' } }),
      undefined,
    ],
    ['401 with no body', { status: 401 }, undefined],
    [
      '403 "ip_blocked": the server message',
      json(403, { error: { code: 'ip_blocked', message: 'Not from this network' } }),
      'Not from this network',
    ],
    [
      '"ip_blocked" under any status',
      json(500, { error: { code: 'ip_blocked', message: 'Blocked' } }),
      'Blocked',
    ],
  ])('%s', async (_name, reply, expected) => {
    const heard: string[] = [];
    const first = (m?: string) => heard.push(`first:${m}`);
    listen(first);
    listen(first); // held once
    listen((m) => heard.push(`second:${m}`));
    stub.reply = () => reply;
    await expect(AppApi.get('/me')).rejects.toBeInstanceOf(ApiError);
    expect(heard).toEqual([`first:${expected}`, `second:${expected}`]);
  });

  test('other failures broadcast nothing; a removed listener hears nothing', async () => {
    const listener = jest.fn();
    const removed = jest.fn();
    listen(listener);
    AppApi.onSignedOut(removed)();
    stub.reply = () => json(403, { error: { code: 'forbidden', message: 'No' } });
    await expect(AppApi.get('/me')).rejects.toThrow('No');
    stub.reply = () => json(401, {});
    await expect(AppApi.get('/me')).rejects.toThrow('Error 401');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
  });

  test('parallel failures call each listener once per call; a throwing listener hides nothing', async () => {
    const listener = jest.fn();
    listen(() => {
      throw new Error('listener broke');
    });
    listen(listener);
    stub.reply = () => json(401, {});
    const results = await Promise.allSettled([AppApi.get('/a'), AppApi.get('/b')]);
    expect(results.map((r) => r.status === 'rejected' && r.reason instanceof ApiError)).toEqual([
      true,
      true,
    ]);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('message', () => {
  test.each<[string, unknown, string]>([
    [
      'offline from either transport',
      new OfflineError("Can't reach the server"),
      "No internet connection. Try again when you're online.",
    ],
    [
      'an error with fields',
      new ApiError(422, 'invalid', 'Check', { to: 'Pick a date', from: 'x' }),
      'Pick a date',
    ],
    [
      'an error with empty fields',
      new ApiError(409, 'conflict', 'Already applied'),
      'Already applied',
    ],
    ['any other error', new Error('Disk full'), 'Disk full'],
    ['not an error', 'boom', 'Something went wrong'],
    ['nothing', undefined, 'Something went wrong'],
  ])('%s', (_name, error, expected) => {
    expect(message(error)).toBe(expected);
  });
});
