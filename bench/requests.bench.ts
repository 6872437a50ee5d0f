// The requests the app sends from sign-in to the Home card and on a return to Home, and the time
// to show a screen seen before against its first load, in Chromium against the demo server.
// Another checkout's web build may be given to compare: npx tsx bench/requests.bench.ts ../old/dist
import path from 'node:path';

import type { Page } from 'playwright-core';

import { startApp } from '../e2e/harness';
import { demoAccount, demoPassword } from '../server/seed';

const webDir = process.argv[2] ? path.resolve(process.argv[2]) : undefined;
/** Quiet time after a step before its requests are counted as done. */
const SETTLE_MS = 2500;
const ROUNDS = 3;

const settle = () => new Promise((resolve) => setTimeout(resolve, SETTLE_MS));

function summary(calls: string[]): string {
  const counts = new Map<string, number>();
  for (const c of calls) counts.set(c, (counts.get(c) ?? 0) + 1);
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .map(([c, n]) => (n > 1 ? `${c} ×${n}` : c))
    .join(', ');
}

async function shown(page: Page, open: () => Promise<void>, ready: string): Promise<number> {
  const start = Date.now();
  await open();
  await page.locator(ready).first().waitFor();
  return Date.now() - start;
}

async function main() {
  const app = await startApp({ webDir });
  try {
    const { page } = app;
    const calls: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/'))
        calls.push(`${request.method()} ${url.pathname.slice(4)}`);
    });
    const company = page.getByTestId('company-input');
    const email = page.getByTestId('email-input');
    await company.or(email).first().waitFor();
    if (await company.isVisible()) {
      await company.fill('acme');
      await page.getByTestId('company-continue').click();
    }
    await email.fill(demoAccount('employee').email);
    await page.getByTestId('password-input').fill(demoPassword());
    calls.length = 0;
    await page.getByTestId('signin-button').click();
    await page.getByTestId('punch-button').waitFor();
    await settle();
    const signIn = [...calls];

    const tab = (name: string) => () => page.getByTestId(`tabbar-${name}`).click();
    const fresh = await shown(page, tab('payslips'), '[data-testid^="payslip-20"]');
    await shown(page, tab('leave'), '[data-testid="leave-balances"]');
    await settle();
    calls.length = 0;
    await shown(page, tab('home'), '[data-testid="punch-button"]');
    await settle();
    const home = [...calls];

    const cached: number[] = [];
    for (let i = 0; i < ROUNDS; i += 1) {
      await shown(page, tab('leave'), '[data-testid="leave-balances"]');
      cached.push(await shown(page, tab('payslips'), '[data-testid^="payslip-20"]'));
    }

    console.log(`web build: ${webDir ?? 'dist'}`);
    console.log(`sign-in to the Home card: ${signIn.length} requests (${summary(signIn)})`);
    console.log(`return to Home: ${home.length} requests (${summary(home)})`);
    console.log(
      `payslips shown: first load ${fresh} ms; seen before ${cached.map((ms) => `${ms} ms`).join(', ')}`,
    );
  } finally {
    await app.close();
  }
}

void main();
