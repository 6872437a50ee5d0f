import { Text } from 'react-native';

import { s } from './theme';

/** The line that says a list has nothing in it yet. */
export function Empty({ text, testID }: { text: string; testID?: string }) {
  return (
    <Text style={[s.muted, { marginVertical: 12 }]} testID={testID}>
      {text}
    </Text>
  );
}
