import { C } from './theme';
import { Text } from './Text';

/** The "opens more" sign at a row's end; it is drawn only, so a reader hears the row's words. */
export function Chevron() {
  return (
    <Text style={{ fontSize: 22, color: C.ink3 }} aria-hidden>
      {'\u203A'}
    </Text>
  );
}
