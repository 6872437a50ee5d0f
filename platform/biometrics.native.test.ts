import * as LocalAuthentication from 'expo-local-authentication';

import { biometrics } from './biometrics.native';

jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const authenticate = jest.mocked(LocalAuthentication.authenticateAsync);

test.each([
  [{ success: true }, true],
  [{ success: false, error: 'user_cancel' }, false],
] as const)(
  'the prompt offers the cancel label and never the screen-lock code',
  async (result, ok) => {
    authenticate.mockResolvedValueOnce(result as LocalAuthentication.LocalAuthenticationResult);
    expect(await biometrics.authenticate('Unlock Korvana', 'Use PIN')).toBe(ok);
    expect(authenticate).toHaveBeenLastCalledWith({
      promptMessage: 'Unlock Korvana',
      cancelLabel: 'Use PIN',
      disableDeviceFallback: true,
    });
  },
);
