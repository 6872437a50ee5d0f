import { StyleSheet, Text, View } from 'react-native';

import { C, Icon } from '../../app/ui';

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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { color: C.ink, fontWeight: '800', marginLeft: 4 },
  large: { fontSize: 26 },
  small: { fontSize: 13 },
});
