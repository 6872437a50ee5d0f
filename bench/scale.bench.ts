// The server at a real customer's size against the demo company, side by side in one run: each
// company's server in its own process, then for every list route the p99 latency and answer size
// with 10 clients at once, GET /me's p99 alone and while HR reads the leave queue, and the memory
// that 100 parallel uploads to somebody else's request take. Bounded: each route runs for at most
// a few seconds. Prints a table; never fails.
//   npx tsx bench/scale.bench.ts [employees]          (5000 by default)
//   KORVANA_BENCH_ROOT=<checkout>  measures the server code of another checkout
//   KORVANA_BENCH_DBS=<small.sqlite>,<large.sqlite>  uses seeded files instead of seeding new ones
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { totpCode } from '../server/auth/secrets';
import { demoPassword, demoTotpSecret } from '../server/common/demo';
import { startServerChild, stopServerChild, type ServerChild } from './child';

const EMPLOYEES = Math.max(100, Number(process.argv[2]) || 5000);
const ROOT = path.resolve(process.env.KORVANA_BENCH_ROOT || path.join(__dirname, '..'));
const CLIENTS = 10;
const PER_CLIENT = 10;
const ROUTE_SECONDS = 8;

type Server = ServerChild;

// KORVANA_BENCH_PORT_BASE=<n>: the demo company's server on n, the large one's on n + 1.
const PORT_BASE = Number(process.env.KORVANA_BENCH_PORT_BASE) || 0;

function start(dbFile: string, employees?: number): Promise<Server> {
  const args = [ROOT, dbFile];
  if (employees) args.push(String(employees));
  const port = PORT_BASE ? String(PORT_BASE + (employees ? 1 : 0)) : '';
  return startServerChild(path.join(__dirname, 'scale-serve.ts'), args, {
    env: { ...process.env, KORVANA_BENCH_PORT: port },
    startSeconds: 300,
  });
}

const stop = stopServerChild;

interface Answer {
  status: number;
  /** Bytes on the wire (compressed when the server compressed). */
  wire: number;
  body: Buffer;
  ms: number;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 200 });

function request(
  port: number,
  method: string,
  url: string,
  opts: { token?: string; json?: unknown; gzip?: boolean; raw?: Buffer; type?: string } = {},
): Promise<Answer> {
  const started = performance.now();
  const headers: Record<string, string> = {};
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  if (opts.gzip) headers['accept-encoding'] = 'gzip';
  let payload: Buffer | undefined;
  if (opts.json !== undefined) {
    payload = Buffer.from(JSON.stringify(opts.json));
    headers['content-type'] = 'application/json';
  } else if (opts.raw) {
    payload = opts.raw;
    headers['content-type'] = opts.type ?? 'application/pdf';
  }
  if (payload) headers['content-length'] = String(payload.length);
  return new Promise((resolve) => {
    const req = http.request(
      { host: '127.0.0.1', port, method, path: `/api${url}`, headers, agent },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            wire: body.length,
            body,
            ms: performance.now() - started,
          });
        });
        res.on('error', () =>
          resolve({ status: 0, wire: 0, body: Buffer.alloc(0), ms: performance.now() - started }),
        );
      },
    );
    req.on('error', () =>
      resolve({ status: 0, wire: 0, body: Buffer.alloc(0), ms: performance.now() - started }),
    );
    req.end(payload);
  });
}

async function signIn(port: number, email: string, totp = false): Promise<string> {
  let answer = JSON.parse(
    (
      await request(port, 'POST', '/auth/login', {
        json: { email, password: demoPassword(), device: 'mobile' },
      })
    ).body.toString(),
  );
  if (answer.two_factor_required && totp) {
    answer = JSON.parse(
      (
        await request(port, 'POST', '/auth/2fa/verify', {
          json: { ticket: answer.ticket, code: totpCode(demoTotpSecret(), new Date()) },
        })
      ).body.toString(),
    );
  }
  if (typeof answer.token !== 'string') throw new Error(`Sign-in of ${email} failed`);
  return answer.token;
}

const p = (list: number[], q: number) => {
  if (list.length === 0) return NaN;
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
};

interface RouteFigure {
  p99: number;
  bytes: number;
  gzip: number;
  status: number;
  n: number;
  /** Rows in the answer, for lists. */
  rows: number | null;
}

