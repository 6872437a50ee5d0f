import type { SecureStore } from './types';
import { prefixedStorage } from './web/storage';

// The web build is a demo and test harness: its "secure" store is the page's local storage under
// its own prefix. expo-secure-store cannot write on web.
export const secure: SecureStore = prefixedStorage('secure:');
