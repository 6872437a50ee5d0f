// Helpers for tests that drive the server over real HTTP on 127.0.0.1 (a free port):
// start it, call it with JSON and a token, sign in as a demo account.
// (app.inject does not load under Jest here: light-my-request requires the ESM-only `cookie`.)
import type { FastifyInstance } from 'fastify';

import { createServer, type ServerOptions } from './app';
import { demoAccount, demoPassword, type DemoKey, type ExtraKey } from './common/demo';
import { demoTotpCode } from './totp';

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The body decoded as JSON (throws when it is not JSON). */
  json(): any;
}

export interface CallOptions {
  token?: string;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as it is (for bodies that are not valid JSON). */
  raw?: string;
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

export interface TestServer {
  app: FastifyInstance;
  /** "http://127.0.0.1:{port}" */
  url: string;
  call(method: string, path: string, opts?: CallOptions): Promise<Answer>;
  close(): Promise<void>;
}

export async function startServer(opts: ServerOptions = {}): Promise<TestServer> {
  const app = await createServer(opts);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('The server has no port');
  const url = `http://127.0.0.1:${address.port}`;
  return {
    app,
    url,
    call: (method, path, callOpts) => call(url, method, path, callOpts),
    close: () => app.close(),
  };
}

export async function call(
  base: string,
  method: string,
  path: string,
  opts: CallOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...opts.headers };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  let body: string | undefined;
  if (opts.raw !== undefined) body = opts.raw;
  else if (opts.body !== undefined) body = JSON.stringify(opts.body);
  if (body !== undefined && !headers['content-type']) headers['content-type'] = 'application/json';
  const res = await fetch(`${base}${path}`, { method, headers, body, signal: opts.signal });
  const text = await res.text();
  return { status: res.status, headers: res.headers, text, json: () => JSON.parse(text) };
}

export interface Caller {
  token: string;
  get(path: string): Promise<Answer>;
  post(path: string, body?: unknown): Promise<Answer>;
}

/** Signs a demo account in through the API (its TOTP code included) and gives its token. */
export async function signInToken(server: TestServer, key: DemoKey | ExtraKey): Promise<string> {
  return tokenFor(server, demoAccount(key).email);
}

/** The same for any seeded colleague, who shares the demo password. */
async function tokenFor(server: TestServer, email: string): Promise<string> {
  let answer = (
    await server.call('POST', '/api/auth/login', {
      body: { email, password: demoPassword(), device: 'mobile' },
    })
  ).json();
  if (answer.two_factor_required) {
    const code = demoTotpCode(server.app.korvana.clock.now());
    answer = (
      await server.call('POST', '/api/auth/2fa/verify', { body: { ticket: answer.ticket, code } })
    ).json();
  }
  if (typeof answer.token !== 'string')
    throw new Error(`Sign-in of ${email} failed: ${JSON.stringify(answer)}`);
  return answer.token;
}

export async function signIn(server: TestServer, key: DemoKey | ExtraKey): Promise<Caller> {
  return callerFor(server, await signInToken(server, key));
}

/** Signs in a seeded colleague who has no named demo key. */
export async function signInEmail(server: TestServer, email: string): Promise<Caller> {
  return callerFor(server, await tokenFor(server, email));
}

function callerFor(server: TestServer, token: string): Caller {
  return {
    token,
    get: (path) => server.call('GET', path, { token }),
    post: (path, body) => server.call('POST', path, { token, body }),
  };
}
