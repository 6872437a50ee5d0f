// A row that is itself a switch: the whole row is the target, and screen readers meet one
// control with its name and checked state.
import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { SwitchMark } from './SwitchMark';
import { Text } from './Text';
import { s } from './theme';

export interface SwitchRowProps {
  title: string;
  sub?: ReactNode;
  value: boolean;
  onChange: (on: boolean) => void;
  testID?: string;
}

export function SwitchRow({ title, sub, value, onChange, testID }: SwitchRowProps) {
  return (
    <Pressable
      role="switch"
      aria-checked={value}
      accessibilityLabel={title}
      onPress={() => onChange(!value)}
      style={({ pressed }) => [s.row, { opacity: pressed ? 0.6 : 1 }]}
      testID={testID}
    >
      <View style={{ flex: 1 }}>
        <Text style={s.rowTitle}>{title}</Text>
        {sub ? <Text style={s.muted}>{sub}</Text> : null}
      </View>
      <SwitchMark on={value} />
    </Pressable>
  );
}
