// On web the engine comes in the bundle the frame fetches after the first frame (with the shell),
// and the frame tells this loader how to fetch it. A page runs no task before the engine itself
// starts one, so its tasks may be defined late.
import type { EngineModule } from './loader';

let fetchEngine: (() => Promise<EngineModule>) | null = null;

/** Where the engine comes from; the frame's bundle loader calls it as it loads. */
export function engineFrom(fetch: () => Promise<EngineModule>): void {
  fetchEngine = fetch;
}

export function loadEngine(): Promise<EngineModule> {
  if (!fetchEngine) return Promise.reject(new Error('The engine has no source yet'));
  return fetchEngine();
}
