import { useState } from 'react';
import { Pressable, TextInput, View, type TextInputProps } from 'react-native';

import { Icon } from './Icon';
import { C, s } from './theme';

export type PasswordInputProps = Omit<TextInputProps, 'secureTextEntry'>;

export function PasswordInput({ style, ...props }: PasswordInputProps) {
  const [shown, setShown] = useState(false);
  return (
    <View style={{ justifyContent: 'center' }}>
      <TextInput
        autoCapitalize="none"
        autoCorrect={false}
        placeholderTextColor={C.ink3}
        {...props}
        // Masking follows the toggle only, whatever the caller passes.
        secureTextEntry={!shown}
        style={[s.input, { paddingRight: 48 }, style]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={shown ? 'Hide password' : 'Show password'}
        hitSlop={8}
        onPress={() => setShown((v) => !v)}
        style={{ position: 'absolute', right: 12, padding: 4 }}
      >
        <Icon name={shown ? 'eye-off-outline' : 'eye-outline'} size={20} color={C.slate} />
      </Pressable>
    </View>
  );
}