/** How many rows a list answer holds, in any of the shapes the routes answer with. */
function rowsIn(body: Buffer): number | null {
  try {
    const json = JSON.parse(body.toString()) as unknown;
    if (Array.isArray(json)) return json.length;
    for (const field of ['items', 'people', 'notifications']) {
      const list = (json as Record<string, unknown>)[field];
      if (Array.isArray(list)) return list.length;
    }
  } catch {
    // not JSON: no rows to count
  }
  return null;
}

/** 10 clients at once, each up to PER_CLIENT requests or ROUTE_SECONDS, whichever ends first. */
async function measure(port: number, token: string, url: string): Promise<RouteFigure> {
  const first = await request(port, 'GET', url, { token });
  const zipped = await request(port, 'GET', url, { token, gzip: true });
  const times: number[] = [];
  const until = performance.now() + ROUTE_SECONDS * 1000;
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      for (let i = 0; i < PER_CLIENT && performance.now() < until; i++) {
        times.push((await request(port, 'GET', url, { token, gzip: true })).ms);
      }
    }),
  );
  return {
    p99: p(times, 0.99),
    bytes: first.wire,
    gzip: zipped.wire,
    status: first.status,
    n: times.length,
    rows: rowsIn(first.body),
  };
}

/** GET /me one after another for `seconds`, optionally while 10 clients read `busy`. */
async function meWhile(port: number, me: string, busy?: { token: string; url: string }) {
  const times: number[] = [];
  const until = performance.now() + 6000;
  let running = true;
  const load = busy
    ? Promise.all(
        Array.from({ length: CLIENTS }, async () => {
          while (running) await request(port, 'GET', busy.url, { token: busy.token, gzip: true });
        }),
      )
    : Promise.resolve([]);
  while (performance.now() < until)
    times.push((await request(port, 'GET', '/me', { token: me })).ms);
  running = false;
  await load;
  return p(times, 0.99);
}

function rssOf(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
}

/** Peak memory above idle while 100 uploads of 9 MiB go to a request that is not the caller's. */
async function uploads(
  server: Server,
  token: string,
  id: number,
): Promise<{ mb: number; statuses: string }> {
  const pid = server.child.pid!;
  await new Promise((r) => setTimeout(r, 500));
  const idle = rssOf(pid);
  let peak = idle;
  const timer = setInterval(() => (peak = Math.max(peak, rssOf(pid))), 5);
  const body = Buffer.alloc(9 * 1024 * 1024, 0x20);
  body.write('%PDF-1.4\n');
  const answers = await Promise.all(
    Array.from({ length: 100 }, () =>
      request(server.port, 'PUT', `/me/leave/${id}/attachment?name=a.pdf`, { token, raw: body }),
    ),
  );
  await new Promise((r) => setTimeout(r, 200));
  clearInterval(timer);
  const counts = new Map<number, number>();
  for (const a of answers) counts.set(a.status, (counts.get(a.status) ?? 0) + 1);
  return {
    mb: (peak - idle) / 1024 / 1024,
    statuses: [...counts].map(([s, n]) => `${n}×${s || 'reset'}`).join(' '),
  };
}

/**
 * The demo company's pages are often not full, so beside each paged route the large company is
 * also asked for pages of as many rows as the demo company's held: the cost of size alone.
 */
