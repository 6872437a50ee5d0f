// Every failure has the API's error shape, also those that Fastify or Node answer themselves.
import { connect } from 'node:net';

import { startServer, type TestServer } from './testing';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/** Sends raw bytes (for requests that fetch would not send) and reads the status and body. */
function raw(request: string): Promise<{ status: number; body: string }> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1');
    let data = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (data += chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const [head, ...rest] = data.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1]), body: rest.join('\r\n\r\n') });
    });
    socket.end(request);
  });
}

const shape = (code: string) => ({
  error: { code, message: expect.stringMatching(/\S/), fields: expect.any(Object) },
});

it.each<[string, string, number, string]>([
  ['a path that does not decode', 'GET /api/me%zz HTTP/1.1\r\nHost: x\r\n\r\n', 400, 'bad_request'],
  [
    'an address longer than the header limit',
    `GET /api/${'a'.repeat(20000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
    431,
    'header_too_large',
  ],
  [
    'a header longer than the limit',
    `GET /api/me HTTP/1.1\r\nHost: x\r\nX-Big: ${'b'.repeat(20000)}\r\n\r\n`,
    431,
    'header_too_large',
  ],
  ['a method HTTP does not know', 'FETCH /api/me HTTP/1.1\r\nHost: x\r\n\r\n', 400, 'bad_request'],
  ['an unknown route', 'GET /api/nothing-here HTTP/1.1\r\nHost: x\r\n\r\n', 404, 'not_found'],
  [
    'a known path with another method',
    'DELETE /api/me HTTP/1.1\r\nHost: x\r\n\r\n',
    404,
    'not_found',
  ],
  [
    'a body that is not JSON',
    'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1\r\nConnection: close\r\n\r\n{',
    400,
    'invalid_json',
  ],
  [
    'a body of a type the server does not read',
    'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/xml\r\nContent-Length: 4\r\nConnection: close\r\n\r\n<a/>',
    415,
    'unsupported_media_type',
  ],
])('answers %s in the error shape', async (_label, request, status, code) => {
  const res = await raw(request);
  expect(res.status).toBe(status);
  expect(JSON.parse(res.body)).toEqual(shape(code));
});

it('answers a body over the size limit with 413 in the error shape', async () => {
  const res = await server.call('POST', '/api/auth/login', {
    raw: JSON.stringify({ email: 'a@acme.test', pad: 'x'.repeat(2 * 1024 * 1024) }),
  });
  expect(res.status).toBe(413);
  expect(res.json()).toEqual(shape('too_large'));
});
