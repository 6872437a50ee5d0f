import * as SecureStore from 'expo-secure-store';

import type { SecureStore as SecureStoreService } from './types';

// Background tasks read the session token while the screen is locked: entries are readable from
// the first unlock after boot. Every call passes the same options, so none falls back to the
// stricter default class.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
};

export const secure: SecureStoreService = {
  get: (key) => SecureStore.getItemAsync(key, options),
  set: (key, value) => SecureStore.setItemAsync(key, value, options),
  remove: (key) => SecureStore.deleteItemAsync(key, options),
};