async function company(dbFile: string, employees?: number, demoRows?: Map<string, number | null>) {
  const server = await start(dbFile, employees);
  const { port } = server;
  try {
    const hr = await signIn(port, 'hr@acme.test', true);
    const ceo = await signIn(port, 'arjun.malhotra@acme.test');
    const asha = await signIn(port, 'asha@acme.test');
    const queue = JSON.parse(
      (await request(port, 'GET', '/leave/approvals?limit=50', { token: hr })).body.toString(),
    ) as unknown;
    const rows = (Array.isArray(queue) ? queue : (queue as { items: { id: number }[] }).items) as {
      id: number;
    }[];
    const wall = JSON.parse(
      (await request(port, 'GET', '/wall?limit=20', { token: hr })).body.toString(),
    ) as unknown;
    const posts = (Array.isArray(wall) ? wall : (wall as { items: { id: number }[] }).items) as {
      id: number;
    }[];
    const routes: [string, string, string][] = [
      ['hr', '/leave/approvals?limit=50', 'leave queue'],
      ['hr', '/attendance/regularizations/pending?limit=50', 'corrections queue'],
      ['hr', '/comp-off/pending?limit=50', 'comp off queue'],
      ['hr', '/claims/pending?limit=50', 'claims queue'],
      ['hr', '/separations/pending?limit=50', 'resignations queue'],
      ['hr', '/leave/encashments/pending?limit=50', 'encashments queue'],
      ['hr', '/approvals/counts', 'queue counts'],
      ['hr', '/people?limit=100', 'directory page'],
      ['hr', '/people?limit=500', 'directory, 500 page'],
      ['hr', '/people', 'directory, whole'],
      ['hr', '/people?limit=10&q=kapoor', 'picker search'],
      // nobody matches: the search walks the whole company for its page
      ['hr', '/people?limit=10&q=zzqx', 'picker search, none'],
      ['hr', '/attendance/today?limit=100', 'who is in page'],
      ['ceo', '/me/team?scope=all&limit=100', 'team, everyone below'],
      ['ceo', '/me/team?limit=100', 'team, direct'],
      ['hr', '/wall?limit=20', 'wall feed'],
      ['hr', `/wall/${posts[posts.length - 1]?.id ?? 1}/comments?limit=50`, 'comments of a post'],
      ['hr', '/me/notifications?limit=50', 'notifications'],
      ['hr', '/me/notifications/unpushed', 'unpushed'],
      ['hr', '/celebrations', 'celebrations'],
    ];
    const tokens: Record<string, string> = { hr, ceo, asha };
    const figures = new Map<string, RouteFigure>();
    for (const [who, url, label] of routes) {
      figures.set(label, await measure(port, tokens[who], url));
      const demoFill = demoRows?.get(label);
      const limit = /[?&]limit=(\d+)/.exec(url);
      if (demoFill && limit && demoFill < Number(limit[1])) {
        const same = url.replace(/([?&]limit=)\d+/, `$1${demoFill}`);
        figures.set(`${label}|same`, await measure(port, tokens[who], same));
      }
    }
    const meIdle = await meWhile(port, asha);
    const meBusy = await meWhile(port, asha, { token: hr, url: '/leave/approvals?limit=50' });
    const upload = await uploads(server, asha, rows[0]?.id ?? 1);
    return { figures, meIdle, meBusy, upload };
  } finally {
    await stop(server.child);
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n: number) => (Number.isNaN(n) ? '-' : `${n.toFixed(1)} ms`);

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvana-scale-'));
  const given = process.env.KORVANA_BENCH_DBS?.split(',');
  try {
    console.log(`server code: ${ROOT}`);
    const small = await company(given?.[0] ?? path.join(dir, 'demo.sqlite'));
    console.log(`seeding or opening the ${EMPLOYEES} company...`);
    const large = await company(
      given?.[1] ?? path.join(dir, 'large.sqlite'),
      EMPLOYEES,
      new Map([...small.figures].map(([label, f]) => [label, f.rows])),
    );
    console.log(
      `\n${'route'.padEnd(22)} ${'demo p99'.padStart(10)} ${`${EMPLOYEES} p99`.padStart(10)} ratio  ${'demo size'.padStart(10)} ${`${EMPLOYEES} size`.padStart(11)} ${'gzip'.padStart(10)}  status`,
    );
    for (const [label, a] of small.figures) {
      const b = large.figures.get(label)!;
      console.log(
        `${label.padEnd(22)} ${ms(a.p99).padStart(10)} ${ms(b.p99).padStart(10)} ${(b.p99 / a.p99).toFixed(2).padStart(5)}  ${kb(a.bytes).padStart(10)} ${kb(b.bytes).padStart(11)} ${kb(b.gzip).padStart(10)}  ${a.status}/${b.status} n=${b.n}`,
      );
      const same = large.figures.get(`${label}|same`);
      if (same) {
        console.log(
          `${`  same ${a.rows} rows`.padEnd(22)} ${''.padStart(10)} ${ms(same.p99).padStart(10)} ${(same.p99 / a.p99).toFixed(2).padStart(5)}  ${''.padStart(10)} ${kb(same.bytes).padStart(11)} ${kb(same.gzip).padStart(10)}  size ${(same.bytes / a.bytes).toFixed(2)}×`,
        );
      }
    }
    console.log(
      `\nGET /me p99 alone:           demo ${ms(small.meIdle)}, ${EMPLOYEES}: ${ms(large.meIdle)}`,
    );
    console.log(
      `GET /me p99 while HR reads:  demo ${ms(small.meBusy)}, ${EMPLOYEES}: ${ms(large.meBusy)}`,
    );
    console.log(
      `100 parallel 9 MiB uploads to another's request: demo +${small.upload.mb.toFixed(0)} MB (${small.upload.statuses}), ${EMPLOYEES}: +${large.upload.mb.toFixed(0)} MB (${large.upload.statuses})`,
    );
  } finally {
    agent.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
