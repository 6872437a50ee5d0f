// How a bench's server process starts: bound to 127.0.0.1 on the given port (any free one by
// default), the port printed as one JSON line for the parent, and closed on SIGTERM or SIGINT.
import type { FastifyInstance } from 'fastify';

export async function listenForBench(app: FastifyInstance, port = 0): Promise<void> {
  await app.listen({ host: '127.0.0.1', port });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('The server has no port');
  console.log(JSON.stringify({ port: address.port }));
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

/** Runs a launcher's main, its failure printed and the process ended. */
export function launch(main: () => Promise<void>): void {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
