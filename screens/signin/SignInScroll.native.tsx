import { ScrollView } from 'react-native';

import type { SignInScrollProps } from './SignInScroll';

export function SignInScroll({ style, contentStyle, testID, children }: SignInScrollProps) {
  return (
    <ScrollView
      style={style}
      contentContainerStyle={contentStyle}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}
