import type { ReactNode } from 'react';
import { type StyleProp, type TextStyle } from 'react-native';

import { s } from './theme';
import { Text } from './Text';

export interface MutedProps {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export function Muted({ children, style, testID }: MutedProps) {
  return (
    <Text style={[s.muted, style]} testID={testID}>
      {children}
    </Text>
  );
}
