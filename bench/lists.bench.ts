// The long lists at a real customer's size in Chromium at 4x CPU slowdown: for Review requests
// (HR), the directory, Who is in, Team (everyone under the chief executive) and the Wall, the time
// from the press that opens the screen to the frame after its first rows, and the long tasks over
// 50 ms while scrolling five screens' height; then a directory keystroke at 4x and at 1x, from the
// key to the frame with the new rows and to the list's last change (medians of 10). The company of 5,000 is seeded once into a temp
// file and read by each build in turn: this checkout's dist/ and, when given, an earlier build's,
// both served by this server. Bounded: stops by itself within about five minutes. Prints a table.
//   npx tsx bench/lists.bench.ts
//   KORVANA_BENCH_BEFORE=<dist folder>  also measures an earlier web build against this server
//   KORVANA_BENCH_DB=<file>  a 5,000 company seeded before (kept), instead of seeding a new one
//   KORVANA_BENCH_PORT_BASE=<n>  serves the builds on n, n + 1, ...
//   KORVANA_BENCH_SCREENS=<names>  only these screens, comma-separated (e.g. Directory,Wall)
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { startApp, type App, WEB_DIR } from '../e2e/harness';
import { answerDialog } from '../e2e/steps';
import { createServer } from '../server/app';
import { totpCode } from '../server/auth/secrets';
import { demoAccount, demoPassword, demoTotpSecret } from '../server/seed';

const EMPLOYEES = 5000;
const SLOWDOWN = 4;
/** The CPU rates the directory's keys are typed at: the slow phone, then full speed. */
const KEY_RATES = [SLOWDOWN, 1] as const;
const SCREENS = 5;
/** Pixels per animation frame while scrolling: a brisk fling. */
const STEP = 120;
const SCROLL_CAP_MS = 30000;
const FIRST_ROWS_CAP_MS = 60000;
/** The list has settled once nothing in it changed for this long. */
const QUIET_MS = 400;
/** No key waits longer than this for its list to settle. */
const KEY_CAP_MS = 5000;
// A letter and its removal in turn: every key changes the list (narrowed, then everybody again).
const KEYS = [
  'z',
  'Backspace',
  'j',
  'Backspace',
  'q',
  'Backspace',
  'w',
  'Backspace',
  'y',
  'Backspace',
];
/** The whole bench stops here even when a screen never shows its rows. */
const WATCHDOG_MS = 290000;
const PORT_BASE = Number(process.env.KORVANA_BENCH_PORT_BASE) || 0;
const CEO_EMAIL = 'arjun.malhotra@acme.test';

interface Screen {
  name: string;
  route: string;
  /** A row's testID: the first of these on view is the screen's first row. */
  prefix: string;
  row: string;
  who: 'hr' | 'ceo';
  /** Pressed once the screen is open; its first rows are timed from this press (Team's other view). */
  then?: string;
}

const ALL_SCREENS: Screen[] = [
  {
    name: 'Review requests',
    route: 'review',
    prefix: 'decision-',
    row: '^decision-\\d+$',
    who: 'hr',
  },
  { name: 'Directory', route: 'people', prefix: 'person-', row: '^person-\\d+$', who: 'hr' },
  { name: 'Who is in', route: 'whoisin', prefix: 'whoisin-', row: '^whoisin-\\d+$', who: 'hr' },
  { name: 'Wall', route: 'engage', prefix: 'post-', row: '^post-(card-)?\\d+$', who: 'hr' },
  {
    name: 'Team, everyone',
    route: 'team',
    prefix: 'member-',
    row: '^member-\\d+$',
    who: 'ceo',
    then: 'team-seg-all',
  },
];

const only = process.env.KORVANA_BENCH_SCREENS?.split(',').map((n: string) =>
  n.trim().toLowerCase(),
);
const SCREENS_MEASURED = ALL_SCREENS.filter(
  (s) => !only || only.some((n: string) => s.name.toLowerCase().startsWith(n)),
);

interface Scroll {
  longTasks: number;
  longest: number;
  scrolled: number;
  ms: number;
}

interface Figures {
  firstRows: number;
  nodes: number;
  scroll: Scroll | null;
  /** API requests from the press to the end of the scroll: pages read. */
  requests: number;
}

const f0 = (x: number) => (Number.isFinite(x) ? String(Math.round(x)) : 'n/a');
const median = (xs: number[]) => {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b);
  if (!s.length) return NaN;
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

