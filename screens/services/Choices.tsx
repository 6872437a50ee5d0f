// One chip per choice, the chosen one tinted green: the category pickers of the request forms.
import { Pressable, View } from 'react-native';

import { C, Text } from '../../app/ui';

export interface ChoicesProps {
  /** Key to label, in the order offered. */
  options: Readonly<Record<string, string>>;
  value: string;
  onChange: (key: string) => void;
  /** Names the group for screen readers: the field's label. */
  label: string;
  testID?: string;
}

export function Choices({ options, value, onChange, label, testID }: ChoicesProps) {
  return (
    <View
      role="radiogroup"
      accessibilityLabel={label}
      style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}
    >
      {Object.entries(options).map(([key, text]) => {
        const on = key === value;
        return (
          <Pressable
            key={key}
            role="radio"
            aria-checked={on}
            onPress={() => onChange(key)}
            testID={testID ? `${testID}-${key}` : undefined}
            style={{
              paddingHorizontal: 12,
              paddingVertical: 7,
              borderRadius: 16,
              borderWidth: 1,
              borderColor: on ? C.brand : C.line,
              backgroundColor: on ? C.brandSoft : C.white,
            }}
          >
            <Text style={{ fontSize: 14, fontWeight: '600', color: on ? C.brandDark : C.slate }}>
              {text}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}
