import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { WEEKLY_OFF } from '../server/attendance/month';
import { demoAccount } from '../server/seed';
import { audit } from './axe';
import { journey, type App } from './harness';
import { answerDialog, pickDate, signIn, signOut } from './steps';

const DAY_MS = 86400000;
const addDays = (date: string, n: number) =>
  new Date(Date.parse(`${date}T00:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10);

function ids(app: App) {
  const { db } = app.server.korvana;
  const employee = (
    db
      .prepare('SELECT employee_id FROM users WHERE email = ?')
      .get(demoAccount('employee').email) as {
      employee_id: number;
    }
  ).employee_id;
  const type = (name: string) =>
    (db.prepare('SELECT id FROM leave_types WHERE name = ?').get(name) as { id: number }).id;
  return { db, employee, type };
}

/**
 * `count` working days in a row this leave year that the employee has no leave on: from a few
 * days ahead, or, late in December, from earlier in the year.
 */
function freeWorkingDays(app: App, count: number): [string, string] {
  const { db, employee } = ids(app);
  const today = new Date(Date.now() + 5.5 * 3600000).toISOString().slice(0, 10);
  const year = today.slice(0, 4);
  const holidays = new Set(
    (
      db.prepare('SELECT date FROM holidays WHERE is_restricted = 0').all() as { date: string }[]
    ).map((h) => h.date),
  );
  const taken = db
    .prepare(
      `SELECT from_date, to_date FROM leave_requests WHERE employee_id = ? AND status IN ('pending', 'approved')`,
    )
    .all(employee) as { from_date: string; to_date: string }[];
  const free = (d: string) =>
    d.startsWith(year) &&
    !WEEKLY_OFF.includes(new Date(`${d}T00:00:00Z`).getUTCDay()) &&
    !holidays.has(d) &&
    !taken.some((t) => t.from_date <= d && d <= t.to_date);
  const run = (start: string) => {
    for (let i = 0; i < count; i++) if (!free(addDays(start, i))) return false;
    return true;
  };
  for (const step of [1, -1]) {
    for (
      let start = addDays(today, step * 3);
      start.startsWith(year);
      start = addDays(start, step)
    ) {
      if (run(start)) return [start, addDays(start, count - 1)];
    }
  }
  throw new Error('No free working days left this year');
}

/** A request of the employee's made straight in the database, dated within this leave year. */
function seedRequest(app: App, typeName: string, days: number, document: string | null): number {
  const { db, employee, type } = ids(app);
  const [from, to] = freeWorkingDays(app, days);
  const manager = (
    db.prepare('SELECT manager_id FROM employees WHERE id = ?').get(employee) as {
      manager_id: number;
    }
  ).manager_id;
  return Number(
    db
      .prepare(
        `INSERT INTO leave_requests (employee_id, leave_type_id, from_date, to_date, days, status, reason,
                                     approver_id, required_document, created_at)
         VALUES (?, ?, ?, ?, ?, 'pending', 'Unwell', ?, ?, ?)`,
      )
      .run(employee, type(typeName), from, to, days, manager, document, new Date().toISOString())
      .lastInsertRowid,
  );
}

const text = async (page: Page, id: string) => (await page.getByTestId(id).textContent()) ?? '';

/** The figures of a balance card's line "of 12 · 1 used · 2 pending". */
async function figures(page: Page, typeId: number) {
  const line = await text(page, `balance-${typeId}-line`);
  const m = /^of ([\d.]+) · ([\d.]+) used(?: · ([\d.]+) pending)?$/.exec(line);
  assert.ok(m, `a balance line: ${line}`);
  return { allotted: Number(m[1]), used: Number(m[2]), pending: Number(m[3] ?? 0) };
}

async function openApply(page: Page) {
  await page.getByTestId('tabbar-leave').click();
  await page.getByTestId('leave-apply').click();
  assert.equal(await text(page, 'top-title'), 'Apply for leave');
  await page.getByTestId('leave-submit').waitFor();
}

const PDF = Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n');

journey(
  'an employee applies for casual leave with a stand-in; the approval takes two days off the balance',
  async (app) => {
    const { page, errors } = app;
    const { db, employee, type } = ids(app);
    const casual = type('Casual Leave');
    const [from, to] = freeWorkingDays(app, 2);

    await signIn(page, 'employee');
    await page.getByTestId('tabbar-leave').click();
    const available = page.getByTestId(`balance-${casual}-available`);
    await available.waitFor();
    const before = Number(await available.textContent());
    const was = await figures(page, casual);
    await audit(page, 'the leave tab');

    await openApply(page);
    await audit(page, 'the leave application');
    await page.getByTestId(`leave-type-${casual}`).click();
    await pickDate(page, 'leave-from', from);
    await pickDate(page, 'leave-to', to);
    await page.getByTestId('leave-reason').fill('Cousin’s wedding in Mysuru');
    await page.getByTestId('leave-stand-in-search').fill('meera');
    await page.getByText('Meera Krishnan').click();
    assert.equal(await text(page, 'leave-stand-in-chosen'), 'Meera Krishnan  ✕');
    await page
      .getByTestId('leave-summary-days')
      .filter({ hasText: '2 days of Casual Leave' })
      .waitFor();
    assert.equal(await text(page, 'leave-summary-after'), `Balance after: ${before - 2}`);
    await audit(page, 'the leave application with its preview');

    await page.getByTestId('leave-submit').click();
    assert.deepEqual(await answerDialog(page, 'OK'), {
      title: 'Leave applied',
      message: "It's been sent for approval.",
    });
    const { id, stand_in_id } = db
      .prepare(
        'SELECT id, stand_in_id FROM leave_requests WHERE employee_id = ? ORDER BY id DESC LIMIT 1',
      )
      .get(employee) as { id: number; stand_in_id: number };
    assert.ok(stand_in_id);
    await page.getByTestId(`leave-request-${id}`).waitFor();
    assert.equal(await text(page, `leave-request-${id}-status`), 'pending');
    assert.equal(await available.textContent(), String(before - 2));
    await signOut(page);

    await signIn(page, 'manager');
    await page.getByTestId('tabbar-more').click();
    await page.getByTestId('more-row-review').click();
    const card = page.getByTestId(`decision-${id}`);
    await card.waitFor();
    assert.match((await card.textContent()) ?? '', /Casual Leave · 2 days/);
    await audit(page, 'review requests');
    await card.getByTestId(`decision-${id}-approve`).click();
    await card.waitFor({ state: 'detached' });
    await signOut(page);

    await signIn(page, 'employee');
    await page.getByTestId('tabbar-leave').click();
    await page.getByTestId(`leave-request-${id}-status`).filter({ hasText: 'approved' }).waitFor();
    assert.equal(await available.textContent(), String(before - 2));
    assert.deepEqual(await figures(page, casual), { ...was, used: was.used + 2 });
    assert.deepEqual(errors, []);
  },
);

journey(
  'three days of sick leave need a certificate, attached in the form or later on the request',
  async (app) => {
    const { page, errors } = app;
    const { db, employee, type } = ids(app);
    const sick = type('Sick Leave');
    const [from, to] = freeWorkingDays(app, 3);

    await signIn(page, 'employee');
    await openApply(page);
    await page.getByTestId(`leave-type-${sick}`).click();
    await pickDate(page, 'leave-from', from);
    await pickDate(page, 'leave-to', to);
    await page.getByTestId('leave-reason').fill('Viral fever, doctor advised rest');
    const rules = page.getByTestId('leave-rules');
    await rules.waitFor();
    assert.match(
      (await rules.textContent()) ?? '',
      /Attach your medical certificate; it can't be approved without it\./,
    );
    await page.getByText('Medical certificate (required)').waitFor();
    await audit(page, 'the application asking for a document');

    // Without the file the form says what is missing and sends nothing.
    await page.getByTestId('leave-submit').click();
    await page
      .getByTestId('field-attachment')
      .getByText('Attach your medical certificate')
      .waitFor();

    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('leave-attachment').click(),
    ]);
    await chooser.setFiles({ name: 'certificate.pdf', mimeType: 'application/pdf', buffer: PDF });
    await page.getByTestId('leave-attachment').filter({ hasText: '📎 certificate.pdf' }).waitFor();
    await page.getByTestId('leave-submit').click();
    assert.equal((await answerDialog(page, 'OK')).title, 'Leave applied');

    const made = db
      .prepare(
        'SELECT id, attachment_name FROM leave_requests WHERE employee_id = ? ORDER BY id DESC LIMIT 1',
      )
      .get(employee) as { id: number; attachment_name: string };
    assert.equal(made.attachment_name, 'certificate.pdf');

    // An earlier sick leave still waits for its certificate: attach it on the request.
    const seeded = { id: seedRequest(app, 'Sick Leave', 3, 'Medical certificate') };
    await page.getByTestId('tabbar-home').click();
    await page.getByTestId('tabbar-leave').click();
    const row = page.getByTestId(`leave-request-${seeded.id}`);
    await row.getByText('Medical certificate needed').waitFor();
    await row.click();
    assert.equal(await text(page, 'top-title'), 'Leave request');
    await page.getByTestId('leave-detail-note').waitFor();
    await audit(page, 'the leave request');
    const [later] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('leave-detail-attach').click(),
    ]);
    await later.setFiles({
      name: 'discharge summary.pdf',
      mimeType: 'application/pdf',
      buffer: PDF,
    });
    await page
      .getByTestId('leave-detail-attach')
      .filter({ hasText: 'Replace attachment' })
      .waitFor();
    assert.equal(await text(page, 'leave-detail-attachment'), 'discharge summary.pdf');
    assert.equal(await page.getByTestId('leave-detail-note').count(), 0);
    await page.getByTestId('top-back').click();
    // Its row says no more that the certificate is needed (the demo's own sick leave may).
    await page.getByTestId(`leave-request-${seeded.id}`).waitFor();
    assert.equal(
      await page
        .getByTestId(`leave-request-${seeded.id}`)
        .getByText('Medical certificate needed')
        .count(),
      0,
    );
    assert.deepEqual(errors, []);
  },
);

journey('an employee cancels a pending request', async (app) => {
  const { page, errors } = app;
  const { type } = ids(app);
  const sick = type('Sick Leave');
  const pending = { id: seedRequest(app, 'Sick Leave', 2, null) };

  await signIn(page, 'employee');
  await page.getByTestId('tabbar-leave').click();
  await page.getByTestId(`balance-${sick}-line`).waitFor();
  const was = await figures(page, sick);
  await page.getByTestId(`leave-request-${pending.id}`).click();
  await page.getByTestId('leave-detail-cancel').click();
  const asked = page.getByTestId('dialog');
  await asked.waitFor();
  assert.equal(await asked.getByTestId('dialog-title').textContent(), 'Cancel this leave?');
  await audit(page, 'the cancel dialog');
  await answerDialog(page, 'Cancel leave');

  await page.getByTestId('leave-screen').waitFor();
  await page
    .getByTestId(`leave-request-${pending.id}-status`)
    .filter({ hasText: 'cancelled' })
    .waitFor();
  assert.deepEqual(await figures(page, sick), { ...was, pending: was.pending - 2 });
  await page.getByTestId(`leave-request-${pending.id}`).click();
  await page.getByTestId('leave-detail').waitFor();
  assert.equal(await page.getByTestId('leave-detail-cancel').count(), 0);
  assert.equal(await page.getByTestId('leave-detail-attach').count(), 0);
  assert.deepEqual(errors, []);
});
