import type { BiometricService } from '../types';

/** Biometric hardware, enrolment and the answer to the next prompt. */
export const fakeBiometrics = {
  hardware: true,
  enrolled: true,
  answer: true,
  failQueries: false,
  prompts: [] as { prompt: string; cancelLabel: string }[],
  reset() {
    this.hardware = true;
    this.enrolled = true;
    this.answer = true;
    this.failQueries = false;
    this.prompts = [];
  },
};

export const biometrics: BiometricService = {
  async hasHardware() {
    if (fakeBiometrics.failQueries) throw new Error('Biometrics unavailable');
    return fakeBiometrics.hardware;
  },
  async isEnrolled() {
    if (fakeBiometrics.failQueries) throw new Error('Biometrics unavailable');
    return fakeBiometrics.enrolled;
  },
  async authenticate(prompt, cancelLabel) {
    fakeBiometrics.prompts.push({ prompt, cancelLabel });
    return fakeBiometrics.answer;
  },
};
