// Exports of the app and of the bare Expo app beside it, made the same way, for the benches.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export const ROOT = path.resolve(__dirname, '..');
export const BARE = path.join(__dirname, 'bare');

const work = mkdtempSync(path.join(tmpdir(), 'korvana-bench-'));
process.on('exit', () => rmSync(work, { recursive: true, force: true }));

/** `expo export` of one project for one platform into a fresh folder; offline. */
export function exportApp(project: string, platform: 'web' | 'android', name: string): string {
  const out = path.join(work, `${name}-${platform}`);
  execFileSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', platform, '--output-dir', out],
    { cwd: project, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, stdio: 'pipe' },
  );
  return out;
}

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? files(full) : [full];
  });
}

export interface Sizes {
  /** What the page loads before its first frame (every script its HTML names), or the phone's
   * bundle. */
  entry: { raw: number; gzip: number; count: number };
  /** Every bundle, including those loaded on demand. */
  all: { raw: number; gzip: number; count: number };
  /** Fonts and images shipped beside the bundles. */
  assets: string[];
}

/** The sizes of an export's bundles (.js on web, .hbc for Hermes). */
export function bundleSizes(out: string): Sizes {
  const all = files(out);
  const bundles = all.filter((f) => /\.(js|hbc)$/.test(f));
  const size = (f: string) => statSync(f).size;
  const zipped = (f: string) => gzipSync(readFileSync(f), { level: 9 }).length;
  const page = path.join(out, 'index.html');
  const first = statSync(page, { throwIfNoEntry: false })
    ? [...readFileSync(page, 'utf8').matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) =>
        path.join(out, m[1]),
      )
    : bundles.filter((f) => path.basename(f).startsWith('index-'));
  if (first.length === 0) throw new Error(`no entry bundle in ${out}`);
  return {
    entry: {
      raw: first.reduce((n, f) => n + size(f), 0),
      gzip: first.reduce((n, f) => n + zipped(f), 0),
      count: first.length,
    },
    all: {
      raw: bundles.reduce((n, f) => n + size(f), 0),
      gzip: bundles.reduce((n, f) => n + zipped(f), 0),
      count: bundles.length,
    },
    assets: all
      .filter((f) => f.includes(`${path.sep}assets${path.sep}`))
      .map((f) => path.basename(f)),
  };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
};

/** A plain static server on 127.0.0.1 and a free port; unknown paths get index.html. */
export async function serveStatic(
  dir: string,
): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const wanted = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.join(dir, path.normalize(wanted));
    if (!file.startsWith(dir) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      file = path.join(dir, 'index.html');
    }
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    res.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
