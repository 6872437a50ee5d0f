import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { monthOf } from '../server/attendance/records';
import { demoAccount } from '../server/seed';
import { audit } from './axe';
import { journey, type App } from './harness';
import { answerDialog, signIn, signOut } from './steps';

const pad = (n: number) => String(n).padStart(2, '0');

/** Last month, which the seeded history fills whatever day of the month it is today. */
function lastMonth(): string {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
}

/** A day of last month that the employee may ask to correct. */
function correctableDay({ server }: App): string {
  const { db } = server.korvana;
  const { employee_id } = db
    .prepare('SELECT employee_id FROM users WHERE email = ?')
    .get(demoAccount('employee').email) as { employee_id: number };
  const day = monthOf(db, employee_id, lastMonth(), new Date()).days.find(
    (d) => ['incomplete', 'absent', 'half_day'].includes(d.status) && d.regularization === null,
  );
  assert.ok(day, 'the seeded history has a day to correct');
  return day.date;
}

/** The attendance tab at last month, with one day's card open. */
async function openDay(page: Page, date: string) {
  await page.getByTestId('tabbar-attendance').click();
  await page.getByTestId('month-prev').click();
  await page.getByTestId(`day-${date}`).click();
  await page.getByTestId('day-card').waitFor();
}

journey(
  'an employee asks for a correction and the manager approves it in Review requests',
  async (app) => {
    const { page, errors } = app;
    const date = correctableDay(app);

    await signIn(page, 'employee');
    await openDay(page, date);
    await audit(page, 'attendance with a day open');
    await page.getByTestId('month-open').click();
    await page.getByRole('dialog').waitFor();
    await audit(page, 'month picker');
    await page.getByTestId('month-picker-backdrop').click({ position: { x: 5, y: 5 } });
    await page.getByTestId('month-picker').waitFor({ state: 'detached' });
    await page.getByTestId('request-correction').click();
    assert.equal(await page.getByTestId('top-title').textContent(), 'Attendance correction');
    await audit(page, 'attendance correction');
    await page.getByTestId('correction-in').fill('09:05');
    await page.getByTestId('correction-out').fill('18:35');
    await page.getByTestId('correction-reason').fill('Forgot to punch out');
    await page.getByTestId('correction-send').click();
    await page.getByTestId('dialog').waitFor();
    await audit(page, 'a dialog');
    const sent = await answerDialog(page, 'OK');
    assert.deepEqual(sent, {
      title: 'Sent',
      message: 'Your correction request has been sent for approval.',
    });

    // Back on the month, the day now waits for a decision.
    await page.getByTestId('attendance-screen').waitFor();
    await openDay(page, date);
    await page.getByTestId('correction-requested').waitFor();
    assert.equal(await page.getByTestId('request-correction').count(), 0);
    await page.getByTestId(`mark-${date}`).waitFor();
    await signOut(page);

    await signIn(page, 'manager');
    await page.getByTestId('tabbar-more').click();
    await page.getByTestId('more-row-review').click();
    assert.equal(await page.getByTestId('top-title').textContent(), 'Review requests');
    await page.getByTestId('tab-attendance').click();
    const card = page.locator('[data-testid^="decision-"]').filter({ hasText: 'Asha Rao' }).first();
    await card.waitFor();
    await audit(page, 'review requests');
    assert.match((await card.textContent()) ?? '', /In 9:05 am · Out 6:35 pm/);
    await card.locator('[data-testid$="-approve"]').click();
    await card.waitFor({ state: 'detached' });
    await signOut(page);

    // The employee sees the day with the approved times.
    await signIn(page, 'employee');
    await openDay(page, date);
    await page.getByTestId('request-correction').waitFor();
    assert.equal(await page.getByTestId('day-times').textContent(), 'In 9:05 am · Out 6:35 pm');
    assert.equal(await page.getByTestId('day-status').textContent(), 'Present');
    assert.deepEqual(errors, []);
  },
);
