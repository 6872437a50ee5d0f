// How long a punch takes, from the tap to the outcome dialog, in Chromium against the demo server,
// beside the same requests sent bare from the page itself (fetch under the same CPU slowdown) and
// from Node; at 1x and 4x CPU in one run, interleaved round by round.
//   npx tsx bench/punch.bench.ts [rounds]      KORVANA_BENCH_CPU=1,4 picks the slowdowns,
//   KORVANA_BENCH_WEB_DIR another web build to measure (the server is this checkout's)
//   KORVANA_BENCH_HOLD_MS how long the finger rests on the button (80 by default, a brisk tap;
//   0 presses and releases at once)
// The tap and the dialog are stamped inside the page (a capture-phase pointerup listener, a
// MutationObserver for the dialog's title, the frame after it) and pressed with a bare mouse
// click, so Playwright's own checks and polling are not counted; its figure is printed beside. The requests the punch sent before its
// dialog are read from the page's resource timing, and exactly those go out bare.

// Node's global performance, not an import: functions sent to the page name it too.
import type { CDPSession, Page } from 'playwright-core';

import { startApp, type App } from '../e2e/harness';
import { DEMO_OFFICES, demoAccount, demoPassword } from '../server/seed';

const ROUNDS = Math.max(1, Number(process.argv[2]) || 9);
// The app asks for a location as the finger touches the button; a real tap rests on it a while.
const HOLD_MS = Math.max(0, Number(process.env.KORVANA_BENCH_HOLD_MS ?? 80) || 0);
const CPUS = (process.env.KORVANA_BENCH_CPU || '1,4')
  .split(',')
  .map((x: string) => Math.max(1, Number(x) || 1));
const PORT = Number(process.env.KORVANA_BENCH_PORT_BASE) || undefined;
const HQ = DEMO_OFFICES.find((o) => o.key === 'blr')!;
const OUTSIDE = { latitude: HQ.latitude + 0.01, longitude: HQ.longitude };
const PUNCHES = '/api/me/attendance/punches';

type Kind = 'in' | 'out';
const KINDS: Kind[] = ['in', 'out'];
const AT: Record<Kind, { latitude: number; longitude: number }> = { in: HQ, out: OUTSIDE };
const TITLE: Record<Kind, string> = { in: 'Punched in ✓', out: 'Punched out ✓' };

const median = (xs: number[]) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x: number) => (Number.isFinite(x) ? `${x.toFixed(1)}` : '–');

interface Stamps {
  tap: number;
  dom: number;
  frame: number;
  /** Requests started between the tap and the dialog, in the page's clock. */
  requests: { path: string; start: number; end: number }[];
}

