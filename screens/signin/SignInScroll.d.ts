// The sign-in screen's scrolling column (see the .native and .web files beside this one; a
// .d.ts, so that Metro never prefers it to them).
import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface SignInScrollProps {
  /** The scrolling box. */
  style: StyleProp<ViewStyle>;
  /** The column inside it: padding and the like. */
  contentStyle: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}

export declare function SignInScroll(props: SignInScrollProps): ReactElement;
