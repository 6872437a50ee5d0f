// A page draws under no system bars (its viewport does not extend under them), so its insets are
// none; the web build leaves the safe-area package and its measuring out of the first bundle.
import { createElement, type ReactNode } from 'react';
import { View } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';
import { themed } from './ui/theme';

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export function useSafeAreaInsets(): EdgeInsets {
  return NO_INSETS;
}

export function SafeArea({ children }: { children: ReactNode }) {
  return createElement(View, { style: styles.fill }, children);
}

const styles = themed(() => ({ fill: { flex: 1 } }));
