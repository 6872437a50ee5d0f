// The demo server in its own process for the sync benchmark: an in-memory database, bound to
// 127.0.0.1 (KORVANA_BENCH_PORT, else a free port), which it prints as one JSON line. Started
// with an IPC channel: the message "clear" forgets every punch and is answered "cleared", so each
// round meets the same empty day. Only this launcher listens for it; the server has no such route.
//   node --import tsx bench/sync-serve.ts   (with stdio 'ipc')
import { createServer } from '../server/app';
import { launch, listenForBench } from './listen';

async function main() {
  const app = await createServer({ limits: { addressMax: 10000 } });
  const clear = app.korvana.db.prepare('DELETE FROM punches');
  process.on('message', (message) => {
    if (message !== 'clear') return;
    clear.run();
    process.send?.('cleared');
  });
  // The parent gone (even killed), the server goes too.
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
  // A port of the caller's choosing, else any free one.
  await listenForBench(app, Number(process.env.KORVANA_BENCH_PORT) || 0);
}

launch(main);
