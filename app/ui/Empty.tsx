import { s } from './theme';
import { Text } from './Text';

/** The line that says a list has nothing in it yet. */
export function Empty({ text, testID }: { text: string; testID?: string }) {
  return (
    <Text style={[s.muted, { marginVertical: 12 }]} testID={testID}>
      {text}
    </Text>
  );
}
