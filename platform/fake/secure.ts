import type { SecureAccess, SecureStore } from '../types';

/** In-memory secure store; `failReads` makes reads fail, as a locked keystore can. */
export const fakeSecure = {
  data: new Map<string, string>(),
  failReads: false,
  failWrites: false,
  /** The protection each key was last written with. */
  access: new Map<string, SecureAccess>(),
  reset() {
    this.data.clear();
    this.access.clear();
    this.failReads = false;
    this.failWrites = false;
  },
};

export const secure: SecureStore = {
  async get(key) {
    if (fakeSecure.failReads) throw new Error('Secure store unavailable');
    return fakeSecure.data.get(key) ?? null;
  },
  async set(key, value, access = 'default') {
    if (fakeSecure.failWrites) throw new Error('Secure store unavailable');
    fakeSecure.data.set(key, value);
    fakeSecure.access.set(key, access);
  },
  async remove(key) {
    if (fakeSecure.failWrites) throw new Error('Secure store unavailable');
    fakeSecure.data.delete(key);
  },
};
