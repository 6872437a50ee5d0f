// The company server: createServer() builds a ready Fastify instance for tests and the demo.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { constants as zlib } from 'node:zlib';

import type { Socket } from 'node:net';

import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import { makeClock } from './common/clock';
import type { Korvana } from './context';
import { openDatabase, type Durability } from './database';
import { errorBody, HttpError } from './common/errors';
import { installFaults, type Faults } from './faults';
import { makeGuard, TooManyAttempts } from './auth/guard';
import { apiRoutes, publicRoutes } from './routes';
import { seedDemo } from './seed';
import { installSessionCheck } from './common/session';
import { DEFAULT_LIMITS, type GuessLimits } from './auth/settings';

export interface ServerOptions {
  /** SQLite file; an in-memory database by default. */
  dbFile?: string;
  now?: () => Date;
  faults?: Faults;
  /** Folder of the web build, served at / with index.html for unknown pages. */
  webDir?: string;
  log?: boolean;
  /** Seed the demo company into a new database (default true). */
  seed?: boolean;
  /** Grow a newly seeded demo company to this head count, telling `progress` each step. */
  employees?: number;
  progress?: (line: string) => void;
  /** Guessing limits of sign-in; each left out takes its default. */
  limits?: Partial<GuessLimits>;
  /** SQLite `synchronous` of a file database: FULL (default) makes each commit durable. */
  durability?: Durability;
}

// Browsers on the web development server (any port) may call the API.
const DEV_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

/**
 * The `code` field of error replies whose error brings no code of its own.
 */
const ERROR_CODES: Record<number, string> = {
  400: 'bad_request',
  401: 'unauthorized',
  403: 'forbidden',
  404: 'not_found',
  405: 'method_not_allowed',
  406: 'not_acceptable',
  408: 'request_timeout',
  409: 'conflict',
  411: 'length_required',
  413: 'too_large',
  414: 'uri_too_long',
  415: 'unsupported_media_type',
  422: 'invalid_request',
  429: 'too_many_requests',
  431: 'header_too_large',
};

/**
 * A status outside the table falls back by its class: 418 gives `bad_request`, 503 gives
 * `server_error`.
 */
function codeOf(status: number): string {
  return ERROR_CODES[status] ?? (status < 500 ? 'bad_request' : 'server_error');
}

// Errors that Node's HTTP parser meets before Fastify sees a request; any other is a 400.
const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [
    431,
    'Request Header Fields Too Large',
    'The request headers or address are too long.',
  ],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'The request took too long to arrive.'],
};

/**
 * Runs before there is a request or reply object, so the HTTP response is written to the socket by
 * hand, with the same JSON error body as other failures. Too large a header, for example, arrives
 * as `HPE_HEADER_OVERFLOW` and leaves as 431 with the code `header_too_large`.
 */
function answerClientError(err: NodeJS.ErrnoException, socket: Socket): void {
  // A client that went away hears nothing.
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, reason, message] = CLIENT_ERRORS[err.code ?? ''] ?? [
    400,
    'Bad Request',
    "The request couldn't be read.",
  ];
  const body = JSON.stringify(errorBody(codeOf(status), message));
  // The length is counted in bytes, not characters; a short count would cut the body off at the
  // first non-ASCII text. The connection is closed because the parser has lost its place in the
  // stream.
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}

/**
 * The query is cut off first and the slash is required, so `/api?x=1` and `/api/me` count while
 * `/apiary` does not.
 */
function isApi(url: string): boolean {
  const p = url.split('?')[0];
  return p === '/api' || p.startsWith('/api/');
}

export async function createServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    forceCloseConnections: true,
    clientErrorHandler: answerClientError,
    // A path that does not decode (a stray "%") gets the error body too.
    frameworkErrors: (err, _request, res) => {
      const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 400;
      const message =
        status === 400
          ? "The address isn't valid."
          : status >= 500
            ? 'Something went wrong on the server.'
            : err.message;
      return (res as unknown as FastifyReply).code(status).send(errorBody(codeOf(status), message));
    },
    logger: opts.log
      ? {
          // Only method, path and status: no headers (tokens), no query or body (personal data).
          serializers: {
            req: (req) => ({ method: req.method, path: req.url.split('?')[0] }),
            res: (res) => ({ status: res.statusCode }),
          },
        }
      : false,
  });

  const { db, fresh } = openDatabase(opts.dbFile ?? ':memory:', undefined, opts.durability);
  const limits: GuessLimits = { ...DEFAULT_LIMITS, ...opts.limits };
  const korvana: Korvana = {
    db,
    clock: makeClock(opts.now),
    faults: opts.faults ?? {},
    limits,
    guard: makeGuard(db, limits),
    routes: [],
  };
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      korvana.routes.push({
        method,
        url: route.url,
        public: (route.config as { public?: boolean } | undefined)?.public === true,
      });
    }
  });
  app.decorate('korvana', korvana);
  app.addHook('onClose', async () => {
    db.close();
  });
  if (fresh && opts.seed !== false) {
    const grow =
      opts.employees === undefined
        ? undefined
        : { employees: opts.employees, progress: opts.progress };
    seedDemo(db, korvana.clock.now(), grow);
  }

  // The phone sends "Content-Type: application/json" also on bodiless requests.
  const json = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') {
      done(null, undefined);
      return;
    }
    json(req, body as string, done);
  });

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !DEV_ORIGIN.test(origin)) {
      if (request.method === 'OPTIONS') return reply.code(204).send();
      return;
    }
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });

  installFaults(app, korvana.faults);

  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof TooManyAttempts) reply.header('Retry-After', String(err.retryAfter));
    if (err instanceof HttpError) {
      return reply.code(err.status).send(errorBody(err.code, err.message, err.fields));
    }
    if (
      err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
      err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
    ) {
      return reply.code(400).send(errorBody('invalid_json', "The request body isn't valid JSON."));
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(errorBody(codeOf(status), err.message || `Error ${status}`));
    }
    request.log.error({ err }, 'request failed');
    return reply.code(500).send(errorBody('server_error', 'Something went wrong on the server.'));
  });

  app.setNotFoundHandler((request, reply) => {
    const index = opts.webDir ? path.join(opts.webDir, 'index.html') : null;
    if (request.method === 'GET' && !isApi(request.url) && index && existsSync(index)) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply
      .code(404)
      .send(errorBody('not_found', `Nothing at ${request.method} ${request.url.split('?')[0]}.`));
  });

  // Lists are text that packs tenfold (the directory: 1.2 MB to about 100 KB); a light brotli
  // level keeps the server's time per answer small.
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });

  for (const register of publicRoutes) register(app);

  await app.register(
    async (api) => {
      // Per client address, in memory; per account counts live in the database (./guard).
      await api.register(rateLimit, {
        global: false,
        errorResponseBuilder: (_request, context) =>
          new TooManyAttempts(
            Math.max(1, Math.ceil(context.ttl / 1000)),
            'sign-in attempts from this network',
          ),
      });
      installSessionCheck(api);
      for (const register of apiRoutes) register(api);
    },
    { prefix: '/api' },
  );

  if (opts.webDir && existsSync(opts.webDir)) {
    await app.register(fastifyStatic, { root: path.resolve(opts.webDir), wildcard: true });
  }

  await app.ready();
  return app;
}
