// Metro takes network.native.ts or network.web.ts; tests get fake/network.ts.
import type { NetworkService } from './types';

export declare const network: NetworkService;
