// A tiny loopback HTTP server for transport tests: it records every request and answers as the
// test says, or never answers at all.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface Answer {
  status: number;
  body?: string | Buffer;
  headers?: Record<string, string>;
}

/** 'hang' accepts the request and never answers; a function gets the response to drive itself. */
export type Reply = Answer | 'hang' | ((res: http.ServerResponse) => void);

export interface HttpStub {
  url: string;
  seen: SeenRequest[];
  reply: (req: SeenRequest) => Reply;
  /** Resolves when the next request has been read in full. */
  nextRequest(): Promise<SeenRequest>;
  close(): Promise<void>;
}

export const json = (status: number, value: unknown): Answer => ({
  status,
  body: JSON.stringify(value),
  headers: { 'content-type': 'application/json' },
});

export async function startStub(): Promise<HttpStub> {
  const waiters: ((req: SeenRequest) => void)[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const seen: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      stub.seen.push(seen);
      const reply = stub.reply(seen);
      if (typeof reply === 'function') reply(res);
      else if (reply !== 'hang') {
        res.writeHead(reply.status, reply.headers);
        res.end(reply.body);
      }
      waiters.splice(0).forEach((w) => w(seen));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const stub: HttpStub = {
    url: `http://127.0.0.1:${port}`,
    seen: [],
    reply: () => json(200, {}),
    nextRequest: () => new Promise((resolve) => waiters.push(resolve)),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return stub;
}

/** An address on which nothing listens. */
export async function deadAddress(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

/** Lets pending I/O and promise callbacks run, also while timers are faked. */
export const settle = () => new Promise((resolve) => setImmediate(resolve));
