// The one segmented control: a row of options of which one is chosen. As tabs it switches what a
// screen shows (role tablist, each option selected or not); as radio it is a form's choice (role
// radiogroup, each option checked or not). Two looks: a bar of equal segments, the chosen one
// dark, or wrapping chips, the chosen one green. Every option is a 48-high target whose text
// wraps instead of being cut.
import { Pressable, View } from 'react-native';

import { Text } from './Text';
import { C, themed } from './theme';

export interface SegOption {
  key: string;
  label: string;
  /** A second, smaller line (a badge's points). */
  detail?: string;
  /** The option's name for screen readers when it is more than its label. */
  accessibilityLabel?: string;
}

export interface SegProps {
  options: readonly SegOption[];
  value: string | null;
  /** Pressing the chosen option again is passed on too; the caller decides. */
  onChange: (key: string) => void;
  kind: 'tabs' | 'radio';
  look?: 'bar' | 'chips';
  /** Names the group: the field's label for a radio group. */
  label?: string;
  /** The group's id; each option gets `{testID}-{key}`. */
  testID?: string;
}

/** Options from a table of labels by key, in its order. */
export const optionsOf = (labels: Readonly<Record<string, string>>): SegOption[] =>
  Object.entries(labels).map(([key, label]) => ({ key, label }));

export function Seg({ options, value, onChange, kind, look = 'bar', label, testID }: SegProps) {
  const bar = look === 'bar';
  return (
    <View
      role={kind === 'tabs' ? 'tablist' : 'radiogroup'}
      aria-label={label}
      testID={testID}
      style={bar ? styles.bar : styles.chips}
    >
      {options.map((o) => {
        const on = o.key === value;
        const text = bar ? (on ? C.white : C.slate) : on ? C.brandDark : C.slate;
        return (
          <Pressable
            key={o.key}
            role={kind === 'tabs' ? 'tab' : 'radio'}
            aria-selected={kind === 'tabs' ? on : undefined}
            aria-checked={kind === 'radio' ? on : undefined}
            aria-label={o.accessibilityLabel}
            onPress={() => onChange(o.key)}
            testID={testID ? `${testID}-${o.key}` : undefined}
            style={[
              bar ? styles.segment : styles.chip,
              bar && on ? styles.segmentOn : null,
              !bar && on ? styles.chipOn : null,
            ]}
          >
            <Text style={[styles.label, { color: text }]}>{o.label}</Text>
            {o.detail ? <Text style={[styles.detail, { color: text }]}>{o.detail}</Text> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = themed(() => ({
  bar: {
    flexDirection: 'row',
    backgroundColor: C.white,
    borderWidth: 1,
    borderColor: C.line,
    borderRadius: 12,
    padding: 3,
    gap: 3,
  },
  segment: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
    paddingHorizontal: 4,
    borderRadius: 9,
  },
  segmentOn: { backgroundColor: C.ink },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.white,
    maxWidth: '100%',
  },
  chipOn: { borderColor: C.brand, backgroundColor: C.brandSoft },
  label: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
  detail: { fontSize: 12, textAlign: 'center' },
}));
