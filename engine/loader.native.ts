// One bundle on the phone, run from the top: a process started only to run a background task
// finds every task defined before any view exists.
import * as engine from './index';
import type { EngineModule } from './loader';

export function loadEngine(): Promise<EngineModule> {
  return Promise.resolve(engine);
}
