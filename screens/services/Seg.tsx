// A segmented control: options side by side, of equal width, the chosen one filled dark.
import { Pressable, Text, View } from 'react-native';

import { C } from '../../app/ui';

export interface SegProps<T extends string> {
  value: T;
  options: readonly (readonly [T, string])[];
  onChange: (value: T) => void;
  testID?: string;
}

export function Seg<T extends string>({ value, options, onChange, testID = 'seg' }: SegProps<T>) {
  return (
    <View
      testID={testID}
      accessibilityRole="tablist"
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
        const selected = key === value;
        return (
          <Pressable
            key={key}
            testID={`${testID}-${key}`}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected }}
            onPress={() => onChange(key)}
            style={{
              flex: 1,
              alignItems: 'center',
              paddingVertical: 8,
              borderRadius: 9,
              backgroundColor: selected ? C.ink : 'transparent',
            }}
          >
            <Text style={{ fontSize: 14, fontWeight: '600', color: selected ? C.white : C.slate }}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}
