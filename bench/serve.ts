// A demo server in its own process for the load benchmark: a file database, the given
// durability, bound to 127.0.0.1 on a free port, which it prints as one JSON line.
//   npx tsx bench/serve.ts <db file> <FULL|NORMAL>
import { createServer } from '../server/app';

async function main() {
  const [dbFile, durability] = process.argv.slice(2);
  const app = await createServer({
    dbFile,
    durability: durability === 'NORMAL' ? 'NORMAL' : 'FULL',
    // Fifty clients sign in from one address at once.
    limits: { addressMax: 10000 },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('The server has no port');
  console.log(JSON.stringify({ port: address.port }));
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
