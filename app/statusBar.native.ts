import { StatusBar as ExpoStatusBar } from 'expo-status-bar';
import { createElement } from 'react';

import type { ThemeBarProps } from './statusBar';

// Edge to edge: the screen's own background shows under the bar; only its icons change.
export function StatusBar({ style }: ThemeBarProps) {
  return createElement(ExpoStatusBar, { style });
}
