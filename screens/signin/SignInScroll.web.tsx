// A page scrolls a box by its CSS overflow alone. The sign-in screen is the first frame, so it
// leaves the scroll view (and its handlers and second box) out of the first bundle.
import { View, type ViewStyle } from 'react-native';

import type { SignInScrollProps } from './SignInScroll';
import { themed } from '../../app/ui/theme';

export function SignInScroll({ style, contentStyle, testID, children }: SignInScrollProps) {
  return (
    <View style={[style, contentStyle, styles.scrolls]} testID={testID}>
      {children}
    </View>
  );
}

const styles = themed(() => ({
  // Web-only properties, outside React Native's style types.
  scrolls: { overflowX: 'hidden', overflowY: 'auto' } as ViewStyle,
}));
