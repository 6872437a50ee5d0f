import assert from 'node:assert/strict';

import { Secret, TOTP } from 'otpauth';
import type { Page } from 'playwright-core';

import { demoAccount, demoPassword, demoTotpSecret } from '../server/seed';
import { audit } from './axe';
import { journey } from './harness';

const employee = demoAccount('employee').email;

async function fillSignIn(page: Page, email: string, password: string) {
  await page.getByTestId('email-input').fill(email);
  await page.getByTestId('password-input').fill(password);
  await page.getByTestId('signin-button').click();
}

/** The shell is up: the sign-in screen has gone and the tab bar shows. */
async function expectShell(page: Page) {
  await page.getByTestId('login-screen').waitFor({ state: 'detached' });
  await page.getByText('Home', { exact: true }).first().waitFor();
}

async function typePin(page: Page, pin: string) {
  for (const d of pin) await page.getByTestId(`key-${d}`).click();
}

journey(
  'a new employee types the company address, signs in and lands on Home',
  async ({ page, errors }) => {
    await page.getByTestId('company-input').waitFor();
    await audit(page, 'company step');
    await page.getByTestId('company-input').fill('https://acme.korvana.com/');
    await page.getByTestId('company-continue').click();
    assert.equal(await page.getByTestId('company-name').textContent(), 'Acme Demo');
    await audit(page, 'sign-in card');

    await fillSignIn(page, `  ${employee} `, demoPassword());
    await expectShell(page);
    await audit(page, 'home');
    const token = await page.evaluate(() => window.localStorage.getItem('secure:session-token'));
    assert.ok(token, 'the session token is stored');
    assert.deepEqual(errors, []);
  },
);

journey('on a short window the sign-in screen scrolls to its last link', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 360 });
  const screen = page.getByTestId('login-screen');
  await page.getByTestId('company-input').waitFor();
  const scrollTop = () => screen.evaluate((box) => box.scrollTop);
  assert.equal(await scrollTop(), 0);
  await screen.hover();
  await page.mouse.wheel(0, 800);
  await page.waitForFunction(
    () => document.querySelector('[data-testid="login-screen"]')!.scrollTop > 0,
  );
  await page.getByTestId('company-skip').click();
  await page.getByTestId('email-input').waitFor();
});

journey('the two-step admin signs in with a code from the authenticator', async ({ page }) => {
  await page.getByTestId('company-skip').click();
  await fillSignIn(page, demoAccount('hrAdmin').email, demoPassword());
  await page.getByText('Two-step sign-in').waitFor();
  await audit(page, 'two-step code');

  const totp = new TOTP({
    algorithm: 'SHA1',
    digits: 6,
    period: 30,
    secret: Secret.fromBase32(demoTotpSecret()),
  });
  await page.getByTestId('code-input').fill(totp.generate());
  await page.getByTestId('verify-button').click();
  await expectShell(page);
});

journey("a wrong password shows the server's message and keeps the e-mail", async ({ page }) => {
  await page.getByTestId('company-skip').click();
  await fillSignIn(page, employee, 'not-the-password');
  const line = page.getByTestId('login-error');
  await line.waitFor();
  await audit(page, 'sign-in error');
  assert.equal(await line.textContent(), "That email and password don't match.");
  assert.equal(await page.getByTestId('email-input').inputValue(), employee);
});

journey('the reset-link flow names the address and returns to sign-in', async ({ page }) => {
  await page.getByTestId('company-skip').click();
  await page.getByTestId('password-input').fill('half-typed');
  await page.getByTestId('forgot-link').click();
  await page.getByTestId('reset-email-input').waitFor();
  await audit(page, 'forgot password');
  await page.getByTestId('reset-email-input').fill(` ${employee} `);
  await page.getByTestId('send-reset').click();

  const sent = page.getByTestId('reset-sent');
  await sent.waitFor();
  await audit(page, 'reset sent');
  assert.match(
    (await sent.textContent()) ?? '',
    new RegExp(`^If ${employee.replace('.', '\\.')} has an account`),
  );
  await page.getByTestId('reset-back').click();
  assert.equal(await page.getByTestId('password-input').inputValue(), '');
  // the browser's e-mail field shows the address without the blanks typed around it
  assert.equal((await page.getByTestId('email-input').inputValue()).trim(), employee);
});

journey(
  'a PIN set in the settings locks the app after a reload, and opens it',
  async ({ page }) => {
    await page.getByTestId('company-skip').click();
    await fillSignIn(page, employee, demoPassword());
    await expectShell(page);

    await page.getByText('More', { exact: true }).first().click();
    await page.getByText('Privacy & security', { exact: true }).first().click();
    await page.getByTestId('lock-switch').waitFor();
    await page.getByTestId('reminders-switch').waitFor();
    await audit(page, 'privacy & security');
    await page.getByTestId('lock-switch').click();
    await page.getByTestId('set-pin-screen').waitFor();
    await audit(page, 'set PIN');
    await typePin(page, '1357');
    assert.equal(await page.getByTestId('set-pin-title').textContent(), 'Type it again');
    await typePin(page, '1357');
    await page.getByTestId('change-pin').waitFor();
    await audit(page, 'privacy & security with a PIN');

    await page.reload();
    await page.getByTestId('lock-screen').waitFor();
    await audit(page, 'lock screen');
    await typePin(page, '1111');
    await page.getByText('Wrong PIN. Try again.').waitFor();
    await audit(page, 'lock screen after a wrong PIN');
    await typePin(page, '1357');
    await page.getByTestId('lock-screen').waitFor({ state: 'detached' });
    await page.getByText('Home', { exact: true }).first().waitFor();
  },
);
