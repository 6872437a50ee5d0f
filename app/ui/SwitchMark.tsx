// A switch drawn for a row that is itself the switch control: the row carries the role and the
// checked state, so a screen reader meets one control instead of a switch inside a button.
import { View } from 'react-native';

import { C, themed } from './theme';

export interface SwitchMarkProps {
  on: boolean;
  testID?: string;
}

export function SwitchMark({ on, testID }: SwitchMarkProps) {
  return (
    <View
      style={[styles.track, { backgroundColor: on ? C.brand : C.line }]}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      testID={testID}
    >
      <View style={[styles.thumb, on ? styles.thumbOn : null]} />
    </View>
  );
}

const styles = themed(() => ({
  track: { width: 40, height: 24, borderRadius: 12, padding: 2, justifyContent: 'center' },
  thumb: { width: 20, height: 20, borderRadius: 10, backgroundColor: C.onHead },
  thumbOn: { alignSelf: 'flex-end' },
}));
