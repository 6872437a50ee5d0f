import { View } from 'react-native';

import { Muted } from './Muted';
import { C, themed } from './theme';
import { Text } from './Text';

export interface DetailProps {
  label: string;
  /** Shown as a dash when empty. */
  value: string;
  testID?: string;
}

/**
 * A label and its value on one line, the value to the right; when both do not fit (large text,
 * a long address) the value takes the next line rather than pushing out of the card.
 */
export function Detail({ label, value, testID }: DetailProps) {
  return (
    <View style={styles.detail} testID={testID}>
      <Muted style={styles.label}>{label}</Muted>
      <Text style={styles.value} testID={testID && `${testID}-value`}>
        {value || '—'}
      </Text>
    </View>
  );
}

const styles = themed(() => ({
  detail: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    columnGap: 12,
    rowGap: 2,
    borderTopWidth: 1,
    borderTopColor: C.line,
    paddingVertical: 10,
  },
  label: { flexShrink: 0, maxWidth: '100%' },
  value: {
    flexGrow: 1,
    flexShrink: 1,
    maxWidth: '100%',
    textAlign: 'right',
    fontSize: 15,
    color: C.text,
  },
}));
