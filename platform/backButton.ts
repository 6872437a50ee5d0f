// Metro takes backButton.native.ts or backButton.web.ts; tests get fake/backButton.ts.
import type { BackButtonService } from './types';

export declare const backButton: BackButtonService;
