import * as LocalAuthentication from 'expo-local-authentication';

import type { BiometricService } from './types';

export const biometrics: BiometricService = {
  hasHardware: () => LocalAuthentication.hasHardwareAsync(),
  isEnrolled: () => LocalAuthentication.isEnrolledAsync(),
  async authenticate(prompt, cancelLabel) {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: prompt,
      cancelLabel,
      // The screen-lock code would be a way round the app's own PIN.
      disableDeviceFallback: true,
    });
    return result.success;
  },
};
