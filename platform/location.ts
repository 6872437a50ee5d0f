// Metro takes location.native.ts or location.web.ts; tests get fake/location.ts.
import type { LocationService } from './types';

export declare const location: LocationService;
