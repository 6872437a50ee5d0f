// The engine, bundled in and loaded as the bundle runs on Android, loaded on demand on web: see
// the .native and .web files beside this one.
import type * as Engine from './index';

export type EngineModule = typeof Engine;

export declare function loadEngine(): Promise<EngineModule>;
