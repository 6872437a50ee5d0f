import assert from 'node:assert/strict';

import { journey } from './harness';

journey(
  'the web build boots and reaches the server through fetch',
  async ({ page, errors }) => {
    const lookup = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/public/company/acme');
    await page.goto('/');

    assert.equal((await lookup).status(), 200);
    await page.getByTestId('company-name').waitFor();
    assert.equal(await page.getByTestId('app-title').textContent(), 'Korvana');
    assert.equal(await page.getByTestId('company-name').textContent(), 'Acme Demo');
    assert.deepEqual(errors, []);
  },
  { open: null },
);
