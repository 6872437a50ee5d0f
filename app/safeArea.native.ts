import { createElement, type ReactNode } from 'react';
import { Dimensions } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

export { useSafeAreaInsets } from 'react-native-safe-area-context';

// Without first metrics the provider draws nothing until it has measured; the window with no
// insets lets the first frame draw, and the provider corrects it after.
function windowMetrics(): Metrics {
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

export function SafeArea({ children }: { children: ReactNode }) {
  return createElement(
    SafeAreaProvider,
    { initialMetrics: initialWindowMetrics ?? windowMetrics() },
    children,
  );
}
