// The phone's status bar, set from the views: see the .native and .web files beside this one.
import type { StatusBarProps } from 'expo-status-bar';
import type { ReactElement } from 'react';

export declare function StatusBar(props: StatusBarProps): ReactElement | null;
