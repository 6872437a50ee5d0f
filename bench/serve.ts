// A demo server in its own process for the load benchmark: a file database, the given
// durability, bound to 127.0.0.1 on a free port, which it prints as one JSON line.
//   npx tsx bench/serve.ts <db file> <FULL|NORMAL>
import { createServer } from '../server/app';
import { launch, listenForBench } from './listen';

async function main() {
  const [dbFile, durability] = process.argv.slice(2);
  const app = await createServer({
    dbFile,
    durability: durability === 'NORMAL' ? 'NORMAL' : 'FULL',
    // Fifty clients sign in from one address at once.
    limits: { addressMax: 10000 },
  });
  await listenForBench(app);
}

launch(main);
