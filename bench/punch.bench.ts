// How long a punch takes, from the tap on the punch button to the outcome dialog, in Chromium
// against the demo server; beside it the sync that the punch runs (its own span of requests in
// the same page), and the same requests sent bare from Node, all in one run.
import { performance } from 'node:perf_hooks';

import type { Page, Request } from 'playwright-core';

import { startApp, type App } from '../e2e/harness';
import { DEMO_OFFICES, demoAccount, demoPassword } from '../server/seed';

const ROUNDS = 8;
const HQ = DEMO_OFFICES.find((o) => o.key === 'blr')!;
const OUTSIDE = { latitude: HQ.latitude + 0.01, longitude: HQ.longitude };

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x: number) => `${x.toFixed(1)} ms`;

/** The punch's own request: from its upload to its answer (the rest of the sync runs after the dialog). */
function syncSpan(page: Page) {
  const marks: { start: number | null; end: number | null } = { start: null, end: null };
  const onRequest = (req: Request) => {
    if (new URL(req.url()).pathname === '/api/me/attendance/punches' && marks.start === null) {
      marks.start = performance.now();
    }
  };
  const onFinished = (req: Request) => {
    if (new URL(req.url()).pathname === '/api/me/attendance/punches' && marks.start !== null) {
      marks.end = performance.now();
    }
  };
  page.on('request', onRequest);
  page.on('requestfinished', onFinished);
  return {
    marks,
    stop() {
      page.off('request', onRequest);
      page.off('requestfinished', onFinished);
    },
  };
}

async function outcome(page: Page, title: RegExp): Promise<void> {
  await page.getByTestId('dialog-title').filter({ hasText: title }).waitFor({ timeout: 60000 });
}

async function closeDialog(page: Page, label: string) {
  await page.getByTestId('dialog-button').filter({ hasText: label }).click();
  await page.getByTestId('dialog').waitFor({ state: 'detached' });
}

async function timedPunch(app: App, kind: 'in' | 'out') {
  const { page } = app;
  const span = syncSpan(page);
  let t0: number;
  if (kind === 'out') {
    await page.getByTestId('punch-button').click();
    await outcome(page, /^Punch out already\?$/);
    t0 = performance.now();
    await page.getByTestId('dialog-button').filter({ hasText: 'Punch out' }).click();
  } else {
    t0 = performance.now();
    await page.getByTestId('punch-button').click();
  }
  await outcome(page, kind === 'in' ? /^Punched in ✓$/ : /^Punched out ✓$/);
  const total = performance.now() - t0;
  span.stop();
  await closeDialog(page, 'OK');
  const sync =
    span.marks.start !== null && span.marks.end !== null ? span.marks.end - span.marks.start : NaN;
  return { total, sync };
}

/** The requests of one sync run, sent bare from Node: the punch, the office cache, the alerts. */
async function bareSync(
  url: string,
  token: string,
  kind: 'in' | 'out',
  at: { latitude: number; longitude: number },
) {
  const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
  const now = new Date().toISOString();
  const t0 = performance.now();
  const res = await fetch(`${url}/api/me/attendance/punches`, {
    method: 'POST',
    headers,
    body: JSON.stringify({
      punches: [
        {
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
        },
      ],
    }),
  });
  await res.json();
  await Promise.all(
    ['/api/me/attendance/geofences', '/api/me'].map((p) =>
      fetch(`${url}${p}`, { headers }).then((r) => r.json()),
    ),
  );
  await (await fetch(`${url}/api/me/notifications/unpushed`, { headers })).json();
  return performance.now() - t0;
}

type Kind = 'in' | 'out';
const KINDS: Kind[] = ['in', 'out'];
const AT: Record<Kind, { latitude: number; longitude: number }> = { in: HQ, out: OUTSIDE };

/** One punch from the page, from where its kind is taken. */
async function pagePunch(app: App, kind: Kind) {
  const at = AT[kind];
  await app.setGeolocation(at.latitude, at.longitude, 10);
  if (kind === 'out') {
    // The card shows the punch-in first; punching out before it would race the state.
    await app.page
      .getByTestId('punch-sub')
      .filter({ hasText: /^In since/ })
      .waitFor();
  }
  return timedPunch(app, kind);
}

const CPU = Math.max(1, Number(process.env.KORVANA_BENCH_CPU) || 1);

async function main() {
  const app = await startApp({
    geolocation: { latitude: HQ.latitude, longitude: HQ.longitude, accuracy: 10 },
  });
  try {
    const { page } = app;
    await page.getByTestId('company-skip').click();
    await page.getByTestId('email-input').fill(demoAccount('employee').email);
    await page.getByTestId('password-input').fill(demoPassword());
    await page.getByTestId('signin-button').click();
    await page.getByTestId('punch-button').waitFor();
    // Let the start-up sync settle, so it does not share a run with the first punch.
    await page.waitForTimeout(1500);
    const token = await page.evaluate(() => window.localStorage.getItem('secure:session-token'));
    if (!token) throw new Error('no session token in the page');

    // KORVANA_BENCH_CPU=4 slows the page's CPU as a cheap phone's would be; the bare leg runs in Node.
    if (CPU !== 1) {
      const cdp = await app.context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    }
    // Warm both legs (the page's code paths and the server's statements) before timing.
    for (const kind of KINDS) await pagePunch(app, kind);
    for (const kind of KINDS) await bareSync(app.url, token, kind, AT[kind]);

    const taps: Record<Kind, number[]> = { in: [], out: [] };
    const syncs: Record<Kind, number[]> = { in: [], out: [] };
    const bare: Record<Kind, number[]> = { in: [], out: [] };
    // Interleaved: each round punches in and out from the page, then sends the same requests
    // bare, so both sides see the same server, database size and machine load.
    for (let i = 0; i < ROUNDS; i++) {
      for (const kind of KINDS) {
        const r = await pagePunch(app, kind);
        taps[kind].push(r.total);
        if (Number.isFinite(r.sync)) syncs[kind].push(r.sync);
      }
      for (const kind of KINDS) bare[kind].push(await bareSync(app.url, token, kind, AT[kind]));
    }

    console.log(
      `punch: ${ROUNDS} punches of each kind in Chromium (CPU ${CPU}x) against the demo server, beside the same requests bare from Node (medians, after a warm-up of each)`,
    );
    console.log(
      `  ${''.padEnd(10)} ${'tap → dialog'.padStart(14)} ${'its upload'.padStart(12)} ${'bare'.padStart(12)}   punch / bare`,
    );
    for (const kind of KINDS) {
      const t = median(taps[kind]);
      const sync = median(syncs[kind]);
      const n = median(bare[kind]);
      console.log(
        `  ${`punch ${kind}`.padEnd(10)} ${ms(t).padStart(14)} ${ms(sync).padStart(12)} ${ms(n).padStart(12)}   ${(t / n).toFixed(2)}×  (upload ${((sync / t) * 100).toFixed(0)}% of the punch)`,
      );
    }
  } finally {
    await app.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
