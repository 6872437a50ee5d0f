import { AccessibilityInfo, Appearance, PixelRatio } from 'react-native';

import type { AppearanceService, SystemLook } from './types';

// Android tells high-contrast text only asynchronously; until then it counts as off.
let highContrast = false;

const read = (): SystemLook => ({
  dark: Appearance.getColorScheme() === 'dark',
  highContrast,
  fontScale: PixelRatio.getFontScale(),
  textScale: 1,
});

export const appearance: AppearanceService = {
  current: read,
  subscribe(listener) {
    const report = () => listener(read());
    const scheme = Appearance.addChangeListener(report);
    const contrast = AccessibilityInfo.addEventListener('highTextContrastChanged', (on) => {
      highContrast = on === true;
      report();
    });
    AccessibilityInfo.isHighTextContrastEnabled?.().then(
      (on) => {
        if (on !== highContrast) {
          highContrast = on;
          report();
        }
      },
      () => undefined,
    );
    return () => {
      scheme.remove();
      contrast.remove();
    };
  },
};
