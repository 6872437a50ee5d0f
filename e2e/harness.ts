// Runs the web build against a fresh demo server in Debian's Chromium, one app per journey:
//   const app = await startApp();  …  await app.close();
// or `journey(name, async (app) => …)`, which also saves a screenshot when the journey fails.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { createServer } from '../server/app';

type ServerOptions = Parameters<typeof createServer>[0];
type Server = Awaited<ReturnType<typeof createServer>>;

export const ROOT = path.resolve(__dirname, '..');
export const WEB_DIR = path.join(ROOT, 'dist');
const ARTIFACTS = path.join(__dirname, 'artifacts');
// A stuck journey fails instead of holding up the whole run.
const JOURNEY_TIMEOUT_MS = 120_000;

/** A point inside no office, so that nothing is judged by accident. */
export const NOWHERE = { latitude: 0, longitude: 0, accuracy: 10 };

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * How the phone is set for a run of the journeys (E2E_LOOK): the company's light theme, dark,
 * stronger contrast (the system's high-contrast setting), the largest text Android offers, or a
 * 360-wide phone.
 */
export type LookName = 'light' | 'dark' | 'contrast' | 'large' | 'narrow' | `${string}+${string}`;

export interface LookSettings {
  name: LookName;
  colorScheme: 'light' | 'dark';
  contrast: 'no-preference' | 'more';
  fontScale: number;
  width: number;
}

export function lookOf(name: string = process.env.E2E_LOOK || 'light'): LookSettings {
  const base: LookSettings = {
    name: name as LookName,
    colorScheme: 'light',
    contrast: 'no-preference',
    fontScale: 1,
    width: 412,
  };
  // Looks combine with "+", each part adding its setting: "large+dark" is font scale 2.0 in dark.
  let look = base;
  for (const part of String(name).split('+')) {
    if (part === 'dark') look = { ...look, colorScheme: 'dark' };
    else if (part === 'contrast') look = { ...look, contrast: 'more' };
    else if (part === 'large') look = { ...look, fontScale: 2 };
    else if (part === 'narrow') look = { ...look, width: 360 };
    else if (part !== 'light')
      throw new Error(
        `E2E_LOOK must be light, dark, contrast, large or narrow (or several joined by "+"), not "${name}".`,
      );
  }
  return look;
}

export const LOOK = lookOf();

export interface StartOptions {
  /** Passed to createServer beside the fresh database and the web build. */
  server?: Omit<ServerOptions, 'dbFile' | 'webDir'>;
  /** The browser's position at start; NOWHERE unless given. */
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
  /** The web build to serve; dist/ unless given (a bench may measure another checkout's). */
  webDir?: string;
  /** Opens this path (relative to the server) once everything is up; "/" unless given, null for none. */
  open?: string | null;
  /** An already seeded database to open instead of a fresh one; it is kept after close. */
  dbFile?: string;
  /** The server's port; any free one unless given. */
  port?: number;
}

export interface App {
  page: Page;
  context: BrowserContext;
  server: Server;
  /** The server's base address, e.g. "http://127.0.0.1:41234". */
  url: string;
  /** Console errors and uncaught page errors, in the order they happened. */
  errors: string[];
  setGeolocation(latitude: number, longitude: number, accuracy?: number): Promise<void>;
  offline(): Promise<void>;
  online(): Promise<void>;
  /** Saves a full-page screenshot under e2e/artifacts/ and returns its path. */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

/** CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (!existsSync(given))
      throw new Error(`CHROMIUM_PATH is set to "${given}", which does not exist.`);
    return given;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(
    'No Chromium found: install it (apt-get install -y chromium, or bash scripts/ensure-deps.sh chromium) ' +
      'or set CHROMIUM_PATH.',
  );
}

export async function startApp(options: StartOptions = {}): Promise<App> {
  const webDir = options.webDir ?? WEB_DIR;
  if (!existsSync(path.join(webDir, 'index.html'))) {
    throw new Error('dist/ holds no web build: run `npx expo export --platform web` first.');
  }
  const work = mkdtempSync(path.join(tmpdir(), 'korvana-e2e-'));
  const cleanups: (() => Promise<unknown> | unknown)[] = [
    () => rmSync(work, { recursive: true, force: true }),
  ];
  const close = async () => {
    // Last started, first stopped; a failing step must not keep the others from running.
    for (const cleanup of cleanups.splice(0).reverse()) {
      try {
        await cleanup();
      } catch {
        // best effort: the temp folder and processes go away with the run anyway
      }
    }
  };

  try {
    const server = await createServer({
      ...options.server,
      dbFile: options.dbFile ?? path.join(work, 'demo.sqlite'),
      webDir,
    });
    cleanups.push(() => server.close());
    await server.listen({ host: '127.0.0.1', port: options.port ?? 0 });
    const { port } = server.server.address() as AddressInfo;
    const url = `http://127.0.0.1:${port}`;

    const start = { ...NOWHERE, ...options.geolocation };
    const context = await chromium.launchPersistentContext(path.join(work, 'profile'), {
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
      baseURL: url,
      viewport: { width: LOOK.width, height: 915 },
      colorScheme: LOOK.colorScheme,
      contrast: LOOK.contrast,
      permissions: ['geolocation', 'notifications'],
      geolocation: {
        latitude: start.latitude,
        longitude: start.longitude,
        accuracy: start.accuracy ?? 10,
      },
      locale: 'en-IN',
      timezoneId: 'Asia/Kolkata',
    });
    cleanups.push(() => context.close());

    const errors: string[] = [];
    const watch = (page: Page) => {
      page.on('console', (msg) => {
        if (msg.type() === 'error') errors.push(`console: ${msg.text()}`);
      });
      page.on('pageerror', (err) => errors.push(`page error: ${err.message}`));
    };
    context.pages().forEach(watch);
    context.on('page', watch);
    const page = context.pages()[0] ?? (await context.newPage());
    if (LOOK.fontScale !== 1) {
      // The browser's own text size, as its settings set it: the app reads it as the font scale.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Page.setFontSizes', {
        fontSizes: { standard: 16 * LOOK.fontScale, fixed: 13 * LOOK.fontScale },
      });
    }

    const app: App = {
      page,
      context,
      server,
      url,
      errors,
      setGeolocation: (latitude, longitude, accuracy = 10) =>
        context.setGeolocation({ latitude, longitude, accuracy }),
      offline: () => context.setOffline(true),
      online: () => context.setOffline(false),
      async screenshot(name) {
        mkdirSync(ARTIFACTS, { recursive: true });
        const file = path.join(ARTIFACTS, `${name.replace(/[^\w.-]+/g, '_').slice(0, 120)}.png`);
        await page.screenshot({ path: file, fullPage: true });
        return file;
      },
      close,
    };

    const open = options.open === undefined ? '/' : options.open;
    if (open !== null) await page.goto(open);
    return app;
  } catch (e) {
    await close();
    throw e;
  }
}

/**
 * A node:test case around one fresh app: fails with a screenshot in e2e/artifacts/ and the
 * browser's errors attached, and always tears the app down.
 */
export function journey(
  name: string,
  body: (app: App) => Promise<void>,
  options: StartOptions = {},
): void {
  test(name, { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    const app = await startApp(options);
    try {
      await body(app);
    } catch (e) {
      const shot = await app.screenshot(name).catch(() => null);
      const notes = [shot && `screenshot: ${shot}`, ...app.errors].filter(Boolean);
      if (notes.length && e instanceof Error) e.message += `\n  ${notes.join('\n  ')}`;
      throw e;
    } finally {
      await app.close();
    }
  });
}
