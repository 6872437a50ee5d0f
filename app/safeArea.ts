// The screen edges the system draws over (status bar, gesture bar): see the .native and .web
// files beside this one.
import type { ComponentType, ReactNode } from 'react';
import type { EdgeInsets } from 'react-native-safe-area-context';

/** Gives the views inside it the insets; the app's root. */
export declare const SafeArea: ComponentType<{ children: ReactNode }>;

export declare function useSafeAreaInsets(): EdgeInsets;
