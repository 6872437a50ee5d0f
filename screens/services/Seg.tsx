// A segmented control: the options side by side, the chosen one dark.
import { Pressable, View } from 'react-native';

import { C, Text } from '../../app/ui';

export interface SegProps {
  value: string;
  /** Pairs of option value and label, in order. */
  options: readonly (readonly [string, string])[];
  onChange: (value: string) => void;
  testID?: string;
}

export function Seg({ value, options, onChange, testID }: SegProps) {
  return (
    <View
      role="tablist"
      testID={testID}
      style={{
        flexDirection: 'row',
        backgroundColor: C.white,
        borderWidth: 1,
        borderColor: C.line,
        borderRadius: 12,
        padding: 3,
        gap: 3,
      }}
    >
      {options.map(([key, label]) => {
        const on = key === value;
        return (
          <Pressable
            key={key}
            role="tab"
            aria-selected={on}
            // Pressing the chosen option again is passed on too; the caller decides.
            onPress={() => onChange(key)}
            testID={testID ? `${testID}-${key}` : undefined}
            style={{
              flex: 1,
              alignItems: 'center',
              paddingVertical: 8,
              borderRadius: 9,
              backgroundColor: on ? C.ink : 'transparent',
            }}
          >
            <Text style={{ fontSize: 14, fontWeight: '600', color: on ? C.white : C.slate }}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}
