// A phone shared by two employees: a punch waiting on it belongs to the one who made it, and
// goes out only when that employee signs in again. And automatic punching turned on at the
// office: the card shows the punch as soon as it is made.
import assert from 'node:assert/strict';

import { DEMO_OFFICES, demoAccount, type DemoKey } from '../server/seed';
import { audit } from './axe';
import { journey, type App } from './harness';
import { answerDialog, signIn, signOut, textOf } from './steps';

const HQ = DEMO_OFFICES.find((o) => o.key === 'blr')!;
const AT_HQ = { latitude: HQ.latitude, longitude: HQ.longitude, accuracy: 10 };
/** About 1.1 km north of the office: outside its fence, within reach for a punch out. */
const NEAR_HQ = { latitude: HQ.latitude + 0.01, longitude: HQ.longitude };
const SIGN_IN = { company: 'skip', ready: 'punch-button', auditAs: 'sign-in' } as const;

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
    await signIn(page, 'employee', SIGN_IN);
    await audit(page, 'home at the office');
    await page.getByTestId('punch-button').click();
    await answerDialog(page, 'OK', { title: 'Punched in ✓' });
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
    await answerDialog(page, 'Punch out', { title: 'Punch out already?' });
    await answerDialog(page, 'OK', { title: 'Saved on the phone' });
    await signOut(page, { message: /^1 punch is still waiting to be sent\./, auditMore: true });

    // Vikram signs in on the same phone, online: Asha's punch stays hers and waits.
    await app.online();
    await signIn(page, 'manager', SIGN_IN);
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
    await signOut(page, { message: /^1 punch is still waiting to be sent\./, auditMore: true });

    // Asha again: her punch out goes to her record, once.
    await signIn(page, 'employee', SIGN_IN);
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
    await signIn(page, 'employee', SIGN_IN);
    await textOf(page.getByTestId('punch-title'), 'Punch In');
    await page.getByTestId('auto-punch-row').click();
    await answerDialog(page, 'Turn on', {
      title: 'Automatic punch in and out',
      message: /choose "Allow all the time"/,
    });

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
