import type { ReactNode } from 'react';
import { View } from 'react-native';

import { FieldLabel } from './fieldLabel';
import { s } from './theme';
import { Text } from './Text';

export interface FieldProps {
  label: string;
  error?: string | null;
  children?: ReactNode;
  testID?: string;
}

export function Field({ label, error, children, testID }: FieldProps) {
  return (
    <View style={{ marginTop: 12 }} testID={testID}>
      <Text style={s.label}>{label}</Text>
      <FieldLabel.Provider value={label}>{children}</FieldLabel.Provider>
      {error ? (
        <Text style={s.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}
