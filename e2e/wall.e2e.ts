import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { demoPassword } from '../server/seed';
import { audit } from './axe';
import { journey, LOOK, type App } from './harness';
import { signIn, signOut, textOf } from './steps';

// The brand colour of each look, as the browser reports it.
const BRAND = {
  light: 'rgb(19, 195, 94)',
  dark: 'rgb(61, 220, 132)',
  contrast: 'rgb(5, 99, 45)',
};

async function openWall(page: Page) {
  await page.getByTestId('tabbar-more').click();
  await page.getByTestId('more-row-engage').click();
  await page.getByTestId('wall-list').waitFor();
}

const idOfPost = (app: App, body: string) =>
  (
    app.server.korvana.db.prepare('SELECT id FROM wall_posts WHERE body = ?').get(body) as {
      id: number;
    }
  ).id;

journey('an employee gives kudos to a colleague found by name, who likes it', async (app) => {
  const { page } = app;
  await signIn(page, 'employee');
  await openWall(page);
  await audit(page);

  await page.getByTestId('wall-kudos').click();
  await textOf(page.getByTestId('kudos-left'), /^You can give \d+ more this month\.$/);
  await page.getByTestId('kudos-search').fill('meer');
  const meera = page.locator('[data-testid^="kudos-option-"]');
  await textOf(meera.first(), /^Meera KrishnanQA Engineer$/);
  assert.equal(await meera.count(), 1);
  await audit(page);
  await meera.first().click();
  await textOf(page.getByTestId('kudos-chosen'), 'Meera Krishnan  ✕');
  await page.getByTestId('badge-Mentor').click();
  await page.getByTestId('kudos-message').fill('Thanks for pairing on the flaky tests all week');
  await page.getByTestId('kudos-send').click();

  // Back on the wall, newest first: the kudos with its badge and points.
  const id = await (async () => {
    await page.getByTestId('wall-list').waitFor();
    for (let i = 0; i < 50; i++) {
      const row = app.server.korvana.db
        .prepare(`SELECT id FROM wall_posts WHERE body = ?`)
        .get('Thanks for pairing on the flaky tests all week') as { id: number } | undefined;
      if (row) return row.id;
      await new Promise((r) => setTimeout(r, 100));
    }
    assert.fail('the kudos never reached the server');
  })();
  await textOf(page.getByTestId(`kudos-${id}`), 'Mentor for Meera Krishnan · 15 pts');
  await textOf(page.getByTestId(`likes-${id}`), ' Like');
  await signOut(page);

  // Meera finds it on her wall and likes it; the count shows 1.
  await page.getByTestId('email-input').fill('meera.krishnan@acme.test');
  await page.getByTestId('password-input').fill(demoPassword());
  await page.getByTestId('signin-button').click();
  await page.getByTestId('tab-bar').waitFor();
  await openWall(page);
  await textOf(page.getByTestId(`kudos-${id}`), 'Mentor for Meera Krishnan · 15 pts');
  await page.getByTestId(`like-${id}`).click();
  await textOf(page.getByTestId(`likes-${id}`), '1 Like');
  await audit(page);
  assert.deepEqual(app.errors, []);
});

journey('a notification about a post opens the wall scrolled to it, highlighted', async (app) => {
  const { page } = app;
  const id = idOfPost(
    app,
    'Quarter-end celebrations on Friday from 4 pm in the Bengaluru HQ cafeteria: a quiz, snacks and a surprise or two. Pune, your party is in the second-floor lounge!',
  );
  // A post further down, so that reaching it takes a scroll.
  const further = idOfPost(app, 'Which day suits you best for the quarterly town hall?');
  app.server.korvana.db
    .prepare(`UPDATE notifications SET link = ? WHERE link = ?`)
    .run(`/engage/x#post-${further}`, `/engage#post-${id}`);
  await signIn(page, 'employee');

  // The sync shows the server's new notifications as banners; tapping ours follows its link.
  const banner = page
    .getByTestId('notice-banner')
    .filter({ hasText: 'Priya Nair posted on the wall' });
  await banner.first().waitFor({ timeout: 30000 });
  await banner.first().click();

  await textOf(page.getByTestId('top-title'), 'Engage');
  const frame = page.getByTestId(`post-${further}`);
  await frame.waitFor();
  // Highlighted with the brand border, and scrolled so that it sits at the top of the list.
  assert.equal(
    await frame.evaluate((el) => getComputedStyle(el).borderTopColor),
    BRAND[LOOK.colorScheme === 'dark' ? 'dark' : LOOK.contrast === 'more' ? 'contrast' : 'light'],
  );
  const list = page.getByTestId('wall-list');
  let gap = Number.NaN;
  for (let i = 0; i < 50; i++) {
    const [top, listTop] = await Promise.all([
      frame.evaluate((el) => el.getBoundingClientRect().top),
      list.evaluate((el) => el.getBoundingClientRect().top),
    ]);
    gap = top - listTop;
    if (Math.abs(gap - 8) <= 2) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.ok(Math.abs(gap - 8) <= 2, `the post's top is 8 below the list's, not ${gap}`);
  assert.ok((await list.evaluate((el) => el.scrollTop)) > 0, 'the wall scrolled');
  await audit(page);

  // The highlight goes after a few seconds; the scroll stays.
  await page.waitForTimeout(3200);
  assert.equal(await frame.evaluate((el) => getComputedStyle(el).borderTopWidth), '0px');
  assert.deepEqual(app.errors, []);
});
