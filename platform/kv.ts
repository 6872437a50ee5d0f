// Metro takes kv.native.ts or kv.web.ts; tests get fake/kv.ts.
import type { KvStore } from './types';

export declare const kv: KvStore;
