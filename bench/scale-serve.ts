// A demo server in its own process for the size benchmark: the given database file (seeded when
// new, grown to the given head count), bound to 127.0.0.1 on a free port, which it prints as one
// JSON line. The server code may come from another checkout, to measure an earlier build.
//   npx tsx bench/scale-serve.ts <server root> <db file> [employees]
import path from 'node:path';
import { launch, listenForBench } from './listen';

async function main() {
  const [root, dbFile, employees] = process.argv.slice(2);
  const { createServer } = (await import(
    path.resolve(root, 'server/app.ts')
  )) as typeof import('../server/app');
  const app = await createServer({
    dbFile,
    durability: 'NORMAL',
    employees: employees ? Number(employees) : undefined,
    progress: (line) => console.error(line),
    limits: { addressMax: 10000 },
  });
  // A port of the caller's choosing, else any free one.
  await listenForBench(app, Number(process.env.KORVANA_BENCH_PORT) || 0);
}

launch(main);
