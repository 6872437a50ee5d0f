import type { KvStore } from './types';
import { prefixedStorage } from './web/storage';

// Its own prefix, so the secure store's entries (secure.web.ts) never mix with these.
export const kv: KvStore = prefixedStorage('kv:');
