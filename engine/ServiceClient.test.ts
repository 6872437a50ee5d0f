import { AppApi } from './AppApi';
import { ApiError, OfflineError } from './errors';
import { ServiceClient } from './ServiceClient';
import { deadAddress, json, settle, startStub, type HttpStub } from './testing/httpStub';
import type { PunchPayload, TrackPoint } from './types';

let stub: HttpStub;
beforeAll(async () => {
  stub = await startStub();
});
afterAll(() => stub.close());
beforeEach(() => {
  stub.seen = [];
  stub.reply = () => json(200, {});
});
afterEach(() => jest.useRealTimers());

const fakeTimers = () =>
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

describe('requests', () => {
  test('carry JSON, the content type always, and the bearer token only when given', async () => {
    await ServiceClient.login(stub.url, 'a@acme.test', 'pw');
    await ServiceClient.me(stub.url, 'tok-1');
    await ServiceClient.publicCompany(stub.url, 'a b/c');
    await ServiceClient.logout(stub.url, 'tok-2');

    const [login, me, company, logout] = stub.seen;
    expect(login).toMatchObject({ method: 'POST', url: '/api/auth/login' });
    expect(JSON.parse(login.body.toString())).toEqual({
      email: 'a@acme.test',
      password: 'pw',
      device: 'mobile',
    });
    expect(login.headers.authorization).toBeUndefined();
    expect(me).toMatchObject({ method: 'GET', url: '/api/me' });
    expect(me.headers.authorization).toBe('Bearer tok-1');
    expect(company.url).toBe('/api/public/company/a%20b%2Fc');
    expect(logout).toMatchObject({ method: 'POST', url: '/api/auth/logout' });
    expect(logout.body.length).toBe(0);
    for (const r of stub.seen) expect(r.headers['content-type']).toBe('application/json');
  });

  test('send punches and points under their own fields', async () => {
    const punch = { client_id: 'c1', kind: 'in' } as PunchPayload;
    const point = {
      at: '2025-03-10T03:00:00.000Z',
      latitude: 1,
      longitude: 2,
      accuracy_m: null,
      mocked: false,
    };
    await ServiceClient.sendPunches(stub.url, 't', [punch]);
    await ServiceClient.sendLocations(stub.url, 't', [point as TrackPoint]);
    expect(stub.seen.map((r) => [r.method, r.url, JSON.parse(r.body.toString())])).toEqual([
      [
        'POST',
        '/api/me/attendance/punches',
        { punches: [punch], sent_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T.*Z$/) },
      ],
      ['POST', '/api/me/locations', { points: [point] }],
    ]);
  });
});

describe('answers', () => {
  test.each<[string, () => ReturnType<HttpStub['reply']>, unknown]>([
    ['JSON', () => json(200, { company_name: 'Acme' }), { company_name: 'Acme' }],
    ['204: nothing, no decoding', () => ({ status: 204 }), undefined],
    ['2xx that is not JSON: an empty object', () => ({ status: 200, body: '<html>hi</html>' }), {}],
  ])('%s', async (_name, reply, expected) => {
    stub.reply = reply;
    expect(await ServiceClient.publicCompany(stub.url, 'acme')).toEqual(expected);
  });

  test.each<[string, ReturnType<HttpStub['reply']>, Partial<ApiError>]>([
    [
      'the first field message wins',
      json(422, {
        error: {
          code: 'invalid',
          message: 'Check the form',
          fields: { email: 'Enter an e-mail', password: 'Too short' },
        },
      }),
      { status: 422, code: 'invalid', message: 'Enter an e-mail' },
    ],
    [
      'then the message',
      json(403, { error: { code: 'ip_blocked', message: 'Not from this network' } }),
      { status: 403, code: 'ip_blocked', message: 'Not from this network' },
    ],
    [
      'then "Error {status}"',
      json(409, { error: {} }),
      { status: 409, code: 'error', message: 'Error 409' },
    ],
    [
      'an HTML 500',
      { status: 500, body: '<html>Bad gateway</html>' },
      { status: 500, code: 'error', message: 'Error 500' },
    ],
    [
      'a JSON body that is not an object',
      json(400, ['x']),
      { status: 400, code: 'error', message: 'Error 400' },
    ],
  ])('failure: %s', async (_name, reply, expected) => {
    stub.reply = () => reply;
    const failure = await ServiceClient.login(stub.url, 'a', 'b').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject(expected);
  });

  test('a 401 or "ip_blocked" calls no sign-out listener', async () => {
    const listener = jest.fn();
    const off = AppApi.onSignedOut(listener);
    stub.reply = () => json(401, { error: { code: 'ip_blocked', message: 'Blocked' } });
    await expect(ServiceClient.me(stub.url, 't')).rejects.toBeInstanceOf(ApiError);
    off();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('no answer', () => {
  test('a refused connection is OfflineError', async () => {
    const failure = ServiceClient.geofences(await deadAddress(), 't');
    await expect(failure).rejects.toBeInstanceOf(OfflineError);
    await expect(failure).rejects.toThrow("Can't reach the server");
  });

  test.each<[string, number, (server: string) => Promise<unknown>]>([
    ['profile', 30000, (s) => ServiceClient.me(s, 't')],
    ['location upload', 60000, (s) => ServiceClient.sendLocations(s, 't', [])],
    ['punches', 90000, (s) => ServiceClient.sendPunches(s, 't', [])],
  ])('a server that never answers: %s fails after %d ms', async (_name, ms, call) => {
    stub.reply = () => 'hang';
    fakeTimers();
    const arrived = stub.nextRequest();
    let settled = false;
    const pending = call(stub.url).finally(() => {
      settled = true;
    });
    pending.catch(() => undefined);
    await arrived;
    jest.advanceTimersByTime(ms - 1);
    await settle();
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(pending).rejects.toThrow(new OfflineError("Can't reach the server"));
  });

  test('the time-out covers the body too: a stalled body fails as no answer', async () => {
    let finish: () => void = () => undefined;
    stub.reply = () => (res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"tracking":');
      finish = () => res.end('true}');
    };
    fakeTimers();
    let headersIn: () => void = () => undefined;
    const headers = new Promise<void>((resolve) => (headersIn = resolve));
    const realFetch = global.fetch;
    const spy = jest.spyOn(global, 'fetch').mockImplementation((...args) =>
      realFetch(...args).then((res) => {
        headersIn();
        return res;
      }),
    );
    try {
      const pending = ServiceClient.sendLocations(stub.url, 't', []);
      await headers;
      await settle();
      let settled = false;
      void pending.then(
        () => (settled = true),
        () => (settled = true),
      );
      jest.advanceTimersByTime(59999);
      await settle();
      expect(settled).toBe(false);
      jest.advanceTimersByTime(1);
      await expect(pending).rejects.toThrow(new OfflineError("Can't reach the server"));
      finish();
    } finally {
      spy.mockRestore();
    }
  });

  test('logout never fails', async () => {
    stub.reply = () => ({ status: 500, body: 'down' });
    await expect(ServiceClient.logout(stub.url, 't')).resolves.toBeUndefined();
    await expect(ServiceClient.logout(await deadAddress(), 't')).resolves.toBeUndefined();
  });
});
