// The demo: `npm run server` (or `npm run demo` after a web build).
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { createServer } from './app';
import { HOST, listenProblem, PortError, portFrom, portProblem } from './port';
import {
  DEMO_ACCOUNTS,
  DEMO_RECOVERY_CODES,
  demoPassword,
  demoTotpSecret,
  EXTRA_ACCOUNTS,
} from './seed';
import { employeesWanted } from './seed-large';
import { demoTotpCode } from './totp';

async function main(): Promise<void> {
  const root = path.resolve(__dirname, '..');
  const port = portFrom(process.env.PORT, 'server');
  // Told before the database is opened, and seeded when new, for nothing.
  const taken = await portProblem('server', port);
  if (taken) throw new PortError(taken);

  // KORVANA_DB names another file, so two companies (a small and a large one) can run side by side.
  const dbFile = process.env.KORVANA_DB
    ? path.resolve(process.env.KORVANA_DB)
    : path.join(root, 'data', 'demo.sqlite');
  mkdirSync(path.dirname(dbFile), { recursive: true });
  const employees = employeesWanted();
  if (employees !== null && !existsSync(dbFile))
    console.log(`seed: growing the demo company to ${employees} employees in ${dbFile}`);
  const webDir = path.join(root, 'dist');
  const app = await createServer({
    dbFile,
    employees: employees ?? undefined,
    progress: (line) => console.log(line),
    webDir: existsSync(webDir) ? webDir : undefined,
    log: process.env.KORVANA_LOG === '1',
  });
  try {
    await app.listen({ host: HOST, port });
  } catch (err) {
    // Taken in the moment since the check.
    const line = listenProblem(err, 'server', port);
    await app.close();
    throw line ? new PortError(line) : err;
  }

  const lines = [
    '',
    `Korvana demo server on http://127.0.0.1:${port}`,
    existsSync(webDir)
      ? `  web app:  http://127.0.0.1:${port}/`
      : '  (no web build in dist/: API only)',
    `  API:      http://127.0.0.1:${port}/api`,
    '  company:  acme (a second company: globex)',
    '',
    `Demo sign-ins (password for all: ${demoPassword()}):`,
    ...[...DEMO_ACCOUNTS, ...EXTRA_ACCOUNTS].map(
      (a) => `  ${a.email.padEnd(22)} ${a.role.padEnd(9)} ${a.note}`,
    ),
    '',
    `Two-step sign-in for hr@acme.test: TOTP secret ${demoTotpSecret()}; code now ${demoTotpCode()}`,
    '  (print a fresh one with: npx tsx server/totp.ts)',
    `  recovery codes, each once: ${DEMO_RECOVERY_CODES.join(', ')}`,
    '',
  ];
  console.log(lines.join('\n'));

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof PortError ? err.message : err);
  process.exit(1);
});
