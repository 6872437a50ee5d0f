// A browser has no status bar to style: the web build draws nothing here and leaves the status
// bar package, and the colour-scheme watch it starts, out of the first bundle.
import type { StatusBarProps } from 'expo-status-bar';

export function StatusBar(_props: StatusBarProps): null {
  return null;
}
