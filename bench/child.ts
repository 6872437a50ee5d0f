// A bench's server in its own process: started with `node --import tsx <script> [args]`, its port
// read from the one JSON line it prints (see listen.ts), stopped by its pid.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

export interface ServerChild {
  child: ChildProcess;
  port: number;
}

export function startServerChild(
  script: string,
  args: string[] = [],
  opts: { env?: NodeJS.ProcessEnv; ipc?: boolean; startSeconds?: number } = {},
): Promise<ServerChild> {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    stdio: ['ignore', 'pipe', 'inherit', ...(opts.ipc ? (['ipc'] as const) : [])],
    env: opts.env ?? process.env,
  });
  const seconds = opts.startSeconds ?? 60;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`The server did not start in ${seconds} s`)),
      seconds * 1000,
    );
    child.once('exit', (code) => reject(new Error(`The server stopped with ${code}`)));
    createInterface({ input: child.stdout! }).once('line', (line) => {
      clearTimeout(timer);
      resolve({ child, port: (JSON.parse(line) as { port: number }).port });
    });
  });
}

/** Asks the server to stop, and makes it after 10 s. */
export function stopServerChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const force = setTimeout(() => child.kill('SIGKILL'), 10000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
