import type { TextInputProps } from 'react-native';

import { TextInput } from './Text';

import { useFieldLabel } from './fieldLabel';
import { C, s } from './theme';

export type InputProps = TextInputProps;

export function Input({ style, ...props }: InputProps) {
  const label = useFieldLabel();
  return (
    <TextInput
      accessibilityLabel={label ?? undefined}
      placeholderTextColor={C.ink3}
      {...props}
      style={[s.input, style]}
    />
  );
}
