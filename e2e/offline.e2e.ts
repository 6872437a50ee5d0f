// What was seen stays readable offline, stamped with its time, and is never shown as "nothing
// there"; back online it refreshes by itself. Sign-in asks each thing once, and a return to Home
// soon after asks nothing again. On a shared phone nothing of one employee reaches the next.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { demoAccount, type DemoKey } from '../server/seed';
import { journey, type App } from './harness';
import { signIn, signOut, textOf } from './steps';

function employeeId(app: App, who: DemoKey): number {
  return (
    app.server.korvana.db
      .prepare('SELECT employee_id FROM users WHERE email = ?')
      .get(demoAccount(who).email) as { employee_id: number }
  ).employee_id;
}

function addClaim(app: App, who: DemoKey, description: string, amount: number) {
  app.server.korvana.db
    .prepare(
      `INSERT INTO expense_claims (employee_id, category, amount, bill_date, description, created_at)
       VALUES (?, 'travel', ?, date('now', '-3 days'), ?, datetime('now'))`,
    )
    .run(employeeId(app, who), amount, description);
}

/** Every API call the page sends, as "GET /me". */
function recordCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/'))
      calls.push(`${request.method()} ${url.pathname.slice(4)}`);
  });
  return calls;
}

const count = (calls: string[], call: string) => calls.filter((c) => c === call).length;
const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function openTab(page: Page, tab: string) {
  await page.getByTestId(`tabbar-${tab}`).click();
}

async function openMore(page: Page, route: string) {
  await page.getByTestId('tabbar-more').click();
  await page.getByTestId(`more-row-${route}`).click();
}

/** Each screen of the journey: how to open it and what of its data must show. */
const SCREENS: {
  name: string;
  open: (page: Page) => Promise<void>;
  data: string;
  state: string;
}[] = [
  {
    name: 'leave',
    open: (p) => openTab(p, 'leave'),
    data: '[data-testid="leave-balances"]',
    state: 'leave',
  },
  {
    name: 'payslips',
    open: (p) => openTab(p, 'payslips'),
    data: '[data-testid^="payslip-20"]',
    state: 'payslips',
  },
  {
    name: 'attendance',
    open: (p) => openTab(p, 'attendance'),
    data: '[data-testid="calendar"]',
    state: 'month',
  },
  {
    name: 'people',
    open: (p) => openMore(p, 'people'),
    data: '[data-testid^="person-"]',
    state: 'people',
  },
  {
    name: 'claims',
    open: (p) => openMore(p, 'claims'),
    data: '[data-testid^="claim-"]',
    state: 'claims',
  },
];

const NOTHING_THERE = /No claims yet\.|No one matches\.|No payslips yet|Loading…/;

journey(
  'seen screens stay readable offline with their time, and refresh by themselves once back online',
  async (app) => {
    const { page } = app;
    addClaim(app, 'employee', 'Cab to the airport', 900);
    const calls = recordCalls(page);
    await signIn(page, 'employee', { ready: 'punch-button' });
    await settle(3000);
    const atSignIn = [...calls];
    assert.equal(count(atSignIn, 'GET /me'), 1, atSignIn.join('\n'));
    assert.equal(count(atSignIn, 'GET /me/attendance/geofences'), 1, atSignIn.join('\n'));
    console.log(`requests from sign-in to Home: ${atSignIn.length}`);

    for (const screen of SCREENS) {
      await screen.open(page);
      await page.locator(screen.data).first().waitFor();
    }
    // Home again within a minute: everything it shows is fresh, nothing is asked again.
    const before = calls.length;
    await openTab(page, 'home');
    await page.getByTestId('punch-button').waitFor();
    await settle(1500);
    const again = calls.slice(before).filter((c) => c.startsWith('GET '));
    console.log(`GET requests on a return to Home: ${again.length} (${again.join(', ')})`);
    assert.ok(again.length <= 1, again.join('\n'));

    await app.offline();
    for (const screen of SCREENS) {
      await screen.open(page);
      await page.locator(screen.data).first().waitFor();
      await textOf(page.getByTestId(`${screen.state}-stale`), /^Offline · as of \d\d:\d\d$/);
      const shown = (await page.locator('body').innerText()) ?? '';
      assert.doesNotMatch(shown, NOTHING_THERE, `${screen.name} offline`);
      assert.equal(await page.getByLabel('Loading').count(), 0, `${screen.name} spins offline`);
    }

    // A claim made elsewhere meanwhile: back online, the open list shows it without a restart.
    addClaim(app, 'employee', 'Hotel for the audit', 4200);
    await app.online();
    await page.getByText('Hotel for the audit').waitFor({ timeout: 15000 });
    await page.getByTestId('claims-stale').waitFor({ state: 'detached' });
    for (const screen of SCREENS.slice(0, 3)) {
      await screen.open(page);
      await page.locator(screen.data).first().waitFor();
      await page.getByTestId(`${screen.state}-stale`).waitFor({ state: 'detached' });
    }

    // A fresh start offline: what was seen is read from the phone's store before the first frame.
    await settle(1500);
    await page.reload();
    await page.getByTestId('punch-button').waitFor();
    await app.offline();
    for (const screen of SCREENS) {
      await screen.open(page);
      await page.locator(screen.data).first().waitFor();
      await textOf(page.getByTestId(`${screen.state}-stale`), /^Offline · as of \d\d:\d\d$/);
    }
    await page.getByText('Hotel for the audit').waitFor();
  },
);

journey(
  'on a shared phone the next employee sees nothing of the first, online or offline',
  async (app) => {
    const { page } = app;
    addClaim(app, 'employee', 'Asha’s cab to the client', 1234);
    await signIn(page, 'employee', { ready: 'punch-button' });
    await openTab(page, 'payslips');
    const ashaNet = (await page.getByTestId('payslips-latest-net').textContent()) ?? '';
    assert.match(ashaNet, /\d/);
    await openMore(page, 'claims');
    await page.getByText('Asha’s cab to the client').waitFor();
    await settle(1500);
    await signOut(page);

    await signIn(page, 'manager', { ready: 'punch-button' });
    // Offline first: nothing stored of Asha may show in her place.
    await app.offline();
    await openTab(page, 'payslips');
    await page.getByTestId('payslips-error').waitFor();
    assert.equal(await page.getByTestId('payslips-latest-net').count(), 0);

    // Back online the open screen asks again by itself.
    await app.online();
    const vikramNet = page.getByTestId('payslips-latest-net');
    await vikramNet.waitFor();
    assert.notEqual(await vikramNet.textContent(), ashaNet);
    await page.getByTestId('payslips-error').waitFor({ state: 'detached' });
    await page.getByTestId('tabbar-more').click();
    const claims = page.getByTestId('more-row-claims');
    if (await claims.isVisible()) {
      await claims.click();
      await page.getByTestId('claims-list').waitFor();
      await settle(1000);
    }
    assert.equal(await page.getByText('Asha’s cab to the client').count(), 0);
  },
);
