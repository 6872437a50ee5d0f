import assert from 'node:assert/strict';

import { audit } from './axe';
import { journey } from './harness';

journey(
  'the web build boots to sign-in and reaches the server through fetch',
  async ({ page, errors }) => {
    await page.goto('/');
    await page.getByTestId('login-screen').waitFor();
    await audit(page, 'company step');

    const lookup = page.waitForResponse(
      (res) => new URL(res.url()).pathname === '/api/public/company/acme',
    );
    await page.getByTestId('company-input').fill('acme');
    await page.getByTestId('company-continue').click();
    assert.equal((await lookup).status(), 200);
    await page.getByTestId('company-name').waitFor();
    assert.equal(await page.getByTestId('company-name').textContent(), 'Acme Demo');
    assert.deepEqual(errors, []);
  },
  { open: null },
);

journey(
  'the first frame comes from one script; the signed-in bundle and the icons follow it',
  async ({ page }) => {
    // Scripts the page has asked for when the sign-in title first shows.
    await page.addInitScript(`(() => {
      const observer = new MutationObserver(() => {
        if (document.body && document.body.textContent.includes('Sign in')) {
          observer.disconnect();
          window.scriptsAtFirstFrame = [...document.scripts].map((s) => new URL(s.src).pathname);
        }
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    })();`);
    await page.goto('/');
    await page.getByTestId('company-input').waitFor();
    const atFirstFrame = await page.evaluate(
      () => (window as unknown as { scriptsAtFirstFrame: string[] }).scriptsAtFirstFrame,
    );
    // A second script here would be a shared piece the bundler split off the bundles fetched on
    // demand, loaded before the first frame.
    assert.equal(atFirstFrame.length, 1, atFirstFrame.join(', '));
    assert.match(atFirstFrame[0], /\/index-[0-9a-f]+\.js$/);

    await page.waitForFunction(() => {
      const loaded = performance.getEntriesByType('resource').map((e) => e.name);
      return ['/signedIn-', '/Ionicons-'].every((part) => loaded.some((n) => n.includes(part)));
    });
  },
  { open: null },
);
