import { TextInput, type TextInputProps } from 'react-native';

import { C, s } from './theme';

export type InputProps = TextInputProps;

export function Input({ style, ...props }: InputProps) {
  return <TextInput placeholderTextColor={C.ink3} {...props} style={[s.input, style]} />;
}
