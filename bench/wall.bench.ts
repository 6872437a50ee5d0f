// The company wall with 1,000 posts in Chromium: the time from opening the wall to the first
// painted post card, and a scroll through the whole feed (frames over budget and long tasks over
// 50 ms); beside it the same posts as plain text rows in a bare page, in the same browser and run.
import type { Page } from 'playwright-core';

import { startApp } from '../e2e/harness';
import { demoAccount, demoPassword } from '../server/seed';

const POSTS = 1000;
const ROUNDS = 3;
/** Pixels per animation frame while scrolling: a brisk fling. */
const STEP = 120;
/** A frame this much later than the last one missed at least one 60 Hz slot. */
const FRAME_BUDGET = 1000 / 60 + 4;
/** No scroll runs longer than this; the bench stops by itself. */
const SCROLL_CAP_MS = 60000;

const NAMES = [
  'Priya Nair',
  'Vikram Mehta',
  'Asha Rao',
  'Karthik Iyer',
  'Meera Krishnan',
  'Sunita Deshpande',
];

function feed(now: number) {
  return Array.from({ length: POSTS }, (_, i) => {
    const author = NAMES[i % NAMES.length];
    const base = {
      id: POSTS - i,
      author,
      created_at: new Date(now - i * 37 * 60000).toISOString(),
      kind: 'post',
      body: `Post ${i + 1}: the monthly update from ${author}, with thanks to everyone who helped out this week.`,
      poll: null as unknown,
      liked: i % 3 === 0,
      likes: i % 17,
      comments: Array.from({ length: i % 4 }, (__, c) => ({
        id: i * 10 + c,
        author: NAMES[(i + c + 1) % NAMES.length],
        body: 'Well done!',
      })),
    };
    if (i % 7 === 3)
      return {
        ...base,
        kind: 'kudos',
        badge: 'Team Player',
        kudos_to: NAMES[(i + 2) % NAMES.length],
        points: 10,
      };
    if (i % 11 === 5)
      return {
        ...base,
        poll: {
          options: ['Thursday', 'Friday', 'Saturday'],
          votes: [3, 5, 1],
          total: 9,
          my_choice: i % 2 ? 1 : null,
          closed: i % 4 === 1,
        },
      };
    return base;
  });
}

interface Scroll {
  ms: number;
  frames: number;
  late: number;
  longTasks: number;
  longest: number;
  reachedEnd: boolean;
}

/** Scrolls the element to its end frame by frame, counting late frames and long tasks. */
function scrollThrough(page: Page, selector: string, lastSelector: string): Promise<Scroll> {
  return page.evaluate(
    ({ selector: css, lastSelector: lastCss, step, budget, cap }) =>
      new Promise<Scroll>((resolve) => {
        const el = document.querySelector(css) as HTMLElement;
        const tasks: number[] = [];
        const observer = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) tasks.push(e.duration);
        });
        observer.observe({ type: 'longtask', buffered: false });
        const start = performance.now();
        let last = start;
        let frames = 0;
        let late = 0;
        let still = 0;
        const tick = (t: number) => {
          frames += 1;
          if (t - last > budget) late += 1;
          last = t;
          const before = el.scrollTop;
          el.scrollTop = before + step;
          const atEnd = !!document.querySelector(lastCss) && el.scrollTop === before;
          still = el.scrollTop === before ? still + 1 : 0;
          if (atEnd || still > 120 || t - start > cap) {
            observer.disconnect();
            resolve({
              ms: t - start,
              frames,
              late,
              longTasks: tasks.filter((d) => d > 50).length,
              longest: tasks.length ? Math.max(...tasks) : 0,
              reachedEnd: atEnd,
            });
            return;
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { selector, lastSelector, step: STEP, budget: FRAME_BUDGET, cap: SCROLL_CAP_MS },
  );
}

/** From the press on the Engage row to the frame after the first post card appears. */
function firstPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const row = document.querySelector('[data-testid="more-row-engage"]') as HTMLElement;
        const start = performance.now();
        row.click();
        const wait = () => {
          if (document.querySelector('[data-testid^="post-card-"]'))
            requestAnimationFrame(() => resolve(performance.now() - start));
          else requestAnimationFrame(wait);
        };
        requestAnimationFrame(wait);
      }),
  );
}

