// Metro takes appearance.native.ts or appearance.web.ts; tests get fake/appearance.ts.
import type { AppearanceService } from './types';

export declare const appearance: AppearanceService;
