import type { BiometricService } from './types';

// Browsers offer no fingerprint or face check to a page; the PIN is the only unlock.
export const biometrics: BiometricService = {
  hasHardware: async () => false,
  isEnrolled: async () => false,
  authenticate: async () => false,
};