/** The same posts as plain text rows in a bare page: paint time of the rows, then the scroll. */
async function plainRows(page: Page, posts: ReturnType<typeof feed>) {
  await page.setContent(
    '<!doctype html><html><body style="margin:0"><div id="list" style="height:100vh;overflow-y:auto;font:15px sans-serif"></div></body></html>',
  );
  const paint = await page.evaluate(
    (rows) =>
      new Promise<number>((resolve) => {
        const list = document.getElementById('list')!;
        const start = performance.now();
        list.innerHTML = rows
          .map(
            (p, i) =>
              `<div ${i === rows.length - 1 ? 'id="last"' : ''} style="padding:16px;border-bottom:1px solid #ddd"><b>${p.author}</b><div>${p.body}</div><div>${p.likes} Like · ${p.comments.length} Comment</div></div>`,
          )
          .join('');
        requestAnimationFrame(() => resolve(performance.now() - start));
      }),
    posts,
  );
  const scroll = await scrollThrough(page, '#list', '#last');
  return { paint, scroll };
}

const f = (x: number) => x.toFixed(1);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const app = await startApp();
  const { page } = app;
  try {
    // tsx names the functions handed to the page with a helper the page lacks.
    const shim = 'window.__name = (f) => f';
    await app.context.addInitScript(shim);
    await page.evaluate(shim);
    const posts = feed(Date.now());
    await page.route('**/api/wall', (route) =>
      route.request().method() === 'GET' ? route.fulfill({ json: posts }) : route.continue(),
    );
    await page.getByTestId('company-input').fill('acme');
    await page.getByTestId('company-continue').click();
    await page.getByTestId('email-input').fill(demoAccount('employee').email);
    await page.getByTestId('password-input').fill(demoPassword());
    await page.getByTestId('signin-button').click();
    await page.getByTestId('tab-bar').waitFor();

    const wall: { paint: number; scroll: Scroll }[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      await page.getByTestId('tabbar-more').click();
      await page.getByTestId('more-row-engage').waitFor();
      const paint = await firstPaint(page);
      await page.getByTestId('wall-list').waitFor();
      const scroll = await scrollThrough(
        page,
        '[data-testid="wall-list"]',
        `[data-testid="post-card-${posts[posts.length - 1].id}"]`,
      );
      wall.push({ paint, scroll });
      console.log(
        `  wall round ${r + 1}: ${JSON.stringify({ paint: Math.round(paint), ...scroll })}`,
      );
    }

    const plain: { paint: number; scroll: Scroll }[] = [];
    await page.goto('about:blank');
    for (let r = 0; r < ROUNDS; r++) plain.push(await plainRows(page, posts));

    const row = (name: string, runs: { paint: number; scroll: Scroll }[]) => {
      const s = runs.map((x) => x.scroll);
      return [
        name.padEnd(22),
        `${f(median(runs.map((x) => x.paint)))} ms`.padStart(12),
        `${f(median(s.map((x) => x.ms)))} ms`.padStart(12),
        `${median(s.map((x) => x.late))}/${median(s.map((x) => x.frames))}`.padStart(12),
        String(median(s.map((x) => x.longTasks))).padStart(8),
        `${f(Math.max(...s.map((x) => x.longest)))} ms`.padStart(10),
        s.every((x) => x.reachedEnd) ? 'yes' : 'no',
      ].join('  ');
    };
    console.log(`${POSTS} posts, ${ROUNDS} rounds each, medians (Chromium, headless, no GPU)`);
    console.log(
      [
        'list'.padEnd(22),
        'first paint'.padStart(12),
        'scroll'.padStart(12),
        'late frames'.padStart(12),
        'long>50'.padStart(8),
        'longest'.padStart(10),
        'end',
      ].join('  '),
    );
    console.log(row('wall (FlatList)', wall));
    console.log(row('plain text rows (DOM)', plain));
    const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(1)}x` : 'n/a');
    console.log(
      `ratios wall/plain: first paint ${ratio(median(wall.map((x) => x.paint)), median(plain.map((x) => x.paint)))}, ` +
        `scroll time ${ratio(median(wall.map((x) => x.scroll.ms)), median(plain.map((x) => x.scroll.ms)))}`,
    );
  } finally {
    await app.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
