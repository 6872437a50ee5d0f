// Metro takes device.native.ts or device.web.ts; tests get fake/device.ts.
import type { DeviceInfo } from './types';

export declare const device: DeviceInfo;
