// The working day: a forgotten punch-out does not trap the employee the next morning, and the
// punch reminders follow the shift.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { dayIn } from '../server/common/day';
import { DEMO_OFFICES, DEMO_TIMEZONE, demoAccount } from '../server/seed';
import { audit } from './axe';
import { journey, type App } from './harness';
import { answerDialog, signIn, signOut, textOf } from './steps';

const HQ = DEMO_OFFICES.find((o) => o.key === 'blr')!;
const AT_HQ = { latitude: HQ.latitude, longitude: HQ.longitude, accuracy: 10 };
const SIGN_IN = { company: 'skip', ready: 'punch-button' } as const;
const MINUTE = 60000;

function employeeId({ server }: App, key: 'forgot' | 'employee'): number {
  return (
    server.korvana.db
      .prepare('SELECT employee_id FROM users WHERE email = ?')
      .get(demoAccount(key).email) as { employee_id: number }
  ).employee_id;
}

journey(
  'after a forgotten punch-out the employee at the office punches in, sees the day marked and gets it corrected',
  async (app) => {
    const { page, server } = app;
    // The seed leaves the last working day punched in and never out.
    const open = server.korvana.db
      .prepare(
        `SELECT punched_at FROM punches WHERE employee_id = ? AND status = 'accepted'
          ORDER BY punched_at DESC LIMIT 1`,
      )
      .get(employeeId(app, 'forgot')) as { punched_at: string };
    const day = dayIn(DEMO_TIMEZONE, open.punched_at);

    await signIn(page, 'forgot', SIGN_IN);
    await textOf(page.getByTestId('punch-title'), 'Punch In');
    await page.getByTestId('punch-button').click();
    await answerDialog(page, 'OK', { title: 'Punched in ✓', message: /^Punched in at / });
    await textOf(page.getByTestId('punch-title'), 'Punch Out');

    const note = page.getByTestId('missing-out');
    await textOf(note, /^Punch-out missing.+In 9:21 am · Tap to ask for a correction$/);
    await audit(page, 'home with a punch-out missing');

    await page.getByTestId('tabbar-attendance').click();
    if (day.slice(0, 7) !== dayIn(DEMO_TIMEZONE, new Date()).slice(0, 7)) {
      await page.getByTestId('month-prev').click();
    }
    await page.getByTestId(`day-${day}`).click();
    await textOf(page.getByTestId('day-status'), 'Punch-out missing');

    await page.getByTestId('tabbar-home').click();
    await note.click();
    assert.equal(await page.getByTestId('top-title').textContent(), 'Attendance correction');
    assert.equal(await page.getByTestId('correction-in').inputValue(), '09:21');
    assert.equal(await page.getByTestId('correction-out').inputValue(), '18:30');
    await page.getByTestId('correction-reason').fill('Forgot to punch out');
    await page.getByTestId('correction-send').click();
    await answerDialog(page, 'OK', { title: 'Sent' });
    await signOut(page);

    await signIn(page, 'manager');
    await page.getByTestId('tabbar-more').click();
    await page.getByTestId('more-row-review').click();
    await page.getByTestId('tab-attendance').click();
    const card = page
      .locator('[data-testid^="decision-"]')
      .filter({ hasText: 'Meera Krishnan' })
      .first();
    await card.waitFor();
    assert.match((await card.textContent()) ?? '', /In 9:21 am · Out 6:30 pm/);
    await card.locator('[data-testid$="-approve"]').click();
    await card.waitFor({ state: 'detached' });
    assert.deepEqual(app.errors, []);
  },
  { geolocation: AT_HQ },
);

/**
 * Gives the employee a one-hour shift starting 5 minutes from now, every day of the week, with
 * nothing today that would hold the reminders back; gives the shift's start and end.
 */
function shiftSoon(app: App): { start: number; end: number } {
  const { db } = app.server.korvana;
  const id = employeeId(app, 'employee');
  const start = Math.ceil((Date.now() + 5 * MINUTE) / MINUTE) * MINUTE;
  const hhmm = (ms: number) =>
    new Intl.DateTimeFormat('en-GB', {
      timeZone: DEMO_TIMEZONE,
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).format(ms);
  const today = dayIn(DEMO_TIMEZONE, new Date(start));
  const shift = db
    .prepare(
      `INSERT INTO shifts (company_id, name, start_time, end_time, working_days)
       SELECT company_id, 'Soon', ?, ?, '[0,1,2,3,4,5,6]' FROM employees WHERE id = ?`,
    )
    .run(hhmm(start), hhmm(start + 60 * MINUTE), id).lastInsertRowid;
  db.prepare('UPDATE employees SET shift_id = ? WHERE id = ?').run(shift, id);
  db.prepare('DELETE FROM holidays WHERE date = ?').run(today);
  db.prepare(
    `DELETE FROM leave_requests WHERE employee_id = ? AND from_date <= ? AND to_date >= ?`,
  ).run(id, today, today);
  return { start, end: start + 60 * MINUTE };
}

const shownTitles = (page: Page) =>
  page.evaluate(() => (window.__notices ?? []).map((n) => n.title));

/** Opens the app on a page whose clock the journey moves on. */
async function openWithClock(app: App) {
  await app.page.clock.install({ time: Date.now() });
  await app.page.goto('/');
}

journey(
  'a reminder to punch in comes after the shift starts when not punched in',
  async (app) => {
    const { page } = app;
    const shift = shiftSoon(app);
    await openWithClock(app);
    await signIn(page, 'employee', SIGN_IN);
    await textOf(page.getByTestId('punch-title'), 'Punch In');
    // The working days arrive with the sign-in; the reminders are planned from them.
    await page.waitForTimeout(2000);

    await page.clock.fastForward(
      shift.start + 16 * MINUTE - (await page.evaluate(() => Date.now())),
    );
    const banner = page.getByTestId('notice-banner').filter({ hasText: 'Punch in?' });
    await textOf(banner, /^Punch in\?Your shift started at \d{1,2}:\d{2} (am|pm)\.$/);
    assert.deepEqual(
      (await shownTitles(page)).filter((t) => t !== 'Punch in?' && /punch/i.test(t)),
      [],
    );
  },
  { geolocation: AT_HQ, open: null },
);

journey(
  'once punched in no reminder to punch in comes; one to punch out comes after the shift',
  async (app) => {
    const { page } = app;
    const shift = shiftSoon(app);
    await openWithClock(app);
    await signIn(page, 'employee', SIGN_IN);
    await page.getByTestId('punch-button').click();
    await answerDialog(page, 'OK', { title: 'Punched in ✓', message: /^Punched in at / });
    await page.waitForTimeout(2000);

    await page.clock.fastForward(
      shift.start + 20 * MINUTE - (await page.evaluate(() => Date.now())),
    );
    await page.waitForTimeout(1000);
    assert.deepEqual(
      (await shownTitles(page)).filter((t) => t === 'Punch in?'),
      [],
    );

    await page.clock.fastForward(shift.end + 16 * MINUTE - (await page.evaluate(() => Date.now())));
    const banner = page.getByTestId('notice-banner').filter({ hasText: 'Still punched in' });
    await textOf(
      banner,
      /^Still punched inYour shift ended at \d{1,2}:\d{2} (am|pm)\. Punch out if you have left\.$/,
    );
    assert.deepEqual(
      (await shownTitles(page)).filter((t) => t === 'Punch in?'),
      [],
    );
  },
  { geolocation: AT_HQ, open: null },
);
