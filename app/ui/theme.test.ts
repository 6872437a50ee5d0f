import { themeFor, type LookChoice } from './theme';

describe('themeFor', () => {
  it.each<[LookChoice['scheme'], boolean, boolean, boolean, string]>([
    // scheme, contrast chosen, phone dark, phone high contrast → theme
    ['system', false, false, false, 'light'],
    ['system', false, true, false, 'dark'],
    ['system', false, true, true, 'darkContrast'],
    ['light', false, true, false, 'light'],
    ['dark', false, false, false, 'dark'],
    ['light', true, true, false, 'lightContrast'],
    ['dark', false, false, true, 'darkContrast'],
  ])(
    '%s, contrast %s, phone dark %s and high contrast %s: %s',
    (scheme, contrast, dark, high, theme) => {
      expect(themeFor({ scheme, contrast }, { dark, highContrast: high })).toBe(theme);
    },
  );
});
