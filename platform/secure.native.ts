import * as SecureStore from 'expo-secure-store';

import type { SecureAccess, SecureStore as SecureStoreService } from './types';

// The same options go with every call on a key, so a read finds what the write stored.
function options(access: SecureAccess = 'default'): SecureStore.SecureStoreOptions {
  return access === 'afterFirstUnlock'
    ? { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK }
    : {};
}

export const secure: SecureStoreService = {
  get: (key, access) => SecureStore.getItemAsync(key, options(access)),
  set: (key, value, access) => SecureStore.setItemAsync(key, value, options(access)),
  remove: (key, access) => SecureStore.deleteItemAsync(key, options(access)),
};
