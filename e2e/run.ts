// Runs the e2e journeys (e2e/*.e2e.ts) with node's test runner, several files at once: each
// journey has its own server, database and browser. Arguments narrow the run to journeys whose
// file name contains one of them: `npm run e2e -- boot`. E2E_CONCURRENCY sets how many files run
// at once (default: half the cores this process may use, at most 6). E2E_LOOKS runs several looks
// side by side, the files at once shared among them (default: all but two cores, at most 12).
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';

function concurrency(setting: string | undefined, cores: number): number {
  if (setting !== undefined && setting !== '') {
    const n = Number(setting);
    if (!Number.isInteger(n) || n < 1) {
      throw new Error(`E2E_CONCURRENCY must be a whole number from 1, not "${setting}".`);
    }
    return n;
  }
  return Math.max(1, Math.min(6, Math.floor(cores / 2)));
}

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

// E2E_LOOKS runs the journeys once per look (see lookOf in harness.ts), the looks side by side:
// `E2E_LOOKS=light,large+dark npm run e2e`. Without it, the one look of E2E_LOOK, else light.
const looks = (process.env.E2E_LOOKS || process.env.E2E_LOOK || 'light')
  .split(',')
  .map((look: string) => look.trim())
  .filter((look: string) => look !== '');

const cores = availableParallelism();
const total =
  looks.length > 1 && !process.env.E2E_CONCURRENCY
    ? Math.max(looks.length, Math.min(12, cores - 2))
    : concurrency(process.env.E2E_CONCURRENCY, cores);
const each = Math.max(1, Math.ceil(total / looks.length));

/** One look's run; its output is kept whole, so the looks' reports do not interleave. */
function runLook(look: string): Promise<{ status: number; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', `--test-concurrency=${each}`, ...files],
      {
        cwd: path.resolve(__dirname, '..'),
        stdio: looks.length > 1 ? ['ignore', 'pipe', 'pipe'] : 'inherit',
        env: { ...process.env, E2E_LOOK: look },
      },
    );
    const chunks: Buffer[] = [];
    child.stdout?.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr?.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.on('close', (code) =>
      resolve({ status: code ?? 1, output: Buffer.concat(chunks).toString() }),
    );
  });
}

void Promise.all(looks.map(runLook)).then((runs) => {
  let status = 0;
  runs.forEach((run, i) => {
    if (looks.length > 1) process.stdout.write(`# look: ${looks[i]}\n${run.output}`);
    if (run.status !== 0) status = run.status;
  });
  process.exit(status);
});
