import http from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { distanceM } from './attendance/punch';
import { DEMO_ACCOUNTS, demoPassword } from './seed';
import { call, signIn, startServer, type TestServer } from './testing';

let server: TestServer;

afterEach(() => server?.close());

describe('the demo company', () => {
  beforeEach(async () => {
    server = await startServer();
  });

  it('has forty people with managers and sign-ins, passwords only as scrypt hashes', () => {
    const db = server.app.korvana.db;
    const people = db
      .prepare(
        `SELECT COUNT(*) AS n, COUNT(DISTINCT email) AS emails FROM employees
          WHERE company_id = (SELECT id FROM companies WHERE slug = 'acme')`,
      )
      .get();
    expect(people).toEqual({ n: 40, emails: 40 });
    const hashes = db.prepare('SELECT password_hash AS h FROM users').all() as { h: string }[];
    // and the two of the second company
    expect(hashes).toHaveLength(42);
    for (const { h } of hashes) {
      expect(h).toMatch(/^scrypt\$/);
      expect(h).not.toContain(demoPassword());
    }
  });

  it('has offices in India with fences of about 150 m, far apart', () => {
    const offices = server.app.korvana.db
      .prepare(
        `SELECT latitude, longitude, radius_m FROM offices
          WHERE company_id = (SELECT id FROM companies WHERE slug = 'acme')`,
      )
      .all() as {
      latitude: number;
      longitude: number;
      radius_m: number;
    }[];
    expect(offices.length).toBeGreaterThanOrEqual(2);
    for (const o of offices) {
      expect(o.latitude).toBeGreaterThan(8);
      expect(o.latitude).toBeLessThan(37);
      expect(o.longitude).toBeGreaterThan(68);
      expect(o.longitude).toBeLessThan(97);
      expect(o.radius_m).toBe(150);
    }
    expect(
      distanceM(
        offices[0].latitude,
        offices[0].longitude,
        offices[1].latitude,
        offices[1].longitude,
      ),
    ).toBeGreaterThan(100000);
  });

  it.each<[string, Record<string, unknown>]>([
    [
      'employee',
      {
        role: 'employee',
        permissions: [],
        has_reports: false,
        must_setup_2fa: false,
        full_name: 'Asha Rao',
      },
    ],
    ['manager', { role: 'employee', permissions: [], has_reports: true, must_setup_2fa: false }],
    [
      'hrAdmin',
      { role: 'admin', permissions: ['employees.read', 'employees.write'], must_setup_2fa: false },
    ],
    [
      'admin',
      { role: 'admin', permissions: ['employees.read', 'employees.write'], must_setup_2fa: true },
    ],
    ['field', { role: 'employee', has_reports: false }],
  ])('GET /me for the %s account', async (key, expected) => {
    const caller = await signIn(server, key as (typeof DEMO_ACCOUNTS)[number]['key']);
    const me = (await caller.get('/api/me')).json();
    expect(me).toMatchObject({
      ...expected,
      employee_id: expect.any(Number),
      email: DEMO_ACCOUNTS.find((a) => a.key === key)?.email,
      company_name: 'Acme Demo',
      photo_url: null,
      hidden_fields: expect.any(Array),
    });
  });

  it('gives the manager several reports', async () => {
    const manager = await signIn(server, 'manager');
    const id = (await manager.get('/api/me')).json().employee_id;
    const reports = server.app.korvana.db
      .prepare('SELECT COUNT(*) AS n FROM employees WHERE manager_id = ?')
      .get(id);
    expect((reports as { n: number }).n).toBeGreaterThanOrEqual(3);
  });

  it('compresses a long answer for a caller that accepts it, and only then', async () => {
    const { token } = await signIn(server, 'hrAdmin');
    // node:http, unlike fetch, hands the body over as it came on the wire
    const ask = (encoding?: string) =>
      new Promise<{ encoding: string | undefined; body: Buffer }>((resolve, reject) => {
        const headers: Record<string, string> = { authorization: `Bearer ${token}` };
        if (encoding) headers['accept-encoding'] = encoding;
        http
          .get(`${server.url}/api/people`, { headers }, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () =>
              resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }),
            );
          })
          .on('error', reject);
      });
    const [plain, gzip, br] = await Promise.all([ask(), ask('gzip'), ask('br, gzip')]);
    expect([plain.encoding, gzip.encoding, br.encoding]).toEqual([undefined, 'gzip', 'br']);
    const people = JSON.parse(plain.body.toString());
    expect(people).toHaveLength(40);
    expect(JSON.parse(gunzipSync(gzip.body).toString())).toEqual(people);
    expect(JSON.parse(brotliDecompressSync(br.body).toString())).toEqual(people);
    expect(gzip.body.length).toBeLessThan(plain.body.length / 3);
  });
});

describe('errors', () => {
  beforeEach(async () => {
    server = await startServer();
  });

  const shape = (code: string) => ({
    error: { code, message: expect.stringMatching(/\S/), fields: {} },
  });

  it('answers unknown routes with 404 "not_found", before any token check', async () => {
    for (const p of ['/api/no/such/thing', '/nothing-here']) {
      const res = await call(server.url, 'GET', p);
      expect(res.status).toBe(404);
      expect(res.json()).toEqual(shape('not_found'));
    }
  });

  it('answers a body that is not JSON with 400', async () => {
    const res = await call(server.url, 'POST', '/api/auth/login', { raw: '{"email": ' });
    expect(res.status).toBe(400);
    expect(res.json()).toEqual(shape('invalid_json'));
  });

  it('answers an unexpected failure with 500 and no detail', async () => {
    const caller = await signIn(server, 'employee');
    server.app.korvana.db.close();
    const res = await caller.get('/api/me');
    expect(res.status).toBe(500);
    expect(res.json()).toEqual(shape('server_error'));
    expect(res.text).not.toMatch(/database|sqlite/i);
  });
});

describe('CORS', () => {
  beforeEach(async () => {
    server = await startServer();
  });

  it.each(['http://localhost:8081', 'http://127.0.0.1:19006'])(
    'lets the dev web server at %s call',
    async (origin) => {
      const pre = await call(server.url, 'OPTIONS', '/api/me/attendance/punches', {
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      expect(pre.status).toBe(204);
      expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
      expect(pre.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
      expect(pre.headers.get('access-control-allow-methods')).toMatch(/PUT/);
      const res = await call(server.url, 'GET', '/api/public/company/acme', {
        headers: { origin },
      });
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

  it.each(['http://evil.example', 'http://localhost.evil.example:8081'])(
    'gives %s no access',
    async (origin) => {
      const pre = await call(server.url, 'OPTIONS', '/api/me', {
        headers: { origin, 'access-control-request-method': 'GET' },
      });
      expect(pre.headers.get('access-control-allow-origin')).toBeNull();
    },
  );
});

describe('the web build', () => {
  let dir: string;
  beforeEach(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'korvana-web-'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(path.join(dir, 'app.js'), 'console.log(1)');
    server = await startServer({ webDir: dir });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('serves files, index.html for app pages, and JSON 404s under /api', async () => {
    expect((await call(server.url, 'GET', '/app.js')).text).toBe('console.log(1)');
    for (const page of ['/', '/attendance/2025-01']) {
      const res = await call(server.url, 'GET', page);
      expect(res.status).toBe(200);
      expect(res.text).toContain('id="root"');
    }
    const api = await call(server.url, 'GET', '/api/unknown');
    expect(api.status).toBe(404);
    expect(api.json().error.code).toBe('not_found');
  });
});