// The two-step code may be used once per 30 s step: a second sign-in waits for the next.
let lastStep = -1;
async function freshCode(): Promise<string> {
  let step = Math.floor(Date.now() / 30000);
  if (step === lastStep) {
    await new Promise((r) => setTimeout(r, (step + 1) * 30000 - Date.now() + 200));
    step = Math.floor(Date.now() / 30000);
  }
  lastStep = step;
  return totpCode(demoTotpSecret(), new Date());
}

async function signIn(page: Page, email: string) {
  const company = page.getByTestId('company-input');
  const field = page.getByTestId('email-input');
  await company.or(field).first().waitFor();
  if (await company.isVisible()) {
    await company.fill('acme');
    await page.getByTestId('company-continue').click();
  }
  await field.fill(email);
  await page.getByTestId('password-input').fill(demoPassword());
  await page.getByTestId('signin-button').click();
  const code = page.getByTestId('code-input');
  await code.or(page.getByTestId('tab-bar')).first().waitFor();
  if (await code.isVisible()) {
    await code.fill(await freshCode());
    await page.getByTestId('verify-button').click();
  }
  await page.getByTestId('tab-bar').waitFor();
}

async function signOut(page: Page) {
  await page.getByTestId('tabbar-more').click();
  await page.getByTestId('more-sign-out').click();
  await answerDialog(page, 'Sign out');
  await page.getByTestId('login-screen').waitFor();
}

/** Back to the More menu's root, by its tab or else by the browser's Back. */
async function toMore(page: Page, route: string) {
  const row = page.getByTestId(`more-row-${route}`);
  for (let attempt = 0; attempt < 3; attempt++) {
    await page.getByTestId('tabbar-more').click();
    try {
      await row.waitFor({ timeout: 5000 });
      return;
    } catch {
      await page.goBack();
    }
  }
  await row.waitFor();
}

/** From the press (on a More row, or on a control of the open screen) to the frame after a new row. */
function firstRows(
  page: Page,
  press: string,
  screen: Screen,
): Promise<Pick<Figures, 'firstRows' | 'nodes'>> {
  return page.evaluate(
    ({ press: pressed, prefix, row, cap }) =>
      new Promise<Pick<Figures, 'firstRows' | 'nodes'>>((resolve) => {
        const re = new RegExp(row);
        const rows = () =>
          Array.from(document.querySelectorAll(`[data-testid^="${prefix}"]`))
            .map((el) => el.getAttribute('data-testid') ?? '')
            .filter((id) => re.test(id));
        // Rows already on view (the other view of the same screen) do not count.
        const old = new Set(rows());
        const has = () => rows().some((id) => !old.has(id));
        const target = document.querySelector(`[data-testid="${pressed}"]`) as HTMLElement;
        const start = performance.now();
        target.click();
        const wait = () => {
          if (has())
            requestAnimationFrame(() =>
              resolve({
                firstRows: performance.now() - start,
                nodes: document.getElementsByTagName('*').length,
              }),
            );
          else if (performance.now() - start > cap) resolve({ firstRows: NaN, nodes: 0 });
          else requestAnimationFrame(wait);
        };
        requestAnimationFrame(wait);
      }),
    { press, prefix: screen.prefix, row: screen.row, cap: FIRST_ROWS_CAP_MS },
  );
}

