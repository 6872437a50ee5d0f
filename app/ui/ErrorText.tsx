import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { s } from './theme';

export interface ErrorTextProps {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export function ErrorText({ children, style, testID }: ErrorTextProps) {
  return (
    <Text style={[s.error, style]} testID={testID}>
      {children}
    </Text>
  );
}
