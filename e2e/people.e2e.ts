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

  // This year may have no optional holiday left to take; the next one always has. One on which
  // the employee already has leave (the demo's sick leave may fall on one) is refused.
  const today = new Date().toISOString().slice(0, 10);
  const { db } = app.server.korvana;
  const employee = (
    db
      .prepare('SELECT employee_id FROM users WHERE email = ?')
      .get(demoAccount('employee').email) as { employee_id: number }
  ).employee_id;
  const free = new Set(
    (
      db
        .prepare(
          `SELECT h.id FROM holidays h JOIN employees e ON e.company_id = h.company_id AND e.id = ?
            WHERE h.is_restricted = 1 AND h.date >= ?
              AND NOT EXISTS (SELECT 1 FROM leave_requests r
                               WHERE r.employee_id = e.id AND r.status IN ('pending', 'approved')
                                 AND h.date BETWEEN r.from_date AND r.to_date)`,
        )
        .all(employee, today) as { id: number }[]
    ).map((h) => `holiday-${h.id}`),
  );
  const firstFree = async () => {
    for (const button of await page.locator('[data-testid$="-apply"]').all()) {
      const id = ((await button.getAttribute('data-testid')) ?? '').replace(/-apply$/, '');
      if (free.has(id)) return id;
    }
    return null;
  };
  let id = await firstFree();
  if (id === null) {
    await page.getByTestId('holidays-next').click();
    await page.getByText(`Holidays ${Number(today.slice(0, 4)) + 1}`).waitFor();
    await page.locator('[data-testid$="-apply"]').first().waitFor();
    id = await firstFree();
  }
  assert.ok(id, 'an optional holiday free to apply for');
  const apply = page.getByTestId(`${id}-apply`);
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
