// The bar over a pushed screen: back, and the screen's title.
import { Pressable, View } from 'react-native';

import { C, Icon } from './ui';
import { Text } from './ui/Text';
import { themed } from './ui/theme';

export function TopBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <View style={styles.topBar} testID="top-bar">
      <Pressable
        onPress={onBack}
        style={styles.side}
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="top-back"
      >
        <Icon name="chevron-back" size={22} color={C.brand} />
        <Text style={styles.back}>Back</Text>
      </Pressable>
      <Text style={styles.title} role="heading" testID="top-title">
        {title}
      </Text>
      <View style={styles.side} />
    </View>
  );
}

const styles = themed(() => ({
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    backgroundColor: C.white,
    borderBottomWidth: 1,
    borderBottomColor: C.line,
    paddingHorizontal: 8,
    gap: 8,
  },
  // Both sides as wide, so the title stays centred; a long title wraps between words.
  side: { minWidth: 84, minHeight: 48, flexShrink: 0, flexDirection: 'row', alignItems: 'center' },
  back: { color: C.brand, fontSize: 16, fontWeight: '600' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '700', color: C.ink },
}));
