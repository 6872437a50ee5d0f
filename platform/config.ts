// Metro takes config.native.ts or config.web.ts; tests get fake/config.ts.
import type { ConfigService } from './types';

export declare const config: ConfigService;
