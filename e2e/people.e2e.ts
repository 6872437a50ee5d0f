import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { SHIFT } from '../server/attendance/month';
import { demoAccount, DEMO_OFFICES } from '../server/seed';
import { audit } from './axe';
import { journey, type App } from './harness';
import { answerDialog, signIn, signOut } from './steps';
import { localMinutes } from '../server/common/day';

const HQ = DEMO_OFFICES[0];

const employeeId = ({ server }: App, name: string) =>
  (
    server.korvana.db.prepare('SELECT id FROM employees WHERE full_name = ?').get(name) as {
      id: number;
    }
  ).id;

const rowIds = async (page: Page) =>
  page
    .getByTestId('people-list')
    .locator('[data-testid^="person-"]')
    .evaluateAll((rows) =>
      rows.map((r) => r.getAttribute('data-testid')).filter((id) => /^person-\d+$/.test(id ?? '')),
    );

journey(
  'the directory finds a colleague by part of a name, keeps them starred at the top, and who is in shows a punch',
  async (app) => {
    const { page } = app;
    const karthik = employeeId(app, 'Karthik Iyer');
    const asha = employeeId(app, 'Asha Rao');
    await signIn(page, 'employee');

    await page.getByTestId('tabbar-more').click();
    await page.getByTestId('more-row-people').click();
    await page.getByTestId(`person-${asha}`).waitFor();
    await audit(page);
    await page.getByTestId('people-search').fill('thik i');
    await page.getByTestId(`person-${karthik}`).waitFor();
    assert.deepEqual(await rowIds(page), [`person-${karthik}`]);

    await page.getByTestId(`person-${karthik}`).click();
    assert.equal(await page.getByTestId('person-name').textContent(), 'Karthik Iyer');
    await audit(page);
    await page.getByTestId('person-star').click();
    await page.getByTestId('person-star').getByText('Starred', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('person-star').getAttribute('aria-checked'), 'true');
    await page.getByTestId('top-back').click();

    // Back on the directory, afresh: the star shows and the favourites lead the starred list.
    await page.getByTestId(`person-${karthik}-star`).waitFor();
    assert.equal(await page.getByTestId('people-seg-starred').textContent(), 'Starred (1)');
    await page.getByTestId('people-seg-starred').click();
    assert.deepEqual(await rowIds(page), [`person-${karthik}`]);
    assert.equal(
      await page.evaluate(() => window.localStorage.getItem('kv:starred-people')),
      JSON.stringify([karthik]),
    );

    // Punch in at the office, then the manager looks at who is in.
    await app.setGeolocation(HQ.latitude, HQ.longitude, 10);
    await page.getByTestId('tabbar-home').click();
    await page.getByTestId('punch-button').click();
    assert.equal((await answerDialog(page, 'OK')).title, 'Punched in ✓');
    const { punched_at } = app.server.korvana.db
      .prepare(
        "SELECT punched_at FROM punches WHERE employee_id = ? AND kind = 'in' ORDER BY punched_at DESC",
      )
      .get(asha) as { punched_at: string };
    const [h, m] = SHIFT.start.split(':').map(Number);
    const late = localMinutes('Asia/Kolkata', punched_at) > h * 60 + m + SHIFT.graceMinutes;
    await signOut(page);

    await signIn(page, 'manager');
    await page.getByTestId('tabbar-more').click();
    await page.getByTestId('more-row-whoisin').click();
    await page.getByTestId('whoisin-list').waitFor();
    await audit(page);
    // Before anything is chosen, Asha is no longer among those not yet in.
    assert.equal(await page.getByTestId(`whoisin-${asha}`).count(), 0);
    await page.getByTestId(late ? 'whoisin-tile-late' : 'whoisin-tile-on_time').click();
    const row = page.getByTestId(`whoisin-${asha}`);
    await row.waitFor();
    assert.match((await row.textContent()) ?? '', /Asha RaoIn at \d{1,2}:\d{2} (am|pm)/);
  },
  { geolocation: { latitude: HQ.latitude, longitude: HQ.longitude, accuracy: 10 } },
);

journey('an optional holiday is applied for from Holidays with one press', async (app) => {
  const { page } = app;
  await signIn(page, 'employee');
  await page.getByTestId('tabbar-more').click();
  await page.getByTestId('more-row-holidays').click();
  await page.getByTestId('holidays').locator('[data-testid^="holiday-"]').first().waitFor();
  await audit(page);

  // This year may have no optional holiday left to take; the next one always has.
  const today = new Date().toISOString().slice(0, 10);
  const { db } = app.server.korvana;
  const left = db
    .prepare('SELECT COUNT(*) AS n FROM holidays WHERE is_restricted = 1 AND date BETWEEN ? AND ?')
    .get(today, `${today.slice(0, 4)}-12-31`) as { n: number };
  if (left.n === 0) {
    await page.getByTestId('holidays-next').click();
    await page.getByText(`Holidays ${Number(today.slice(0, 4)) + 1}`).waitFor();
  }
  // An optional holiday on a day the employee is not already on leave (the demo has leave waiting).
  await page.locator('[data-testid$="-apply"]').first().waitFor();
  const onLeave = db.prepare(
    `SELECT COUNT(*) AS n FROM leave_requests r JOIN holidays h ON h.id = ?
      WHERE r.employee_id = (SELECT employee_id FROM users WHERE email = ?)
        AND r.status IN ('pending', 'approved') AND h.date BETWEEN r.from_date AND r.to_date`,
  );
  let apply = page.locator('[data-testid$="-apply"]').first();
  for (const candidate of await page.locator('[data-testid$="-apply"]').all()) {
    const testId = (await candidate.getAttribute('data-testid')) ?? '';
    const holidayId = testId.replace(/^holiday-/, '').replace(/-apply$/, '');
    const clash = onLeave.get(holidayId, demoAccount('employee').email) as { n: number };
    if (clash.n === 0) {
      apply = candidate;
      break;
    }
  }
  const id = ((await apply.getAttribute('data-testid')) ?? '').replace(/-apply$/, '');
  await apply.click();
  const answer = await answerDialog(page, 'OK');
  assert.deepEqual(answer, {
    title: 'Optional holiday applied',
    message: "It's been sent for approval.",
  });
  await page.getByTestId(`${id}-chip`).waitFor();
  assert.equal(await page.getByTestId(`${id}-chip`).textContent(), 'Applied');
  await audit(page);

  const rows = db
    .prepare(
      `SELECT r.status, r.days, t.kind FROM leave_requests r JOIN leave_types t ON t.id = r.leave_type_id
        WHERE r.employee_id = (SELECT employee_id FROM users WHERE email = ?) AND t.kind = 'restricted'`,
    )
    .all(demoAccount('employee').email);
  assert.deepEqual(rows, [{ status: 'pending', days: 1, kind: 'restricted' }]);
});
