// Cold start in headless Chromium: from navigation to the first text on screen, for the app's web
// build beside the bare Expo app, both served by the same static server, runs interleaved, a
// fresh context (empty cache) each run, at normal speed and with the CPU slowed 4 times.
// An app folder may be given to measure another checkout: npx tsx bench/coldstart.bench.ts ../old
import { loadavg } from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/harness';
import { BARE, exportApp, median, ROOT, serveStatic } from './builds';

const ROUNDS = 25;
const RATES = [1, 4];
const TARGET = 1.3;

const app = path.resolve(process.argv[2] ?? ROOT);

interface Subject {
  name: string;
  url: string;
  /** A text of the first screen. */
  text: string;
}

/** Milliseconds from navigation start to the first frame that shows the subject's text. */
async function firstText(browser: Browser, subject: Subject, rate: number): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // A string, not a function: tsx would wrap named functions in a helper the page lacks.
    await page.addInitScript(`(() => {
      const text = ${JSON.stringify(subject.text)};
      const observer = new MutationObserver(() => {
        if (window.firstText === undefined && document.body && document.body.textContent.includes(text)) {
          window.firstText = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    })();`);
    await page.goto(subject.url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { firstText?: number }).firstText !== undefined,
      undefined,
      { timeout: 60000 },
    );
    return await page.evaluate(() => (window as unknown as { firstText: number }).firstText);
  } finally {
    await context.close();
  }
}

async function main() {
  // The machine's load colours every figure below; it is printed beside them.
  const load = loadavg()[0];
  const appServer = await serveStatic(exportApp(app, 'web', 'app'));
  const bareServer = await serveStatic(exportApp(BARE, 'web', 'bare'));
  const subjects: Subject[] = [
    { name: 'bare', url: bareServer.url, text: 'Bare app' },
    { name: 'app', url: appServer.url, text: 'Sign in' },
  ];
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const times = new Map<string, number[]>();
  try {
    // One warm-up each, not counted: the first launch of the renderer pays extra.
    for (const subject of subjects) await firstText(browser, subject, 1);
    for (let round = 0; round < ROUNDS; round++) {
      for (const rate of RATES) {
        // Alternate which goes first, so neither always follows the other.
        const order = round % 2 ? [...subjects].reverse() : subjects;
        for (const subject of order) {
          const key = `${subject.name}@${rate}`;
          times.set(key, [...(times.get(key) ?? []), await firstText(browser, subject, rate)]);
        }
      }
    }
  } finally {
    await browser.close();
    await appServer.close();
    await bareServer.close();
  }

  console.log(
    `cold start of ${path.relative(process.cwd(), app) || '.'}: navigation → first text, ${ROUNDS} runs each (medians; load average ${load.toFixed(2)} at the start)`,
  );
  for (const rate of RATES) {
    const bare = median(times.get(`bare@${rate}`)!);
    const ours = median(times.get(`app@${rate}`)!);
    const ratio = ours / bare;
    const speed = rate === 1 ? 'normal CPU' : `CPU ${rate}× slower`;
    console.log(
      `  ${speed.padEnd(16)} app ${ours.toFixed(0).padStart(5)} ms   bare ${bare.toFixed(0).padStart(5)} ms   ${ratio.toFixed(2)}× (target at most ${TARGET}×: ${ratio <= TARGET ? 'met' : 'not met'})`,
    );
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
