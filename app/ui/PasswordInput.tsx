import { useState } from 'react';
import { Pressable, View, type TextInputProps } from 'react-native';

import { Icon } from './Icon';
import { TextInput } from './Text';
import { useFieldLabel } from './fieldLabel';
import { C, s } from './theme';

export type PasswordInputProps = Omit<TextInputProps, 'secureTextEntry'>;

export function PasswordInput({ style, ...props }: PasswordInputProps) {
  const [shown, setShown] = useState(false);
  const label = useFieldLabel();
  // The toggle names the field it shows: three on one screen must not all be "Show password".
  const what = label ? label.charAt(0).toLowerCase() + label.slice(1) : 'password';
  return (
    <View style={{ justifyContent: 'center' }}>
      <TextInput
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={label ?? undefined}
        placeholderTextColor={C.ink3}
        {...props}
        // Masking follows the toggle only, whatever the caller passes.
        secureTextEntry={!shown}
        style={[s.input, { paddingRight: 48 }, style]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={shown ? `Hide ${what}` : `Show ${what}`}
        onPress={() => setShown((v) => !v)}
        style={{
          position: 'absolute',
          right: 0,
          top: 0,
          bottom: 0,
          width: 48,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name={shown ? 'eye-off-outline' : 'eye-outline'} size={20} color={C.slate} />
      </Pressable>
    </View>
  );
}
