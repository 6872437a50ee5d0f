// The small pieces the sign-in cards share.
import { Pressable } from 'react-native';

import { Input, type InputProps } from '../../app/ui/Input';
import { C, themed } from '../../app/ui/theme';
import { Text } from '../../app/ui/Text';

export const DIM = { opacity: 0.6 };

export function Link({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable accessibilityRole="link" onPress={onPress} testID={testID} style={styles.link}>
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

export function EmailInput(props: InputProps) {
  return (
    <Input
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
      {...props}
    />
  );
}

export const cardStyles = themed(() => ({
  button: { marginTop: 16 },
  full: { alignSelf: 'stretch' },
  below: { marginBottom: 10 },
}));

const styles = themed(() => ({
  link: {
    alignSelf: 'center',
    marginTop: 6,
    minHeight: 48,
    paddingHorizontal: 8,
    justifyContent: 'center',
  },
  linkText: { color: C.brand, fontSize: 14, fontWeight: '600' },
}));
