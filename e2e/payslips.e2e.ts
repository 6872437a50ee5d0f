import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import type { Download, Page } from 'playwright-core';

import { audit } from './axe';
import { journey } from './harness';
import { signIn } from './steps';

/** Presses what makes a file and gives the file the browser saved, with its name. */
async function fileFrom(page: Page, press: () => Promise<void>) {
  const [download] = await Promise.all([
    page.waitForEvent('download') as Promise<Download>,
    press(),
  ]);
  const path = await download.path();
  assert.ok(path, 'the browser kept the download');
  return { name: download.suggestedFilename(), bytes: readFileSync(path) };
}

/**
 * A real PDF of the page as the browser drew it: the header, the document's title, at least one
 * A4 page with the drawing on it, and the end of file.
 */
function assertPdf(bytes: Buffer, title: string) {
  const text = bytes.toString('latin1');
  assert.equal(text.slice(0, 5), '%PDF-');
  assert.ok(text.trimEnd().endsWith('%%EOF'), 'the file is whole');
  assert.ok(text.includes(`/Title (${title})`), `the PDF is titled ${title}`);
  assert.ok(/\/MediaBox \[0 0 595\.\d+ 841\.\d+\]/.test(text), 'the page is A4');
  assert.ok(text.includes('/Subtype /Image'), 'the page carries the document');
  // A blank drawing packs to almost nothing; a payslip or letter does not.
  assert.ok(bytes.length > 20_000, `the drawing has content (${bytes.length} bytes)`);
}

const rupees = (text: string | null) => Number((text ?? '').replace(/[^\d.-]/g, ''));

journey('the employee opens last month’s payslip and makes its PDF', async ({ page, errors }) => {
  await signIn(page, 'employee');
  await page.getByTestId('tabbar-payslips').click();
  const net = await page.getByTestId('payslips-latest-net').textContent();
  assert.match(net ?? '', /^₹[\d,]+(\.\d\d)?$/);
  const month = (await page.getByTestId('payslips-latest-month').textContent())?.replace(
    'Net pay for ',
    '',
  );
  await audit(page);

  await page.getByTestId('payslips-list').getByRole('button').first().click();
  assert.equal(await page.getByTestId('top-title').textContent(), 'Payslip');
  assert.equal(await page.getByTestId('payslip-net').textContent(), net);
  await page.getByTestId('payslip-reimbursements').waitFor();
  await audit(page);

  // The PDF library comes with the first PDF, not with the app.
  const pdfScripts = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((name) => /\/htmlPdf-[^/]*\.js$/.test(name)),
    );
  assert.deepEqual(await pdfScripts(), []);
  const file = await fileFrom(page, () => page.getByTestId('payslip-pdf').click());
  assert.equal(file.name, `Payslip ${month}.pdf`);
  assertPdf(file.bytes, `Payslip ${month}`);
  assert.equal((await pdfScripts()).length, 1, 'the PDF library loaded when asked for');
  assert.deepEqual(errors, []);
});

journey(
  'the employee accepts a policy, opens one, and makes a letter into a PDF',
  async ({ page, errors }) => {
    await signIn(page, 'employee');
    await page.getByTestId('tabbar-more').click();
    await page.getByTestId('more-row-policies').click();
    assert.equal(await page.getByTestId('top-title').textContent(), 'Policies & letters');
    const waiting = page.getByTestId('policies-waiting');
    await waiting.getByText('Code of Conduct').waitFor();
    await audit(page);

    const row = page.getByTestId('policies-list').getByRole('button', { name: /Code of Conduct/ });
    const id = (await row.getAttribute('data-testid'))?.replace('doc-', '');
    await page.getByTestId(`accept-${id}`).click();
    await page.getByTestId(`accepted-${id}`).waitFor();
    assert.equal(await waiting.getByText('Code of Conduct').count(), 0);

    const policy = await fileFrom(page, () => row.click());
    assert.equal(policy.name, `${id}-Code_of_Conduct_2026.pdf`);
    assert.equal(policy.bytes.subarray(0, 5).toString('latin1'), '%PDF-');

    const letter = await fileFrom(page, () =>
      page
        .getByTestId('letters-list')
        .getByRole('button', { name: /Offer letter/ })
        .click(),
    );
    assert.equal(letter.name, 'Offer letter.pdf');
    assertPdf(letter.bytes, 'Offer letter');
    await audit(page);
    assert.deepEqual(errors, []);
  },
);

journey(
  'the employee opens last year’s Form 16 and its months add up',
  async ({ page, errors }) => {
    await signIn(page, 'employee');
    await page.getByTestId('tabbar-more').click();
    await page.getByTestId('more-row-documents').click();
    await page.getByTestId('my-documents').waitFor();
    const year = page.getByTestId('form16-years').getByRole('button').first();
    await year.waitFor();
    await audit(page);

    await year.click();
    assert.equal(await page.getByTestId('top-title').textContent(), 'Form 16');
    await page.getByTestId('form16-months').waitFor();
    const months = await page.getByTestId(/^form16-month-/).allTextContents();
    assert.ok(months.length > 0);
    // Each line ends with the month's TDS: "Mar 2026 · paid ₹1,17,000₹2,680".
    const tds = months.map((m) => rupees(m.slice(m.lastIndexOf('₹'))));
    const total = rupees(
      (await page.getByTestId('form16-tds').textContent())?.replace('TDS by your employer', '') ??
        '',
    );
    assert.equal(
      Math.round(tds.reduce((a, b) => a + b, 0) * 100) / 100,
      total,
      'the months’ TDS add up to the total',
    );
    assert.ok(total > 0);
    await audit(page);
    assert.deepEqual(errors, []);
  },
);
