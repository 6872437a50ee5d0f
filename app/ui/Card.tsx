import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { s } from './theme';
import { Text } from './Text';

export interface CardProps {
  title?: string;
  /** A widget shown at the right of the header, such as a small button. */
  action?: ReactNode;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Card({ title, action, children, style, testID }: CardProps) {
  return (
    <View style={[s.card, style]} testID={testID}>
      {title || action ? (
        <View style={s.cardHead}>
          {title ? (
            <Text style={s.cardTitle} accessibilityRole="header">
              {title}
            </Text>
          ) : (
            <View />
          )}
          {action}
        </View>
      ) : null}
      {children}
    </View>
  );
}
