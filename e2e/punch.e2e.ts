// The daily journey: punching in at the office, waiting inside it, punching out outside, punching
// without a network, and automatic punching on arrival.
import assert from 'node:assert/strict';

import { DEMO_OFFICES } from '../server/seed';
import { audit } from './axe';
import { journey, type App } from './harness';
import { answerDialog, signIn, textOf } from './steps';

const HQ = DEMO_OFFICES.find((o) => o.key === 'blr')!;
const AT_HQ = { latitude: HQ.latitude, longitude: HQ.longitude, accuracy: 10 };
/** About 1.1 km north of the office: outside its fence, within reach for a punch out. */
const NEAR_HQ = { latitude: HQ.latitude + 0.01, longitude: HQ.longitude };
const SIGN_IN = { company: 'skip', ready: 'punch-button' } as const;
const CLOCK = /\d{1,2}:\d{2} (am|pm)/;

const disabled = async (app: App) =>
  (await app.page.getByTestId('punch-button').getAttribute('aria-disabled')) === 'true';

journey(
  'at the office the employee punches in, waits inside, and punches out once outside',
  async (app) => {
    const { page } = app;
    await signIn(page, 'employee', SIGN_IN);
    await textOf(page.getByTestId('punch-title'), 'Punch In');
    await textOf(page.getByTestId('punch-sub'), 'Start your day');

    await page.getByTestId('punch-button').click();
    await answerDialog(page, 'OK', {
      title: 'Punched in ✓',
      message: new RegExp(`^Punched in at ${CLOCK.source} at Bengaluru HQ\\.$`),
    });

    // Punched in and still inside: the live check holds the button back.
    await textOf(page.getByTestId('punch-title'), 'Punch Out');
    await textOf(page.getByTestId('punch-sub'), 'Available once you leave the office');
    assert.equal(await disabled(app), true);
    await audit(page, 'home, punched in at the office');
    await textOf(
      page.getByTestId('punch-at-office'),
      /^You're at Bengaluru HQ \(\d+ m away, within 150 m\)$/,
    );

    await app.setGeolocation(NEAR_HQ.latitude, NEAR_HQ.longitude, 10);
    await textOf(page.getByTestId('punch-sub'), new RegExp(`^In since ${CLOCK.source}$`));
    assert.equal(await disabled(app), false);

    await page.getByTestId('punch-button').click();
    await answerDialog(page, 'Punch out', {
      title: 'Punch out already?',
      message: /^You punched in at .+, 0 minutes ago\.$/,
    });
    await answerDialog(page, 'OK', {
      title: 'Punched out ✓',
      message: new RegExp(`^Punched out at ${CLOCK.source}\\.$`),
    });
    await textOf(page.getByTestId('punch-title'), 'Punch In');
    await textOf(page.getByTestId('punch-sub'), 'Back at work');
  },
  { geolocation: AT_HQ },
);

journey(
  'without a network a punch is saved on the phone and sent by itself once online',
  async (app) => {
    const { page } = app;
    await signIn(page, 'employee', SIGN_IN);
    await app.offline();
    await textOf(page.getByTestId('home-connection'), 'Offline · punches are saved on your phone');

    await page.getByTestId('punch-button').click();
    await answerDialog(page, 'OK', {
      title: 'Saved on the phone',
      message:
        /^Punched in at .+ is saved and will be sent automatically as soon as the server can be reached\. You don't need to punch again\.$/,
    });
    await textOf(
      page.getByTestId('punch-waiting'),
      "1 punch saved on the phone; sent when you're online",
    );
    await audit(page, 'home, offline with a punch waiting');

    // Back online: the controller syncs on the connection report, without a second tap.
    await app.online();
    await page.getByTestId('punch-waiting').waitFor({ state: 'detached', timeout: 20000 });
    await page.getByTestId('tabbar-attendance').click();
    const recent = page.getByTestId('recent-punches');
    await recent.waitFor();
    await audit(page, 'attendance with recent punches');
    await textOf(
      recent.locator('[data-testid^="recent-"]').first(),
      /^Punch in · .+Bengaluru HQ · saved offlineRecorded$/,
    );
  },
  { geolocation: AT_HQ },
);

journey(
  'with automatic punching on, arriving at the office punches in by itself and says so',
  async (app) => {
    const { page } = app;
    await signIn(page, 'employee', SIGN_IN); // away from every office
    await page.getByTestId('auto-punch-row').click();
    await answerDialog(page, 'Turn on', {
      title: 'Automatic punch in and out',
      message: /choose "Allow all the time"/,
    });
    await textOf(
      page.getByTestId('auto-punch-state'),
      'On: in when you reach the office, out when you leave',
    );
    await audit(page, 'home with automatic punching on');

    await app.setGeolocation(AT_HQ.latitude, AT_HQ.longitude, 10);
    // Other banners (the server's own notifications) may show too. Chromium gives no fresh fix
    // while the emulated geofence watch runs, so the automatic punch waits out its 30 s fix
    // time-out and takes the last known position.
    const banner = page.getByTestId('notice-banner').filter({ hasText: 'You arrived at' });
    await textOf(
      banner,
      new RegExp(`^Punched in at ${CLOCK.source}You arrived at Bengaluru HQ\\.$`),
      45000,
    );

    // The punch reached the server: a fresh start of the app shows the employee punched in.
    await page.reload();
    await textOf(page.getByTestId('punch-title'), 'Punch Out', 30000);
    await textOf(
      page.getByTestId('punch-in-line'),
      new RegExp(`^Punched in at ${CLOCK.source} · Bengaluru HQ · automatic$`),
    );
  },
);
