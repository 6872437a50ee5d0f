import { ActivityIndicator, Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { C, s } from './theme';
import { Text } from './Text';

export type ButtonKind = 'primary' | 'danger' | 'secondary' | (string & {});

export interface ButtonProps {
  title: string;
  onPress?: () => void;
  kind?: ButtonKind;
  busy?: boolean;
  disabled?: boolean;
  small?: boolean;
  style?: StyleProp<ViewStyle>;
  /** The name for screen readers where the title is a sign (an arrow). */
  accessibilityLabel?: string;
  testID?: string;
}

function look(kind: ButtonKind): { background: string; text: string; border?: string } {
  switch (kind) {
    case 'primary':
      return { background: C.brand, text: C.onBrand };
    case 'danger':
      return { background: C.redSoft, text: C.red };
    case 'secondary':
      return { background: C.white, text: C.ink, border: C.line };
    default:
      return { background: C.white, text: C.ink };
  }
}

export function Button({
  title,
  onPress,
  kind = 'primary',
  busy = false,
  disabled = false,
  small = false,
  style,
  accessibilityLabel,
  testID,
}: ButtonProps) {
  const { background, text, border } = look(kind);
  // A busy button keeps its full colour but takes no second press.
  const inert = disabled || busy;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled: inert, busy }}
      disabled={inert}
      onPress={onPress}
      style={({ pressed }) => [
        small ? s.buttonSmall : s.button,
        { backgroundColor: background, opacity: disabled ? 0.5 : pressed ? 0.85 : 1 },
        border ? { borderWidth: 1, borderColor: border } : null,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={text} />
      ) : (
        <Text style={[s.buttonText, { color: text }, small && { fontSize: 14 }]}>{title}</Text>
      )}
    </Pressable>
  );
}
