import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { C, Icon, type IconName, Text, themed } from '../../app/ui';

export interface KeypadExtra {
  icon: IconName;
  onPress: () => void;
  accessibilityLabel?: string;
}

export interface KeypadProps {
  onDigit: (digit: string) => void;
  onBack: () => void;
  /** The key left of "0"; blank and inert when absent. */
  extra?: KeypadExtra | null;
}

const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

function Key({
  testID,
  label,
  onPress,
  children,
}: {
  testID: string;
  label: string;
  onPress?: () => void;
  children?: ReactNode;
}) {
  if (!onPress) return <View style={styles.key} testID={testID} />;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.key, pressed && { backgroundColor: C.line }]}
    >
      {children}
    </Pressable>
  );
}

export function Keypad({ onDigit, onBack, extra }: KeypadProps) {
  const digit = (d: string) => (
    <Key key={d} testID={`key-${d}`} label={d} onPress={() => onDigit(d)}>
      <Text style={styles.digit}>{d}</Text>
    </Key>
  );
  return (
    <View style={styles.pad}>
      {ROWS.map((row) => (
        <View key={row[0]} style={styles.row}>
          {row.map(digit)}
        </View>
      ))}
      <View style={styles.row}>
        {extra ? (
          <Key
            testID="key-extra"
            label={extra.accessibilityLabel ?? extra.icon}
            onPress={extra.onPress}
          >
            <Icon name={extra.icon} size={28} color={C.brand} />
          </Key>
        ) : (
          <Key testID="key-extra" label="" />
        )}
        {digit('0')}
        <Key testID="key-back" label="Delete" onPress={onBack}>
          <Icon name="backspace-outline" size={26} color={C.ink} />
        </Key>
      </View>
    </View>
  );
}

const styles = themed(() => ({
  pad: { alignSelf: 'center', marginTop: 12 },
  row: { flexDirection: 'row', justifyContent: 'center' },
  key: {
    width: 76,
    height: 64,
    margin: 6,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  digit: { fontSize: 28, fontWeight: '600', color: C.text },
}));
