// Metro takes biometrics.native.ts or biometrics.web.ts; tests get fake/biometrics.ts.
import type { BiometricService } from './types';

export declare const biometrics: BiometricService;
