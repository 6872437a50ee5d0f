// Metro takes crypto.native.ts or crypto.web.ts; tests get fake/crypto.ts.
import type { CryptoService } from './types';

export declare const crypto: CryptoService;
