import { View } from 'react-native';

import { Icon } from '../../app/ui/Icon';
import { C, themed } from '../../app/ui/theme';
import { Text } from '../../app/ui/Text';

/** The product's mark: the fingerprint and the name, as one picture for screen readers. */
export function KorvanaLogo({ size = 'large' }: { size?: 'large' | 'small' }) {
  const small = size === 'small';
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Korvana"
      testID="korvana-logo"
    >
      <Icon name="finger-print" size={small ? 14 : 30} color={C.brand} />
      <Text style={[styles.name, small ? styles.small : styles.large]}>Korvana</Text>
    </View>
  );
}

const styles = themed(() => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { color: C.ink, fontWeight: '800', marginLeft: 4 },
  large: { fontSize: 26 },
  small: { fontSize: 13 },
}));
