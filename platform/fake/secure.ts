import type { SecureStore } from '../types';

/** In-memory secure store; `failReads` makes reads fail, as a locked keystore can. */
export const fakeSecure = {
  data: new Map<string, string>(),
  failReads: false,
  failWrites: false,
  reset() {
    this.data.clear();
    this.failReads = false;
    this.failWrites = false;
  },
};

export const secure: SecureStore = {
  async get(key) {
    if (fakeSecure.failReads) throw new Error('Secure store unavailable');
    return fakeSecure.data.get(key) ?? null;
  },
  async set(key, value) {
    if (fakeSecure.failWrites) throw new Error('Secure store unavailable');
    fakeSecure.data.set(key, value);
  },
  async remove(key) {
    if (fakeSecure.failWrites) throw new Error('Secure store unavailable');
    fakeSecure.data.delete(key);
  },
};
