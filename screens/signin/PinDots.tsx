import { View } from 'react-native';

import { C, themed } from '../../app/ui';

const DOTS = [0, 1, 2, 3];

/** Four dots; the first `n` are filled. */
export function PinDots({ n }: { n: number }) {
  return (
    <View
      style={styles.row}
      testID="pin-dots"
      accessible
      // Read out again as each digit goes in.
      role="status"
      accessibilityLiveRegion="polite"
      accessibilityLabel={`${Math.min(n, 4)} of 4 digits entered`}
    >
      {DOTS.map((i) => (
        <View
          key={i}
          testID={`pin-dot-${i}`}
          style={[styles.dot, i < n ? { backgroundColor: C.brand, borderColor: C.brand } : null]}
        />
      ))}
    </View>
  );
}

const styles = themed(() => ({
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: 20 },
  dot: {
    width: 16,
    height: 16,
    borderRadius: 8,
    marginHorizontal: 10,
    borderWidth: 1.5,
    borderColor: C.ink3,
    backgroundColor: 'transparent',
  },
}));

/** The page around the dots, shared by the lock screen and choosing a PIN. */
export const pinScreen = themed(() => ({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.bg,
    padding: 24,
  },
  title: { fontSize: 22, fontWeight: '800', color: C.text },
  // The line keeps its height when empty, so the keypad never jumps.
  error: { minHeight: 20, marginTop: 12, textAlign: 'center' },
}));
