// The company server: createServer() builds a ready Fastify instance for tests and the demo.
import { existsSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { makeClock } from './clock';
import type { Korvana } from './context';
import { openDatabase } from './db';
import { errorBody, HttpError } from './errors';
import { installFaults, type Faults } from './faults';
import { apiRoutes, publicRoutes } from './routes';
import { seedDemo } from './seed';
import { installSessionCheck } from './session';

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
}

// Browsers on the web development server (any port) may call the API.
const DEV_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

const ERROR_CODES: Record<number, string> = {
  400: 'bad_request',
  404: 'not_found',
  405: 'method_not_allowed',
  413: 'too_large',
  415: 'unsupported_media_type',
};

function isApi(url: string): boolean {
  const p = url.split('?')[0];
  return p === '/api' || p.startsWith('/api/');
}

export async function createServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    forceCloseConnections: true,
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

  const { db, fresh } = openDatabase(opts.dbFile ?? ':memory:');
  const korvana: Korvana = { db, clock: makeClock(opts.now), faults: opts.faults ?? {} };
  app.decorate('korvana', korvana);
  app.addHook('onClose', async () => {
    db.close();
  });
  if (fresh && opts.seed !== false) seedDemo(db, korvana.clock.now());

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
      return reply
        .code(status)
        .send(errorBody(ERROR_CODES[status] ?? 'bad_request', err.message || `Error ${status}`));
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

  for (const register of publicRoutes) register(app);

  await app.register(
    async (api) => {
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
