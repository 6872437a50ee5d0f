import type { ReactNode } from 'react';
import { type StyleProp, type TextStyle } from 'react-native';

import { s } from './theme';
import { Text } from './Text';

export interface ErrorTextProps {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export function ErrorText({ children, style, testID }: ErrorTextProps) {
  return (
    // Read out when it appears, without moving the screen reader's place.
    <Text style={[s.error, style]} accessibilityLiveRegion="polite" testID={testID}>
      {children}
    </Text>
  );
}