/** Scrolls the list holding the first row by five of its heights, frame by frame. */
function scrollScreens(page: Page, screen: Screen): Promise<Scroll | null> {
  return page.evaluate(
    ({ prefix, row, step, screens, cap }) =>
      new Promise<Scroll | null>((resolve) => {
        const re = new RegExp(row);
        const first = Array.from(document.querySelectorAll(`[data-testid^="${prefix}"]`)).find(
          (el) => re.test(el.getAttribute('data-testid') ?? ''),
        );
        let el = first?.parentElement ?? null;
        while (el) {
          const { overflowY } = getComputedStyle(el);
          if ((overflowY === 'auto' || overflowY === 'scroll') && el.scrollHeight > el.clientHeight)
            break;
          el = el.parentElement;
        }
        if (!el) return resolve(null);
        const list = el;
        const goal = list.scrollTop + screens * list.clientHeight;
        const from = list.scrollTop;
        const tasks: number[] = [];
        const observer = new PerformanceObserver((entries) => {
          for (const e of entries.getEntries()) tasks.push(e.duration);
        });
        observer.observe({ type: 'longtask', buffered: false });
        const start = performance.now();
        let still = 0;
        const tick = (t: number) => {
          const before = list.scrollTop;
          list.scrollTop = Math.min(goal, before + step);
          // At the end of the rows read so far, the next page may still be on its way.
          still = list.scrollTop === before ? still + 1 : 0;
          if (list.scrollTop >= goal || still > 180 || t - start > cap) {
            // The tasks of the last frames are reported a moment later.
            setTimeout(() => {
              observer.disconnect();
              const long = tasks.filter((d) => d > 50);
              resolve({
                longTasks: long.length,
                longest: long.length ? Math.max(...long) : 0,
                scrolled: (list.scrollTop - from) / list.clientHeight,
                ms: t - start,
              });
            }, 300);
            return;
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { prefix: screen.prefix, row: screen.row, step: STEP, screens: SCREENS, cap: SCROLL_CAP_MS },
  );
}

/** Waits until the app has no request open for a second (the directory's later pages). */
async function idle(app: App, open: { n: number }, capMs = 60000) {
  const start = Date.now();
  let quietSince = Date.now();
  while (Date.now() - start < capMs) {
    if (open.n > 0) quietSince = Date.now();
    else if (Date.now() - quietSince > 1000) return;
    await new Promise((r) => setTimeout(r, 100));
  }
}

interface Key {
  /** To the frame after the list's first change: the new result on view. */
  shown: number;
  /** To the frame after its last change, once nothing changed for QUIET_MS (capped). */
  settled: number;
}

/** One key into the directory's search, timed from its keydown. */
async function keystroke(page: Page, key: string): Promise<Key> {
  await page.evaluate(() => {
    const w = window as unknown as { __key: { at: number; first: number; last: number } };
    w.__key = { at: NaN, first: NaN, last: NaN };
    const input = document.querySelector('[data-testid="people-search"]') as HTMLElement;
    input.addEventListener('keydown', () => (w.__key.at = performance.now()), {
      capture: true,
      once: true,
    });
    const list = document.querySelector('[data-testid="people-list"]') as HTMLElement;
    const observer = new MutationObserver(() =>
      requestAnimationFrame(() => {
        const t = performance.now();
        if (Number.isNaN(w.__key.first)) w.__key.first = t;
        w.__key.last = t;
      }),
    );
    observer.observe(list, { subtree: true, childList: true, characterData: true });
    (w as unknown as { __stop: () => void }).__stop = () => observer.disconnect();
  });
  await page.keyboard.press(key);
  return page.evaluate(
    ({ quiet, cap }) =>
      new Promise<Key>((resolve) => {
        const w = window as unknown as {
          __key: { at: number; first: number; last: number };
          __stop: () => void;
        };
        let seen = w.__key.last;
        let since = performance.now();
        const began = since;
        const poll = () => {
          if (w.__key.last !== seen) {
            seen = w.__key.last;
            since = performance.now();
          }
          if (performance.now() - since > quiet || performance.now() - began > cap) {
            w.__stop();
            resolve({ shown: w.__key.first - w.__key.at, settled: w.__key.last - w.__key.at });
          } else setTimeout(poll, 50);
        };
        setTimeout(poll, 50);
      }),
    { quiet: QUIET_MS, cap: KEY_CAP_MS },
  );
}

async function measureBuild(label: string, webDir: string, dbFile: string, port: number) {
  const app = await startApp({ webDir, dbFile, port: port || undefined });
  const { page } = app;
  page.setDefaultTimeout(60000);
  const results = new Map<string, Figures>();
  const keys = new Map<number, Key[]>();
  const open = { n: 0, total: 0 };
  page.on('request', (r) => {
    if (!r.url().includes('/api/')) return;
    open.n += 1;
    open.total += 1;
  });
  page.on('requestfinished', (r) => r.url().includes('/api/') && (open.n -= 1));
  page.on('requestfailed', (r) => r.url().includes('/api/') && (open.n -= 1));
  try {
    // tsx names the functions handed to the page with a helper the page lacks.
    const shim = 'window.__name = (f) => f';
    await app.context.addInitScript(shim);
    await page.evaluate(shim);
    const cdp = await app.context.newCDPSession(page);

    for (const who of ['hr', 'ceo'] as const) {
      if (!SCREENS_MEASURED.some((s) => s.who === who)) continue;
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await signIn(page, who === 'hr' ? demoAccount('hrAdmin').email : CEO_EMAIL);
      await idle(app, open);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
      for (const screen of SCREENS_MEASURED.filter((s) => s.who === who)) {
        const asked = open.total;
        try {
          await toMore(page, screen.route);
          let figures = await firstRows(page, `more-row-${screen.route}`, screen);
          if (screen.then) {
            await page.getByTestId(screen.then).waitFor();
            figures = await firstRows(page, screen.then, screen);
          }
          const scroll = Number.isFinite(figures.firstRows)
            ? await scrollScreens(page, screen)
            : null;
          if (screen.route === 'people' && Number.isFinite(figures.firstRows)) {
            await idle(app, open);
            await page.getByTestId('people-search').click();
            for (const rate of KEY_RATES) {
              await cdp.send('Emulation.setCPUThrottlingRate', { rate });
              const typed: Key[] = [];
              for (const key of KEYS) typed.push(await keystroke(page, key));
              keys.set(rate, typed);
            }
            await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
          }
          // The directory's later pages are read by the time its keys are typed.
          results.set(screen.name, { ...figures, scroll, requests: open.total - asked });
          console.log(
            `  ${label}: ${screen.name} ${JSON.stringify({ ...figures, ...scroll, requests: open.total - asked, keys: screen.route === 'people' ? Object.fromEntries([...keys].map(([rate, ks]) => [`${rate}x`, ks.map((k) => `${f0(k.shown)}/${f0(k.settled)}`)])) : undefined })}`,
          );
        } catch (e) {
          console.log(`  ${label}: ${screen.name} stopped: ${(e as Error).message.split('\n')[0]}`);
        }
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      if (who === 'hr') await signOut(page);
    }
  } finally {
    await app.close();
  }
  if (app.errors.length)
    console.log(`  ${label}: page errors: ${app.errors.slice(0, 3).join(' | ')}`);
  return {
    results,
    keystroke: new Map(
      [...keys].map(([rate, ks]) => [
        rate,
        { shown: median(ks.map((k) => k.shown)), settled: median(ks.map((k) => k.settled)) },
      ]),
    ),
  };
}

async function main() {
  const watchdog = setTimeout(() => {
    console.error(`lists: stopped after ${WATCHDOG_MS / 1000} s`);
    process.exit(1);
  }, WATCHDOG_MS);
  watchdog.unref();

  const given = process.env.KORVANA_BENCH_DB;
  const work = given ? null : mkdtempSync(path.join(tmpdir(), 'korvana-lists-'));
  const dbFile = given ?? path.join(work!, 'company.sqlite');
  try {
    if (!given) {
      const started = Date.now();
      const seeded = await createServer({ dbFile, employees: EMPLOYEES, durability: 'NORMAL' });
      await seeded.close();
      console.log(
        `seeded ${EMPLOYEES} employees in ${((Date.now() - started) / 1000).toFixed(1)} s`,
      );
    }
    const builds: [string, string][] = [['after', WEB_DIR]];
    const before = process.env.KORVANA_BENCH_BEFORE;
    if (before) {
      if (existsSync(path.join(before, 'index.html'))) builds.unshift(['before', before]);
      else console.log(`lists: ${before} holds no web build; measuring this build only`);
    }
    const measured: {
      label: string;
      results: Map<string, Figures>;
      keystroke: Map<number, Key>;
    }[] = [];
    for (const [i, [label, dir]] of builds.entries())
      measured.push({
        label,
        ...(await measureBuild(label, dir, dbFile, PORT_BASE && PORT_BASE + i)),
      });

    console.log(
      `\n${EMPLOYEES} employees, Chromium headless at ${SLOWDOWN}x CPU slowdown; scroll ${SCREENS} screens at ${STEP} px a frame`,
    );
    console.log(
      [
        'screen'.padEnd(18),
        'build'.padEnd(7),
        'first rows'.padStart(11),
        'DOM nodes'.padStart(10),
        'long>50'.padStart(8),
        'longest'.padStart(9),
        'scrolled'.padStart(9),
        'requests'.padStart(8),
      ].join('  '),
    );
    for (const screen of SCREENS_MEASURED) {
      for (const { label, results } of measured) {
        const r = results.get(screen.name);
        console.log(
          [
            screen.name.padEnd(18),
            label.padEnd(7),
            `${f0(r?.firstRows ?? NaN)} ms`.padStart(11),
            String(r?.nodes ?? 'n/a').padStart(10),
            String(r?.scroll?.longTasks ?? 'n/a').padStart(8),
            `${f0(r?.scroll?.longest ?? NaN)} ms`.padStart(9),
            (r?.scroll ? `${r.scroll.scrolled.toFixed(1)} scr` : 'n/a').padStart(9),
            String(r?.requests ?? 'n/a').padStart(8),
          ].join('  '),
        );
      }
    }
    for (const rate of KEY_RATES)
      for (const { label, keystroke: typed } of measured) {
        const k = typed.get(rate);
        if (k)
          console.log(
            `directory keystroke at ${rate}x, ${label}: median of ${KEYS.length}, ${f0(k.shown)} ms to the new rows, ${f0(k.settled)} ms to settled`,
          );
      }
  } finally {
    if (work) rmSync(work, { recursive: true, force: true });
    clearTimeout(watchdog);
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