// Installed once in the page. `arm` starts watching for one tap and one dialog title; `done`
// settles with the stamps once the frame after the title has come.
const PROBE = () => {
  type Probe = {
    arm(title: string, target: 'punch' | 'confirm'): void;
    done: Promise<unknown> | null;
  };
  const w = window as unknown as { __punchProbe?: Probe };
  if (w.__punchProbe) return;
  let armed: { title: string; target: string; tap: number | null } | null = null;
  let finish: (value: unknown) => void = () => undefined;
  let observer: MutationObserver | null = null;

  const isTarget = (el: Element | null, target: string) => {
    if (!el) return false;
    if (target === 'punch') return !!el.closest('[data-testid="punch-button"]');
    const b = el.closest('[data-testid="dialog-button"]');
    return !!b && b.textContent === 'Punch out';
  };
  document.addEventListener(
    // The release is the tap: the press acts on it, and the time since the touch began is the
    // finger's (here the driver's, between its two input events).
    'pointerup',
    (e) => {
      if (!armed || armed.tap !== null || !isTarget(e.target as Element, armed.target)) return;
      const now = performance.now();
      // The event's own time counts a busy main thread's input delay; a stamp from another
      // clock (or none) falls back to now.
      armed.tap =
        e.timeStamp > 0 && e.timeStamp <= now && now - e.timeStamp < 1000 ? e.timeStamp : now;
    },
    true,
  );
  const hasTitle = (node: Node, title: string): boolean => {
    if (!(node instanceof Element)) return false;
    const found =
      node.getAttribute('data-testid') === 'dialog-title'
        ? [node]
        : Array.from(node.querySelectorAll('[data-testid="dialog-title"]'));
    return found.some((el) => el.textContent === title);
  };
  w.__punchProbe = {
    done: null,
    arm(title, target) {
      performance.clearResourceTimings();
      armed = { title, target, tap: null };
      const probe = w.__punchProbe!;
      probe.done = new Promise((resolve) => (finish = resolve));
      observer?.disconnect();
      observer = new MutationObserver((records) => {
        const a = armed;
        if (!a || a.tap === null) return;
        for (const r of records) {
          for (const node of Array.from(r.addedNodes)) {
            if (!hasTitle(node, a.title)) continue;
            const dom = performance.now();
            observer?.disconnect();
            armed = null;
            requestAnimationFrame(() => {
              const frame = performance.now();
              const requests = (
                performance.getEntriesByType('resource') as PerformanceResourceTiming[]
              )
                .filter((e) => e.startTime >= a.tap! && e.startTime <= dom)
                .map((e) => ({
                  path: new URL(e.name).pathname,
                  start: e.startTime,
                  end: e.responseEnd,
                }));
              finish({ tap: a.tap, dom, frame, requests });
            });
            return;
          }
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    },
  };
};

async function closeDialog(page: Page, label: string) {
  await page.getByTestId('dialog-button').filter({ hasText: label }).click();
  await page.getByTestId('dialog').waitFor({ state: 'detached' });
}

/** Waits until the page has sent nothing for a while: the sync after the dialog has ended. */
async function settled(page: Page) {
  let last = -1;
  let quietSince = performance.now();
  for (;;) {
    const count = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (count !== last) {
      last = count;
      quietSince = performance.now();
    } else if (performance.now() - quietSince > 400) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** One punch from the page: in at the office, out away from it (through the early-out question). */
async function pagePunch(app: App, kind: Kind) {
  const { page } = app;
  const at = AT[kind];
  await app.setGeolocation(at.latitude, at.longitude, 10);
  if (kind === 'out') {
    // The card shows the punch-in first; punching out before it would race the state.
    await page
      .getByTestId('punch-sub')
      .filter({ hasText: /^In since/ })
      .waitFor();
    await page.getByTestId('punch-button').click();
    await page.getByTestId('dialog-title').filter({ hasText: 'Punch out already?' }).waitFor();
  }
  await page.evaluate(
    ([title, target]) =>
      (window as unknown as { __punchProbe: { arm(t: string, x: string): void } }).__punchProbe.arm(
        title,
        target,
      ),
    [TITLE[kind], kind === 'in' ? 'punch' : 'confirm'] as const,
  );
  const target =
    kind === 'in'
      ? page.getByTestId('punch-button')
      : page.getByTestId('dialog-button').filter({ hasText: 'Punch out' });
  // A bare press where the button has come to rest: a locator's click() would run its
  // hit-target checks in the page, inside the span being measured.
  await target.click({ trial: true });
  const box = await target.boundingBox();
  if (!box) throw new Error(`no ${kind === 'in' ? 'punch' : 'punch-out'} button on screen`);
  const t0 = performance.now();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { delay: HOLD_MS });
  const stamps = (await page.evaluate(
    () => (window as unknown as { __punchProbe: { done: Promise<unknown> } }).__punchProbe.done,
  )) as Stamps;
  const outside = performance.now() - t0;
  await closeDialog(page, 'OK');
  await settled(page);
  return { stamps, outside };
}

interface Bare {
  path: string;
  method: 'GET' | 'POST';
  body?: string;
}

/** The requests the page sent before its dialog, ready to go out again with a fresh punch. */
function sameRequests(paths: string[], kind: Kind): Bare[] {
  const at = AT[kind];
  return paths.map((path) => {
    if (path !== PUNCHES) return { path, method: 'GET' };
    const now = new Date().toISOString();
    const punch = {
      client_id: crypto.randomUUID(),
      kind,
      punched_at: now,
      gps_at: now,
      latitude: at.latitude,
      longitude: at.longitude,
      accuracy_m: 10,
      captured_offline: false,
      mocked: false,
      device: 'bench',
    };
    return { path, method: 'POST', body: JSON.stringify({ punches: [punch] }) };
  });
}

/** The same requests, one after the other as the punch sends them, by fetch from the page. */
function pageBare(page: Page, token: string, requests: Bare[]): Promise<number> {
  return page.evaluate(
    async (sent) => {
      const t0 = performance.now();
      for (const r of sent.requests) {
        const res = await fetch(r.path, {
          method: r.method,
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${sent.token}` },
          body: r.body,
        });
        await res.json();
      }
      return performance.now() - t0;
    },
    { token, requests },
  );
}

/** The same again from Node. */
async function nodeBare(url: string, token: string, requests: Bare[]): Promise<number> {
  const t0 = performance.now();
  for (const r of requests) {
    const res = await fetch(`${url}${r.path}`, {
      method: r.method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: r.body,
    });
    await res.json();
  }
  return performance.now() - t0;
}

interface Figures {
  tap: number[];
  frame: number[];
  outside: number[];
  before: number[];
  upload: number[];
  after: number[];
  pageBare: number[];
  nodeBare: number[];
  paths: string[];
}
const figures = (): Figures => ({
  tap: [],
  frame: [],
  outside: [],
  before: [],
  upload: [],
  after: [],
  pageBare: [],
  nodeBare: [],
  paths: [],
});

async function main() {
  const app = await startApp({
    geolocation: { latitude: HQ.latitude, longitude: HQ.longitude, accuracy: 10 },
    port: PORT,
    // Another checkout's web build, to set its figures beside these.
    webDir: process.env.KORVANA_BENCH_WEB_DIR || undefined,
  });
  let cdp: CDPSession | null = null;
  const throttle = async (rate: number) => {
    cdp ??= await app.context.newCDPSession(app.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  };
  try {
    const { page } = app;
    await page.getByTestId('company-skip').click();
    await page.getByTestId('email-input').fill(demoAccount('employee').email);
    await page.getByTestId('password-input').fill(demoPassword());
    await page.getByTestId('signin-button').click();
    await page.getByTestId('punch-button').waitFor();
    // The start-up sync must not share a run with the first punch.
    await settled(page);
    const token = await page.evaluate(() => window.localStorage.getItem('secure:session-token'));
    if (!token) throw new Error('no session token in the page');
    // tsx names the probe's inner functions with a helper the page lacks.
    await page.evaluate('globalThis.__name ??= (f) => f');
    await page.evaluate(PROBE);

    const all = new Map<string, Figures>();
    const key = (cpu: number, kind: Kind) => `${cpu}:${kind}`;
    for (const cpu of CPUS) for (const kind of KINDS) all.set(key(cpu, kind), figures());

    const round = async (record: boolean) => {
      for (const cpu of CPUS) {
        await throttle(cpu);
        for (const kind of KINDS) {
          const f = all.get(key(cpu, kind))!;
          const { stamps: s, outside } = await pagePunch(app, kind);
          const paths = s.requests.map((r) => r.path);
          const upload = s.requests.find((r) => r.path === PUNCHES);
          const first = s.requests[0];
          const last = s.requests.reduce((m, r) => Math.max(m, r.end), -Infinity);
          // The page's dialog waited for these; send them again bare, from the page, then Node.
          const bare = await pageBare(page, token, sameRequests(paths, kind));
          await throttle(1);
          const node = await nodeBare(app.url, token, sameRequests(paths, kind));
          await throttle(cpu);
          if (!record) continue;
          f.paths = paths;
          f.tap.push(s.dom - s.tap);
          f.frame.push(s.frame - s.tap);
          f.outside.push(outside);
          f.before.push(first ? first.start - s.tap : NaN);
          f.upload.push(upload ? upload.end - upload.start : NaN);
          f.after.push(first ? s.dom - last : NaN);
          f.pageBare.push(bare);
          f.nodeBare.push(node);
        }
      }
    };
    await round(false); // warm both legs: the page's code paths and the server's statements
    for (let i = 0; i < ROUNDS; i++) await round(true);
    await throttle(1);

    console.log(
      `punch: ${ROUNDS} punches of each kind per CPU slowdown in Chromium against the demo server, interleaved, the finger resting ${HOLD_MS} ms; medians in ms`,
    );
    console.log(
      '  tap→dialog: the release of the tap (pointerup) to the title in the page; +frame: to the frame after it; playwright: mouse.click() to seeing it from Node, the rest included',
    );
    console.log(
      '  before/upload/after: tap to the first request, the punch upload, the last answer to the dialog',
    );
    const cols = [
      'tap→dialog',
      '+frame',
      'playwright',
      'before',
      'upload',
      'after',
      'page bare',
      'node bare',
      'ratio',
    ];
    console.log(`  ${'cpu kind'.padEnd(10)}${cols.map((c) => c.padStart(11)).join('')}`);
    for (const cpu of CPUS) {
      for (const kind of KINDS) {
        const f = all.get(key(cpu, kind))!;
        const ratio = median(f.tap) / median(f.pageBare);
        const row = [
          f.tap,
          f.frame,
          f.outside,
          f.before,
          f.upload,
          f.after,
          f.pageBare,
          f.nodeBare,
        ].map((xs) => ms(median(xs)).padStart(11));
        console.log(
          `  ${`${cpu}x ${kind}`.padEnd(10)}${row.join('')}${`${ratio.toFixed(2)}×`.padStart(11)}`,
        );
      }
    }
    const paths = [
      ...new Set(CPUS.flatMap((cpu: number) => KINDS.flatMap((k) => all.get(key(cpu, k))!.paths))),
    ];
    console.log(`  sent before the dialog (last round): ${paths.join(', ') || 'nothing'}`);
  } finally {
    await app.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
