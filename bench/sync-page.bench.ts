// The web build's sync of 250 waiting punches in Chromium against the demo server, beside the
// same requests sent bare from the page (fetch in page.evaluate), interleaved in one run.
// The engine's run: the page goes offline, finds 250 punches waiting in its store, and comes back
// online, which starts the sync; timed in the page from the "online" event to the answer of its
// last request. Needs a web build in dist/ (see README). Prints figures; never fails.
//   npx tsx bench/sync-page.bench.ts [rounds]      KORVANA_BENCH_CPU=4 for a 4x slower CPU

import type { Page } from 'playwright-core';

import { startApp } from '../e2e/harness';
import { DEMO_OFFICES, demoAccount, demoPassword } from '../server/seed';
import { waitingPunches } from './waitingPunches';

const PUNCHES = 250;
const BATCH = 50;
const ROUNDS = Math.max(1, Number(process.argv[2]) || 15);
const WARM_UP = 2;
const CPU = Math.max(1, Number(process.env.KORVANA_BENCH_CPU) || 1);
const hq = DEMO_OFFICES[0];

const median = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The app's own sync: from coming back online to the answer of the run's last request. */
async function timeEngine(page: Page, go: (online: boolean) => Promise<void>): Promise<number> {
  await go(false);
  const owner = await page.evaluate(() => window.localStorage.getItem('kv:session-owner'));
  const entries = waitingPunches(PUNCHES)
    .map((p) => ({
      ...p,
      state: 'waiting',
      reason: null,
      office: hq.name,
      ...(owner && { owner }),
    }))
    .reverse();
  await page.evaluate((text) => {
    window.localStorage.setItem('kv:punch-queue', text);
    performance.clearResourceTimings();
    performance.setResourceTimingBufferSize(10000);
    const w = window as unknown as { syncBenchStart: number | null };
    w.syncBenchStart = null;
    // At the target, a capturing listener hears the event before the app's own.
    window.addEventListener('online', () => (w.syncBenchStart = performance.now()), {
      once: true,
      capture: true,
    });
  }, JSON.stringify(entries));
  await go(true);
  return page.evaluate(
    ({ punches }) =>
      new Promise<number>((resolve, reject) => {
        const started = performance.now();
        const look = () => {
          const w = window as unknown as { syncBenchStart: number | null };
          const queue = JSON.parse(window.localStorage.getItem('kv:punch-queue') ?? '[]') as {
            state: string;
          }[];
          const done = performance
            .getEntriesByType('resource')
            .filter((e) => e.name.endsWith('/api/me/notifications/unpushed'))
            .at(-1) as PerformanceResourceTiming | undefined;
          const sent = performance
            .getEntriesByType('resource')
            .filter((e) => e.name.endsWith('/api/me/attendance/punches')).length;
          if (w.syncBenchStart !== null && done && !queue.some((e) => e.state === 'waiting')) {
            if (sent !== punches) reject(new Error(`the run sent ${sent} batches`));
            else resolve(done.responseEnd - w.syncBenchStart);
          } else if (performance.now() - started > 60000) reject(new Error('no sync in 60 s'));
          else setTimeout(look, 50);
        };
        look();
      }),
    { punches: PUNCHES / BATCH },
  );
}

/** The same 8 requests from the page with bare fetch: 5 batches, the offices and profile, alerts. */
async function timeBare(page: Page): Promise<number> {
  return page.evaluate(
    async ({ all, batch }) => {
      const token = window.localStorage.getItem('secure:session-token');
      const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
      const call = async (path: string, body?: unknown) => {
        const res = await fetch(`/api${path}`, {
          method: body === undefined ? 'GET' : 'POST',
          headers,
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        if (!res.ok) throw new Error(`${path}: ${res.status}`);
        return res.json() as Promise<unknown>;
      };
      const t0 = performance.now();
      for (let i = 0; i < all.length; i += batch) {
        const punches = all.slice(i, i + batch);
        await call('/me/attendance/punches', { punches, sent_at: new Date().toISOString() });
      }
      await Promise.all([call('/me/attendance/geofences'), call('/me')]);
      await call('/me/notifications/unpushed');
      return performance.now() - t0;
    },
    { all: waitingPunches(PUNCHES), batch: BATCH },
  );
}

async function main() {
  const app = await startApp();
  try {
    const { page } = app;
    await page.getByTestId('company-skip').click();
    await page.getByTestId('email-input').fill(demoAccount('employee').email);
    await page.getByTestId('password-input').fill(demoPassword());
    await page.getByTestId('signin-button').click();
    await page.getByTestId('punch-button').waitFor();
    // tsx names the functions handed to page.evaluate through a helper the page lacks.
    await page.evaluate('globalThis.__name ??= (f) => f');
    // Let the start-up sync settle, so that it shares no run with the first one timed.
    await page.waitForTimeout(1500);
    if (CPU !== 1) {
      const cdp = await app.context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    }
    const clear = app.server.korvana.db.prepare('DELETE FROM punches');
    const go = (online: boolean) => (online ? app.online() : app.offline());

    const times = { engine: [] as number[], bare: [] as number[] };
    for (let round = -WARM_UP; round < ROUNDS; round++) {
      // The order turns each round so that neither leg always runs first.
      for (const leg of round % 2 ? (['engine', 'bare'] as const) : (['bare', 'engine'] as const)) {
        clear.run();
        const ms = leg === 'engine' ? await timeEngine(page, go) : await timeBare(page);
        if (round >= 0) times[leg].push(ms);
      }
    }

    const engine = median(times.engine);
    const bare = median(times.bare);
    const paired = median(times.engine.map((ms, i) => ms / times.bare[i]));
    console.log(
      `sync in the page: ${PUNCHES} waiting punches in ${PUNCHES / BATCH} batches of ${BATCH}, ` +
        `Chromium (CPU ${CPU}x) against the demo server; ${ROUNDS} rounds, medians`,
    );
    console.log(`  the app, from coming online to its last answer   ${engine.toFixed(1)} ms`);
    console.log(`  bare fetch from the page: the same 8 requests    ${bare.toFixed(1)} ms`);
    console.log(
      `  app/bare ${(engine / bare).toFixed(3)}x of medians, ${paired.toFixed(3)}x median of each round`,
    );
    if (app.errors.length > 0) console.log(`  page errors: ${app.errors.slice(0, 3).join(' | ')}`);
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.log(`sync page bench stopped: ${String(error)}`);
});
