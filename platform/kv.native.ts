import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KvStore } from './types';

export const kv: KvStore = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};
