// A phone shared by two employees: a punch waiting on it belongs to the one who made it, and
// goes out only when that employee signs in again. And automatic punching turned on at the
// office: the card shows the punch as soon as it is made.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { DEMO_OFFICES, demoAccount, demoPassword, type DemoKey } from '../server/seed';
import { audit } from './axe';
import { journey, type App } from './harness';

const HQ = DEMO_OFFICES.find((o) => o.key === 'blr')!;
const AT_HQ = { latitude: HQ.latitude, longitude: HQ.longitude, accuracy: 10 };
/** About 1.1 km north of the office: outside its fence, within reach for a punch out. */
const NEAR_HQ = { latitude: HQ.latitude + 0.01, longitude: HQ.longitude };

async function signIn(page: Page, who: DemoKey) {
  const skip = page.getByTestId('company-skip');
  const email = page.getByTestId('email-input');
  await Promise.race([skip.waitFor(), email.waitFor()]);
  await audit(page, 'sign-in');
  if (await skip.isVisible()) await skip.click();
  await email.fill(demoAccount(who).email);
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

async function answerDialog(
  page: Page,
  title: string,
  message: string | RegExp | null,
  press: string,
) {
  await textOf(page.getByTestId('dialog-title'), title, 30000);
  if (message !== null) await textOf(page.getByTestId('dialog-message'), message);
  const stillShown = async () =>
    (await page.getByTestId('dialog-title').count()) > 0 &&
    (await page.getByTestId('dialog-title').first().textContent()) === title;
  // The next dialog may take this one's place at once, so "gone" means this title is gone.
  for (let attempt = 0; attempt < 4; attempt++) {
    await page.getByTestId('dialog-button').filter({ hasText: press }).click();
    for (let waited = 0; waited < 5000; waited += 100) {
      if (!(await stillShown())) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  assert.fail(`the dialog "${title}" did not close`);
}

async function signOut(page: Page, message: string | RegExp) {
  await page.getByTestId('tabbar-more').click();
  await page.getByTestId('more-sign-out').waitFor();
  await audit(page, 'more');
  await page.getByTestId('more-sign-out').click();
  await answerDialog(page, 'Sign out?', message, 'Sign out');
  await page.getByTestId('email-input').or(page.getByTestId('company-skip')).first().waitFor();
}

/** The punches this journey made, as the server stored them: by employee, oldest first. */
function punchesOf(app: App, who: DemoKey) {
  return app.server.korvana.db
    .prepare(
      `SELECT p.client_id, p.kind, p.status FROM punches p JOIN users u ON u.employee_id = p.employee_id
        WHERE u.email = ? AND p.client_id NOT LIKE 'seed-%' ORDER BY p.punched_at, p.id`,
    )
    .all(demoAccount(who).email) as { client_id: string; kind: string; status: string }[];
}

async function until<T>(read: () => T, ok: (value: T) => boolean, what: string, timeout = 20000) {
  const deadline = Date.now() + timeout;
  let value = read();
  while (!ok(value) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    value = read();
  }
  assert.ok(ok(value), `${what}: ${JSON.stringify(value)}`);
  return value;
}

journey(
  "on a shared phone a waiting punch reaches only its owner's record, once she signs in again",
  async (app) => {
    const { page } = app;
    await signIn(page, 'employee');
    await audit(page, 'home at the office');
    await page.getByTestId('punch-button').click();
    await answerDialog(page, 'Punched in ✓', null, 'OK');
    const [punchIn] = await until(
      () => punchesOf(app, 'employee'),
      (rows) => rows.length === 1,
      "Asha's punch in on the server",
    );

    // Out of the office and out of the network: the punch out waits on the phone.
    await app.setGeolocation(NEAR_HQ.latitude, NEAR_HQ.longitude, 10);
    await textOf(page.getByTestId('punch-sub'), /^In since /);
    await app.offline();
    await page.getByTestId('punch-button').click();
    await answerDialog(page, 'Punch out already?', null, 'Punch out');
    await answerDialog(page, 'Saved on the phone', null, 'OK');
    await signOut(page, /^1 punch is still waiting to be sent\./);

    // Vikram signs in on the same phone, online: Asha's punch stays hers and waits.
    await app.online();
    await signIn(page, 'manager');
    await textOf(page.getByTestId('punch-title'), 'Punch In');
    await page.getByTestId('tabbar-attendance').click();
    const recent = page.getByTestId('recent-punches');
    await textOf(
      recent.locator('[data-testid^="recent-"]').first(),
      /^Punch out · .+ · waiting for its owner to sign inWaiting$/,
    );
    await audit(page, "attendance with another employee's punch waiting");
    // A full sync of Vikram's session has run by now (pull to refresh does the same).
    await new Promise((resolve) => setTimeout(resolve, 3000));
    assert.deepEqual(punchesOf(app, 'manager'), []);
    assert.deepEqual(
      punchesOf(app, 'employee').map((p) => p.client_id),
      [punchIn.client_id],
    );
    await signOut(page, /^1 punch is still waiting to be sent\./);

    // Asha again: her punch out goes to her record, once.
    await signIn(page, 'employee');
    const rows = await until(
      () => punchesOf(app, 'employee'),
      (list) => list.length === 2,
      "Asha's punch out on the server",
    );
    assert.deepEqual(
      rows.map((p) => [p.kind, p.status]),
      [
        ['in', 'accepted'],
        ['out', 'accepted'],
      ],
    );
    await textOf(page.getByTestId('punch-title'), 'Punch In');
    await textOf(page.getByTestId('punch-sub'), 'Back at work');
    assert.deepEqual(punchesOf(app, 'manager'), []);
  },
  { geolocation: AT_HQ },
);

journey(
  'automatic punching turned on at the office: the card shows the punch as soon as it is made',
  async (app) => {
    const { page } = app;
    await signIn(page, 'employee');
    await textOf(page.getByTestId('punch-title'), 'Punch In');
    await page.getByTestId('auto-punch-row').click();
    await answerDialog(
      page,
      'Automatic punch in and out',
      /choose "Allow all the time"/,
      'Turn on',
    );

    // The geofence watch reports the arrival; the automatic punch takes its fix (Chromium holds
    // a fresh one back while the watch runs, so up to its 30 s time-out) and queues the punch.
    await textOf(page.getByTestId('punch-title'), 'Punch Out', 45000);
    const shownAt = Date.now();
    await textOf(page.getByTestId('punch-in-line'), /^Punched in at .+ · automatic$/, 3000);
    await audit(page, 'home after an automatic punch in');
    // Shown without waiting for the minute's sync: well before it, and it is the one punch.
    const rows = await until(
      () => punchesOf(app, 'employee'),
      (list) => list.length === 1,
      'the automatic punch on the server',
    );
    assert.equal(rows[0].kind, 'in');
    assert.ok(Date.now() - shownAt < 20000);
  },
  { geolocation: AT_HQ },
);
