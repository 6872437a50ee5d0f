import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { Chevron } from './Chevron';
import { s } from './theme';
import { Text } from './Text';

export interface RowProps {
  title: ReactNode;
  sub?: ReactNode;
  /** A widget before the chevron, such as a chip or an amount. */
  right?: ReactNode;
  onPress?: () => void;
  testID?: string;
}

export function Row({ title, sub, right, onPress, testID }: RowProps) {
  const body = (
    <>
      <View style={{ flex: 1 }}>
        <Text style={s.rowTitle}>{title}</Text>
        {sub !== undefined && sub !== null && sub !== '' && sub !== false ? (
          <Text style={s.muted}>{sub}</Text>
        ) : null}
      </View>
      {right}
      {onPress ? <Chevron /> : null}
    </>
  );
  if (!onPress) {
    return (
      <View style={s.row} testID={testID}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [s.row, { opacity: pressed ? 0.6 : 1 }]}
    >
      {body}
    </Pressable>
  );
}
