// The demo server's port, told in one line when it cannot be had.
//   npx tsx server/port.ts      exits 1 with that line when ${PORT:-8080} on 127.0.0.1 is taken
import net from 'node:net';

export const HOST = '127.0.0.1';

/** A failure told in one line, without a stack: the fix is the reader's, not the code's. */
export class PortError extends Error {}

/** The port PORT names (8080 when unset), or one line saying why it names none. */
export function portFrom(value: string | undefined, who: string): number {
  const text = value?.trim() || '8080';
  const port = /^\d+$/.test(text) ? Number(text) : NaN;
  if (port >= 1 && port <= 65535) return port;
  throw new PortError(`${who}: PORT is "${value}"; set it to a port number from 1 to 65535`);
}

/** One line for a listen error that concerns the port itself, or null for any other error. */
export function listenProblem(err: unknown, who: string, port: number): string | null {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  if (code === 'EADDRINUSE') {
    return `${who}: port ${port} on ${HOST} is in use; stop what uses it or set PORT`;
  }
  if (code === 'EACCES') {
    return `${who}: port ${port} on ${HOST} is not open to this user; set PORT to 1024 or above`;
  }
  return null;
}

/** Takes the port for a moment: null when it is free, else one line saying why it is not. */
export function portProblem(who: string, port: number): Promise<string | null> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (err) =>
      resolve(
        listenProblem(err, who, port) ?? `${who}: cannot listen on ${HOST}:${port}: ${err.message}`,
      ),
    );
    probe.listen({ host: HOST, port, exclusive: true }, () => probe.close(() => resolve(null)));
  });
}

if (require.main === module) {
  (async () => {
    const problem = await portProblem('demo', portFrom(process.env.PORT, 'demo'));
    if (problem) throw new PortError(problem);
  })().catch((err: unknown) => {
    console.error(err instanceof PortError ? err.message : err);
    process.exit(1);
  });
}
