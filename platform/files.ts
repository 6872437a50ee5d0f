// Metro takes files.native.ts or files.web.ts; tests get fake/files.ts.
import type { FileService } from './types';

export declare const files: FileService;
