import type { SecureStore } from './types';

// The web build is a demo and test harness: its "secure" store is the page's local storage under
// its own prefix. expo-secure-store cannot write on web.
const PREFIX = 'secure:';

export const secure: SecureStore = {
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
