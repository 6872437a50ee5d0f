// Runs the e2e journeys (e2e/*.e2e.ts) one after another with node's test runner.
// Arguments narrow the run to journeys whose file name contains one of them: `npm run e2e -- boot`.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const filters = process.argv.slice(2);
const files = readdirSync(__dirname)
  .filter((name) => name.endsWith('.e2e.ts'))
  .filter((name) => filters.length === 0 || filters.some((f) => name.includes(f)))
  .sort()
  .map((name) => path.join('e2e', name));

if (files.length === 0) {
  process.stderr.write(
    `e2e: no journeys match ${filters.length ? filters.join(', ') : 'e2e/*.e2e.ts'}\n`,
  );
  process.exit(1);
}

const run = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
  { cwd: path.resolve(__dirname, '..'), stdio: 'inherit' },
);
process.exit(run.status ?? 1);
