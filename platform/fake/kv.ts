import type { KvStore } from '../types';

/** In-memory key-value store; a test can make the next writes fail. */
export const fakeKv = {
  data: new Map<string, string>(),
  /** Keys whose writes and removals fail; '*' fails every key. */
  failing: new Set<string>(),
  reset() {
    this.data.clear();
    this.failing.clear();
  },
  check(key: string) {
    if (this.failing.has(key) || this.failing.has('*'))
      throw new Error(`Storage write failed: ${key}`);
  },
};

export const kv: KvStore = {
  async get(key) {
    return fakeKv.data.get(key) ?? null;
  },
  async set(key, value) {
    fakeKv.check(key);
    fakeKv.data.set(key, value);
  },
  async remove(key) {
    fakeKv.check(key);
    fakeKv.data.delete(key);
  },
};
