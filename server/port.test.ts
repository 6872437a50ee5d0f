import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { portFrom, portProblem } from './port';

const ROOT = path.resolve(__dirname, '..');

function listening(): Promise<net.Server> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.listen({ host: '127.0.0.1', port: 0 }, () => resolve(server));
  });
}
const portOf = (server: net.Server) => (server.address() as net.AddressInfo).port;
const closed = (server: net.Server) => new Promise((resolve) => server.close(resolve));

/** What a command of the repository prints to stderr, and its exit code. */
function run(file: string, port: number): Promise<{ stderr: string; code: number | null }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', file], {
      cwd: ROOT,
      env: { ...process.env, PORT: String(port) },
    });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('close', (code) => resolve({ stderr, code }));
  });
}

describe('PORT', () => {
  test.each([
    [undefined, 8080],
    ['', 8080],
    ['9090', 9090],
    [' 1024 ', 1024],
  ])('%p names port %p', (value, port) => {
    expect(portFrom(value, 'demo')).toBe(port);
  });

  test.each(['abc', '0', '65536', '80.5', '-1', '8080x'])('%p is refused in one line', (value) => {
    expect(() => portFrom(value, 'demo')).toThrow(
      `demo: PORT is "${value}"; set it to a port number from 1 to 65535`,
    );
  });
});

describe('a port already in use', () => {
  let holder: net.Server;
  let port: number;
  let fromServer: { stderr: string; code: number | null };
  let fromDemo: { stderr: string; code: number | null };

  beforeAll(async () => {
    holder = await listening();
    port = portOf(holder);
    // Both start tsx, and the server loads Fastify and SQLite before it looks at the port.
    [fromServer, fromDemo] = await Promise.all([
      run('server/main.ts', port),
      run('server/port.ts', port),
    ]);
  }, 60_000);
  afterAll(() => closed(holder));

  test('is told by the check', async () => {
    await expect(portProblem('demo', port)).resolves.toBe(
      `demo: port ${port} on 127.0.0.1 is in use; stop what uses it or set PORT`,
    );
  });

  test.each([
    ['the demo server', () => fromServer, 'server'],
    ["npm run demo's check before the export", () => fromDemo, 'demo'],
  ])('stops %s with one line and no stack trace', (_name, result, who) => {
    expect(result()).toEqual({
      stderr: `${who}: port ${port} on 127.0.0.1 is in use; stop what uses it or set PORT\n`,
      code: 1,
    });
  });
});

test('a free port passes the check', async () => {
  const server = await listening();
  const port = portOf(server);
  await closed(server);
  await expect(portProblem('demo', port)).resolves.toBeNull();
});
