// The phone's status bar, set from the views: see the .native and .web files beside this one.
import type { ReactElement } from 'react';

export interface ThemeBarProps {
  /** The colour of the bar's text and icons: light on a dark theme. */
  style: 'light' | 'dark';
  /** The screen's background under the bar. */
  background: string;
}

export declare function StatusBar(props: ThemeBarProps): ReactElement | null;
