import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { demoAccount, demoPassword } from '../server/seed';
import { audit } from './axe';
import { journey, type App } from './harness';
import { answerDialog, pickDate, signIn, signOut } from './steps';

/** A More row's screen, audited once it shows `ready`. */
async function openMore(page: Page, route: string, ready: string) {
  await page.getByTestId('tabbar-more').click();
  await page.getByTestId(`more-row-${route}`).click();
  await page.getByTestId(ready).waitFor();
}

/** The manager approves the employee's waiting request of a kind in Review requests. */
async function approveAsManager(page: Page, kind: string, expect: RegExp) {
  await signIn(page, 'manager');
  await openMore(page, 'review', 'review-list');
  await page.getByTestId(`tab-${kind}`).click();
  const card = page.locator('[data-testid^="decision-"]').filter({ hasText: 'Asha Rao' }).first();
  await card.waitFor();
  assert.match((await card.textContent()) ?? '', expect);
  await audit(page, `review ${kind}`);
  await card.locator('[data-testid$="-approve"]').click();
  await card.waitFor({ state: 'detached' });
  await signOut(page);
}

/** The latest Saturday before today in India. */
/** Today in the company's zone. */
const companyToday = () =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date());

function lastSaturday(): string {
  const today = companyToday();
  let at = Date.parse(`${today}T00:00:00Z`) - 86400000;
  while (new Date(at).getUTCDay() !== 6) at -= 86400000;
  return new Date(at).toISOString().slice(0, 10);
}

