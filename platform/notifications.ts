// Metro takes notifications.native.ts or notifications.web.ts; tests get fake/notifications.ts.
import type { NotificationService } from './types';

export declare const notifications: NotificationService;
