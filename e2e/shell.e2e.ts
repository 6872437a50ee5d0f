import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { demoAccount, demoPassword, DEMO_OFFICES } from '../server/seed';
import { audit } from './axe';
import { journey } from './harness';
import { answerDialog, signIn } from './steps';

const HQ = DEMO_OFFICES[0];
const TABS = ['home', 'attendance', 'leave', 'payslips', 'more'] as const;

const selected = (page: Page, tab: string) =>
  page.getByTestId(`tabbar-${tab}`).getAttribute('aria-selected');

journey(
  'an employee signs in, walks the five tabs, opens and closes a screen, and signs out with a punch still waiting',
  async ({ page, context, errors }) => {
    await signIn(page);
    await page.getByTestId('home').waitFor();

    // Every tab shows its root, with no top bar.
    for (const tab of TABS) {
      await page.getByTestId(`tabbar-${tab}`).click();
      assert.equal(await selected(page, tab), 'true', `${tab} is the current tab`);
      assert.equal(await page.getByTestId('top-bar').count(), 0);
      await audit(page, `the ${tab} tab`);
    }
    assert.equal(await page.getByTestId('more-name').textContent(), 'Asha Rao');

    // Push "My profile" from the More menu, then go back.
    await page.getByTestId('more-row-profile').click();
    assert.equal(await page.getByTestId('top-title').textContent(), 'My profile');
    await page.getByTestId('profile-name').waitFor();
    assert.equal(await page.getByTestId('profile-name').textContent(), 'Asha Rao');
    await audit(page, 'my profile');
    await page.getByTestId('top-back').click();
    await page.getByTestId('more').waitFor();
    assert.equal(await page.getByTestId('top-bar').count(), 0);

    // The browser's Back moves back inside the app as the phone's does: the screen, then Home.
    await page.getByTestId('more-row-profile').click();
    await page.getByTestId('profile-name').waitFor();
    await page.goBack({ waitUntil: 'commit' });
    await page.getByTestId('more').waitFor();
    assert.equal(await page.getByTestId('top-bar').count(), 0);
    await page.goBack({ waitUntil: 'commit' });
    await page.getByTestId('home').waitFor();
    assert.equal(await selected(page, 'home'), 'true');
    await page.getByTestId('tabbar-more').click();

    // A punch taken at the office without a network waits on the phone.
    await context.setGeolocation({ latitude: HQ.latitude, longitude: HQ.longitude, accuracy: 10 });
    await page.getByTestId('tabbar-home').click();
    await context.setOffline(true);
    await page.getByTestId('punch-button').click();
    const saved = await answerDialog(page, 'OK');
    assert.equal(saved.title, 'Saved on the phone');

    await page.getByTestId('tabbar-more').click();
    await page.getByTestId('more-sign-out').click();
    await page.getByTestId('dialog').waitFor();
    await audit(page, 'the sign-out dialog');
    const asked = await answerDialog(page, 'Sign out');
    assert.equal(asked.title, 'Sign out?');
    assert.equal(
      asked.message,
      '1 punch is still waiting to be sent. They stay on this phone and are sent after you sign in again.',
    );

    // Offline, the server never hears of it; the phone signs out all the same.
    await page.getByTestId('login-screen').waitFor();
    const left = await page.evaluate(() => ({
      token: window.localStorage.getItem('secure:session-token'),
      me: window.localStorage.getItem('kv:me'),
      queue: JSON.parse(window.localStorage.getItem('kv:punch-queue') ?? '[]') as {
        state: string;
      }[],
    }));
    assert.equal(left.token, null);
    assert.equal(left.me, null);
    assert.deepEqual(
      left.queue.map((e) => e.state),
      ['waiting'],
    );
    assert.deepEqual(
      errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(e)),
      [],
    );
  },
);

journey(
  'the bell opens the notifications, and an admin without two-step sign-in meets the gate',
  async ({ page }) => {
    await signIn(page);
    await page.getByTestId('home-bell').click();
    await page.getByTestId('notifications').waitFor();
    assert.equal(await page.getByTestId('top-title').textContent(), 'Notifications');
    await page.locator('[data-testid^="notification-"]').first().waitFor();
    await audit(page, 'notifications');
    // The bell's screen lives on the More tab, so back lands on its menu.
    await page.getByTestId('top-back').click();
    await page.getByTestId('more').waitFor();
    await page.getByTestId('more-sign-out').click();
    await answerDialog(page, 'Sign out');
    await page.getByTestId('email-input').fill(demoAccount('admin').email);
    await page.getByTestId('password-input').fill(demoPassword());
    await page.getByTestId('signin-button').click();
    await page.getByTestId('two-step-gate').waitFor();
    await audit(page, 'the two-step gate');
  },
);
