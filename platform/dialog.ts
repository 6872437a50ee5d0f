// Metro takes dialog.native.ts or dialog.web.ts; tests get fake/dialog.ts.
import type { DialogService } from './types';

export declare const dialog: DialogService;
