// Metro takes tasks.native.ts or tasks.web.ts; tests get fake/tasks.ts.
import type { TaskRegistry } from './types';

export declare const tasks: TaskRegistry;
