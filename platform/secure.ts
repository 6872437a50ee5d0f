// Metro takes secure.native.ts or secure.web.ts; tests get fake/secure.ts.
import type { SecureStore } from './types';

export declare const secure: SecureStore;
