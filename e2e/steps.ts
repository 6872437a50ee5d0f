// Steps the journeys share: signing in and out, answering the in-page dialog, reading text
// that settles over time, picking a date.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { demoAccount, demoPassword, type DemoKey, type ExtraKey } from '../server/seed';
import { audit } from './axe';

export interface SignInOptions {
  /** Type the demo company's address, or skip the company step. */
  company?: 'acme' | 'skip';
  /** The testID that shows once signed in. */
  ready?: string;
  /** Audit the sign-in screen under this name before filling it. */
  auditAs?: string;
}

/** Signs a demo account in, passing the company step when the screen shows it. */
export async function signIn(
  page: Page,
  key: DemoKey | ExtraKey = 'employee',
  { company = 'acme', ready = 'tab-bar', auditAs }: SignInOptions = {},
) {
  const step = page.getByTestId(company === 'skip' ? 'company-skip' : 'company-input');
  const email = page.getByTestId('email-input');
  await step.or(email).first().waitFor();
  if (auditAs !== undefined) await audit(page, auditAs);
  if (await step.isVisible()) {
    if (company === 'skip') {
      await step.click();
    } else {
      await step.fill('acme');
      await page.getByTestId('company-continue').click();
    }
  }
  await email.fill(demoAccount(key).email);
  await page.getByTestId('password-input').fill(demoPassword());
  await page.getByTestId('signin-button').click();
  await page.getByTestId(ready).waitFor();
}

export interface SignOutOptions {
  /** Check the question's message (its title is "Sign out?"). */
  message?: string | RegExp;
  /** Audit the More menu before signing out. */
  auditMore?: boolean;
}

/** Signs out from the More menu and waits for the sign-in screen. */
export async function signOut(page: Page, { message, auditMore = false }: SignOutOptions = {}) {
  await page.getByTestId('tabbar-more').click();
  await page.getByTestId('more-sign-out').waitFor();
  if (auditMore) await audit(page, 'more');
  await page.getByTestId('more-sign-out').click();
  await answerDialog(
    page,
    'Sign out',
    message === undefined ? undefined : { title: 'Sign out?', message },
  );
  await page.getByTestId('login-screen').waitFor();
}

/** Polls until the locator's first match reads `expected`, and gives what it read. */
export async function textOf(locator: Locator, expected: string | RegExp, timeout = 15000) {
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

export interface DialogCheck {
  /** Wait for a dialog with this title. */
  title: string;
  /** Its message, or null to leave the message unchecked. */
  message?: string | RegExp | null;
}

/**
 * Presses a button of the in-page dialog and gives its title and message. With a check, waits
 * for a dialog with that title and message first.
 */
export async function answerDialog(page: Page, press: string, check?: DialogCheck) {
  if (check === undefined) {
    const dialog = page.getByTestId('dialog').last();
    await dialog.waitFor();
    const title = await dialog.getByTestId('dialog-title').textContent();
    // A dialog with an empty message has no message line.
    const line = dialog.getByTestId('dialog-message');
    const message = (await line.count()) > 0 ? ((await line.textContent()) ?? '') : '';
    await dialog.getByTestId('dialog-button').filter({ hasText: press }).click();
    await dialog.waitFor({ state: 'detached' });
    return { title, message };
  }
  const { title } = check;
  await textOf(page.getByTestId('dialog-title'), title, 30000);
  const message =
    check.message === undefined || check.message === null
      ? null
      : await textOf(page.getByTestId('dialog-message'), check.message);
  const stillShown = async () =>
    (await page.getByTestId('dialog-title').count()) > 0 &&
    (await page.getByTestId('dialog-title').first().textContent()) === title;
  // The next dialog may take this one's place at once, so "gone" means this title is gone.
  for (let attempt = 0; attempt < 4; attempt++) {
    await page.getByTestId('dialog-button').filter({ hasText: press }).click();
    for (let waited = 0; waited < 5000; waited += 100) {
      if (!(await stillShown())) return { title, message };
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  assert.fail(`the dialog "${title}" did not close`);
}

/** Picks a day in the web date picker that a DateInput opens. */
export async function pickDate(page: Page, field: string, date: string) {
  await page.getByTestId(field).click();
  await page.getByTestId('date-input').fill(date);
  await page.getByTestId('date-ok').click();
  await page.getByTestId('date-picker').waitFor({ state: 'detached' });
}
