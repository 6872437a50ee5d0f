// Fault injection for tests: a mutable plan consulted once per /api request (preflights
// excepted). Change `faults.plan` at any time; it takes effect from the next request.
//
// Faults:
//   { kind: 'delay', ms }        wait ms, then handle the request normally.
//   { kind: 'hang' }             accept the request and never answer; the connection stays
//                                open until the client gives up or the server closes.
//   { kind: 'drop-before' }      destroy the connection before any work (nothing is written).
//   { kind: 'drop-after' }       do all the work, database writes included, then destroy the
//                                connection instead of answering.
//   { kind: 'status', status }   answer that status (500 or 401) with the error body and do no
//                                work; with html: true a 500 answers an HTML page instead.
//   { kind: 'omit-result', clientIds? }
//                                punch uploads only: the named punches (every punch of the
//                                batch when clientIds is absent) are left out of "results" and
//                                are NOT stored, so a resend is judged afresh. Other requests
//                                run normally.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { errorBody } from './common/errors';

export type Fault =
  | { kind: 'delay'; ms: number }
  | { kind: 'hang' }
  | { kind: 'drop-before' }
  | { kind: 'drop-after' }
  | { kind: 'status'; status: 500 | 401; html?: boolean }
  | { kind: 'omit-result'; clientIds?: string[] };

export interface FaultRequest {
  method: string;
  /** As requested, with "/api" and any query: "/api/me/attendance/punches". */
  url: string;
  /** The url without its query. */
  path: string;
}

export interface Faults {
  plan?: ((req: FaultRequest) => Fault | null | undefined) | null;
}

/** A plan that applies `fault` to requests on `path` (and `method`, when given), `times` times. */
export function faultOn(
  path: string,
  fault: Fault,
  opts: { method?: string; times?: number } = {},
): NonNullable<Faults['plan']> {
  let left = opts.times ?? Infinity;
  return (req) => {
    if (req.path !== path && req.path !== `/api${path}`) return null;
    if (opts.method && req.method !== opts.method.toUpperCase()) return null;
    if (left <= 0) return null;
    left -= 1;
    return fault;
  };
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The fault chosen for this request, or null. */
    fault: Fault | null;
  }
}

const HTML_500 =
  '<!doctype html><html><head><title>500 Internal Server Error</title></head><body><h1>Something went wrong</h1></body></html>';

/** Cuts the connection, for real sockets and injected requests alike. */
function drop(reply: FastifyReply): void {
  reply.hijack();
  reply.raw.destroy();
}

export function installFaults(app: FastifyInstance, faults: Faults): void {
  app.decorateRequest('fault', null);

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    request.fault = null;
    if (request.method === 'OPTIONS') return;
    const path = request.url.split('?')[0];
    if (path !== '/api' && !path.startsWith('/api/')) return;
    const fault = faults.plan?.({ method: request.method, url: request.url, path }) ?? null;
    request.fault = fault;
    if (!fault) return;
    switch (fault.kind) {
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, fault.ms));
        return;
      case 'hang':
        // Left unanswered; closing the server destroys the socket (forceCloseConnections).
        reply.hijack();
        return;
      case 'drop-before':
        drop(reply);
        return;
      case 'status':
        if (fault.html && fault.status === 500) {
          return reply.code(500).type('text/html; charset=utf-8').send(HTML_500);
        }
        return reply
          .code(fault.status)
          .send(
            fault.status === 401
              ? errorBody('unauthorized', 'Your session has ended. Sign in again.')
              : errorBody('server_error', 'Something went wrong on the server.'),
          );
      default:
        return;
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (request.fault?.kind === 'drop-after') drop(reply);
    return payload;
  });
}
