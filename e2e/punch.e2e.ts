// The daily journey: punching in at the office, waiting inside it, punching out outside, punching
// without a network, and automatic punching on arrival.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { DEMO_OFFICES, demoAccount, demoPassword } from '../server/seed';
import { audit } from './axe';
import { journey, type App } from './harness';

const HQ = DEMO_OFFICES.find((o) => o.key === 'blr')!;
const AT_HQ = { latitude: HQ.latitude, longitude: HQ.longitude, accuracy: 10 };
/** About 1.1 km north of the office: outside its fence, within reach for a punch out. */
const NEAR_HQ = { latitude: HQ.latitude + 0.01, longitude: HQ.longitude };
const CLOCK = /\d{1,2}:\d{2} (am|pm)/;

async function signIn(page: Page) {
  await page.getByTestId('company-skip').click();
  await page.getByTestId('email-input').fill(demoAccount('employee').email);
  await page.getByTestId('password-input').fill(demoPassword());
  await page.getByTestId('signin-button').click();
  await page.getByTestId('punch-button').waitFor();
}

async function textOf(locator: Locator, expected: string | RegExp, timeout = 15000) {
  const deadline = Date.now() + timeout;
  let seen: string | null = null;
  while (Date.now() < deadline) {
    seen = (await locator.count()) > 0 ? await locator.first().textContent() : null;
    if (seen !== null && (typeof expected === 'string' ? seen === expected : expected.test(seen)))
      return seen;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(`expected ${String(expected)}, saw ${JSON.stringify(seen)}`);
}

/** Waits for a dialog with this title, checks its message, and presses one of its buttons. */
async function answerDialog(
  page: Page,
  title: string,
  message: string | RegExp | null,
  press: string,
) {
  await textOf(page.getByTestId('dialog-title'), title, 30000);
  if (message !== null) await textOf(page.getByTestId('dialog-message'), message);
  await page.getByTestId('dialog-button').filter({ hasText: press }).click();
  await page.getByTestId('dialog').waitFor({ state: 'detached' });
}

const disabled = async (app: App) =>
  (await app.page.getByTestId('punch-button').getAttribute('aria-disabled')) === 'true';

journey(
  'at the office the employee punches in, waits inside, and punches out once outside',
  async (app) => {
    const { page } = app;
    await signIn(page);
    await textOf(page.getByTestId('punch-title'), 'Punch In');
    await textOf(page.getByTestId('punch-sub'), 'Start your day');

    await page.getByTestId('punch-button').click();
    await answerDialog(
      page,
      'Punched in ✓',
      new RegExp(`^Punched in at ${CLOCK.source} at Bengaluru HQ\\.$`),
      'OK',
    );

    // Punched in and still inside: the live check holds the button back.
    await textOf(page.getByTestId('punch-title'), 'Punch Out');
    await textOf(page.getByTestId('punch-sub'), 'Available once you leave the office');
    assert.equal(await disabled(app), true);
    await audit(page, 'home, punched in at the office');
    await textOf(
      page.getByTestId('punch-at-office'),
      /^You're at Bengaluru HQ \(\d+ m away, within 150 m\)$/,
    );

    await app.setGeolocation(NEAR_HQ.latitude, NEAR_HQ.longitude, 10);
    await textOf(page.getByTestId('punch-sub'), new RegExp(`^In since ${CLOCK.source}$`));
    assert.equal(await disabled(app), false);

    await page.getByTestId('punch-button').click();
    await answerDialog(
      page,
      'Punch out already?',
      /^You punched in at .+, 0 minutes ago\.$/,
      'Punch out',
    );
    await answerDialog(
      page,
      'Punched out ✓',
      new RegExp(`^Punched out at ${CLOCK.source}\\.$`),
      'OK',
    );
    await textOf(page.getByTestId('punch-title'), 'Punch In');
    await textOf(page.getByTestId('punch-sub'), 'Back at work');
  },
  { geolocation: AT_HQ },
);

journey(
  'without a network a punch is saved on the phone and sent by itself once online',
  async (app) => {
    const { page } = app;
    await signIn(page);
    await app.offline();
    await textOf(page.getByTestId('home-connection'), 'Offline · punches are saved on your phone');

    await page.getByTestId('punch-button').click();
    await answerDialog(
      page,
      'Saved on the phone',
      /^Punched in at .+ is saved and will be sent automatically as soon as the server can be reached\. You don't need to punch again\.$/,
      'OK',
    );
    await textOf(
      page.getByTestId('punch-waiting'),
      "1 punch saved on the phone; sent when you're online",
    );
    await audit(page, 'home, offline with a punch waiting');

    // Back online: the controller syncs on the connection report, without a second tap.
    await app.online();
    await page.getByTestId('punch-waiting').waitFor({ state: 'detached', timeout: 20000 });
    await page.getByTestId('tabbar-attendance').click();
    const recent = page.getByTestId('recent-punches');
    await recent.waitFor();
    await audit(page, 'attendance with recent punches');
    await textOf(
      recent.locator('[data-testid^="recent-"]').first(),
      /^Punch in · .+Bengaluru HQ · saved offlineRecorded$/,
    );
  },
  { geolocation: AT_HQ },
);

journey(
  'with automatic punching on, arriving at the office punches in by itself and says so',
  async (app) => {
    const { page } = app;
    await signIn(page); // away from every office
    await page.getByTestId('auto-punch-row').click();
    await answerDialog(
      page,
      'Automatic punch in and out',
      /choose "Allow all the time"/,
      'Turn on',
    );
    await textOf(
      page.getByTestId('auto-punch-state'),
      'On: in when you reach the office, out when you leave',
    );
    await audit(page, 'home with automatic punching on');

    await app.setGeolocation(AT_HQ.latitude, AT_HQ.longitude, 10);
    // Other banners (the server's own notifications) may show too. Chromium gives no fresh fix
    // while the emulated geofence watch runs, so the automatic punch waits out its 30 s fix
    // time-out and takes the last known position.
    const banner = page.getByTestId('notice-banner').filter({ hasText: 'You arrived at' });
    await textOf(
      banner,
      new RegExp(`^Punched in at ${CLOCK.source}You arrived at Bengaluru HQ\\.$`),
      45000,
    );

    // The punch reached the server: a fresh start of the app shows the employee punched in.
    await page.reload();
    await textOf(page.getByTestId('punch-title'), 'Punch Out', 30000);
    await textOf(
      page.getByTestId('punch-in-line'),
      new RegExp(`^Punched in at ${CLOCK.source} · Bengaluru HQ · automatic$`),
    );
  },
);
