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
