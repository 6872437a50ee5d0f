// Metro takes appState.native.ts or appState.web.ts; tests get fake/appState.ts.
import type { AppStateService } from './types';

export declare const appState: AppStateService;
