import type { KvStore } from './types';

// Keys are prefixed so the secure store's entries (secure.web.ts) never mix with these.
const PREFIX = 'kv:';

export const kv: KvStore = {
  async get(key) {
    return window.localStorage.getItem(PREFIX + key);
  },
  async set(key, value) {
    window.localStorage.setItem(PREFIX + key, value);
  },
  async remove(key) {
    window.localStorage.removeItem(PREFIX + key);
  },
};
