// Takes the README's pictures of each look from the web build: Home and Attendance, signed in as
// the demo employee, at a 412-wide phone. `E2E_LOOK=dark npx tsx e2e/screenshots.ts` writes
// docs/dark-home.png and docs/dark-attendance.png (the same for light, contrast and large).
import path from 'node:path';

import { LOOK, ROOT, startApp } from './harness';
import { signIn } from './steps';

async function main() {
  const app = await startApp();
  try {
    const { page } = app;
    await page.setViewportSize({ width: 412, height: 860 });
    await signIn(page);
    // The arrival banners of the demo come and go; the picture is of the screen under them.
    await page.waitForTimeout(500);
    const shot = async (screen: string) => {
      await page.evaluate(() =>
        document.querySelectorAll('[data-testid="notice-banner"]').forEach((b) => b.remove()),
      );
      await page.screenshot({ path: path.join(ROOT, 'docs', `${LOOK.name}-${screen}.png`) });
    };
    await page.getByTestId('punch-card').waitFor();
    await shot('home');
    await page.getByTestId('tabbar-attendance').click();
    await page
      .getByTestId('month-calendar')
      .or(page.getByTestId('total-present'))
      .first()
      .waitFor();
    await page.waitForTimeout(300);
    await shot('attendance');
  } finally {
    await app.close();
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.stack : String(e)}\n`);
  process.exit(1);
});