/** The employee's comp off balance of a year, as GET /me/leave gives it. */
async function compOffBalance({ url }: App, year: string): Promise<number> {
  const login = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: demoAccount('employee').email,
      password: demoPassword(),
      device: 'mobile',
    }),
  });
  const { token } = (await login.json()) as { token: string };
  const leave = await fetch(`${url}/api/me/leave?year=${year}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const { balances } = (await leave.json()) as { balances: { kind: string; available: number }[] };
  const compOff = balances.find((b) => b.kind === 'comp_off');
  assert.ok(compOff, 'the employee has a comp off balance');
  return compOff.available;
}

journey(
  'an employee raises an expense claim, the manager approves it, and it shows approved',
  async (app) => {
    const { page, errors } = app;
    await signIn(page, 'employee');
    await openMore(page, 'claims', 'claims-list');
    assert.equal(await page.getByTestId('top-title').textContent(), 'Expense claims');
    await page
      .getByText('No claims yet.')
      .or(page.locator('[data-testid^="claim-"]').first())
      .first()
      .waitFor();
    await audit(page, 'claims');

    await page.getByTestId('claims-new').click();
    await page.getByTestId('claim-new-screen').waitFor();
    await audit(page, 'new claim');
    await page.getByTestId('claim-category-food').click();
    await page.getByTestId('claim-amount').fill('1,250.505');
    assert.equal(await page.getByTestId('claim-amount').inputValue(), '1250.50');
    await page.getByTestId('claim-description').fill('Dinner with the Pune client team');
    await page.getByTestId('claim-submit').click();
    assert.deepEqual(await answerDialog(page, 'OK'), {
      title: 'Claim submitted',
      message: "It's been sent for approval. Keep the bill; HR may ask for it.",
    });

    const row = page.locator('[data-testid^="claim-"]').filter({ hasText: 'Food · ₹1,250.50' });
    await row.waitFor();
    assert.equal(await row.locator('[data-testid$="-status"]').textContent(), 'pending');
    assert.equal(await row.getByText('Cancel').count(), 1);
    await signOut(page);

    await approveAsManager(page, 'claims', /Food · ₹1,250\.50/);

    await signIn(page, 'employee');
    await openMore(page, 'claims', 'claims-list');
    await row.waitFor();
    assert.equal(await row.locator('[data-testid$="-status"]').textContent(), 'approved');
    assert.equal(await row.getByText('Cancel').count(), 0);
    assert.deepEqual(errors, []);
  },
);

journey(
  'an employee asks HR, replies to an answer, and finds no reply box on a closed ticket',
  async (app) => {
    const { page, errors } = app;
    await signIn(page, 'employee');
    await openMore(page, 'helpdesk', 'tickets-list');
    await page.locator('[data-testid^="ticket-"]').first().waitFor();
    await audit(page, 'helpdesk');

    await page.getByTestId('helpdesk-new').click();
    await page.getByTestId('ticket-new-screen').waitFor();
    await audit(page, 'ask HR');
    await page.getByTestId('ticket-category-leave').click();
    await page.getByTestId('ticket-subject').fill('Casual leave balance looks short');
    await page.getByTestId('ticket-body').fill('It shows two days less than my offer letter says.');
    await page.getByTestId('ticket-priority-high').click();
    await page.getByTestId('ticket-send').click();
    const mine = page
      .locator('[data-testid^="ticket-"]')
      .filter({ hasText: 'Casual leave balance looks short' });
    await mine.waitFor();
    assert.match((await mine.textContent()) ?? '', /Leave · .*Open/);

    // HR's answer waits on the seeded payroll question.
    await page
      .locator('[data-testid^="ticket-"]')
      .filter({ hasText: 'PF deposit missing from the EPFO passbook' })
      .click();
    await page.getByTestId('ticket-reply-card').waitFor();
    assert.equal(await page.getByTestId('ticket-status').textContent(), 'In progress');
    const fromHr = page.locator('[data-testid$="-from"]');
    assert.deepEqual(await fromHr.allTextContents(), ['You', 'Priya Nair']);
    await audit(page, 'ticket');
    await page.getByTestId('ticket-reply').fill('Thanks, I will look again next week.');
    await page.getByTestId('ticket-reply-send').click();
    await page.getByText('Thanks, I will look again next week.').waitFor();
    // The typed text can be found before the box has cleared; the new bubble is what counts.
    await fromHr.nth(2).waitFor();
    assert.deepEqual(await fromHr.allTextContents(), ['You', 'Priya Nair', 'You']);
    assert.equal(await page.getByTestId('ticket-reply').inputValue(), '');

    await page.getByTestId('top-back').click();
    await page
      .locator('[data-testid^="ticket-"]')
      .filter({ hasText: 'VPN access for working from home' })
      .click();
    await page.getByTestId('ticket-line').waitFor();
    assert.equal(await page.getByTestId('ticket-status').textContent(), 'Closed');
    assert.equal(await page.getByTestId('ticket-reply-card').count(), 0);
    await audit(page, 'closed ticket');
    assert.deepEqual(errors, []);
  },
);

journey(
  'comp off for a worked weekly off raises the balance once approved; a resignation is withdrawn',
  async (app) => {
    const { page, errors } = app;
    const saturday = lastSaturday();
    // Comp off counts in the leave year of its approval, which is today.
    const year = companyToday().slice(0, 4);
    const before = await compOffBalance(app, year);

    await signIn(page, 'employee');
    await openMore(page, 'compoff', 'compoff-list');
    await page.locator('[data-testid^="compoff-"][data-testid$="-status"]').first().waitFor();
    await audit(page, 'comp off');
    await pickDate(page, 'compoff-date', saturday);
    await page.getByTestId('compoff-reason').fill('Release weekend');
    await page.getByTestId('compoff-send').click();
    assert.deepEqual(await answerDialog(page, 'OK'), {
      title: 'Comp off requested',
      message: 'Once approved, the day is added to your comp off balance.',
    });
    assert.equal(await page.getByTestId('compoff-reason').inputValue(), '');
    await page
      .locator('[data-testid^="compoff-"]')
      .filter({ hasText: 'Release weekend' })
      .first()
      .waitFor();
    await signOut(page);

    await approveAsManager(page, 'compoff', /Comp off · 1 day/);
    assert.equal(await compOffBalance(app, year), before + 1);

    await signIn(page, 'employee');
    await openMore(page, 'resignation', 'resign-card');
    await audit(page, 'resignation');
    assert.equal(await page.getByTestId('resignation-card').count(), 0);
    await page.getByTestId('resign-reason').fill('Moving to Chennai to be near my parents.');
    await page.getByTestId('resign-submit').click();
    assert.deepEqual(await answerDialog(page, 'Submit'), {
      title: 'Submit your resignation?',
      message: 'Your manager and HR will be told.',
    });
    await page.getByTestId('resignation-card').waitFor();
    assert.equal(await page.getByTestId('resignation-status').textContent(), 'pending');
    assert.equal(await page.getByTestId('resign-card').count(), 0);
    await audit(page, 'resignation pending');

    await page.getByTestId('resignation-withdraw').click();
    assert.deepEqual(await answerDialog(page, 'Withdraw'), {
      title: 'Withdraw your resignation?',
      message: '',
    });
    await page.getByTestId('resign-card').waitFor();
    assert.equal(await page.getByTestId('resignation-status').textContent(), 'withdrawn');
    assert.equal(await page.getByTestId('resignation-withdraw').count(), 0);
    assert.deepEqual(errors, []);
  },
);
