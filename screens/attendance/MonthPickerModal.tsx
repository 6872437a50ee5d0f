// A dialog that jumps to any month there is: a year with "‹" and "›", twelve month cells, and
// "This month".
import { useState } from 'react';
import { Modal, Pressable, View } from 'react-native';

import { C, Text, themed } from '../../app/ui';

export interface MonthPickerModalProps {
  visible: boolean;
  /** The 1st of the month on view. */
  month: Date;
  /** The 1st of the latest month there is (the company's current one); the phone's by default. */
  current?: Date;
  /** The 1st of the earliest month there is, or null for no bound. */
  earliest?: Date | null;
  onClose: () => void;
  /** Gets the 1st of the picked month. */
  onPick: (first: Date) => void;
}

export const MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

const FADED = 0.3;

export function MonthPickerModal({ visible, ...sheet }: MonthPickerModalProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={sheet.onClose}>
      {/* A fresh sheet each time it opens and whenever the month on view changes, so its own
          year starts at the year on view. */}
      {visible ? (
        <Sheet key={`${sheet.month.getFullYear()}-${sheet.month.getMonth()}`} {...sheet} />
      ) : null}
    </Modal>
  );
}

function Sheet({
  month,
  current,
  earliest = null,
  onClose,
  onPick,
}: Omit<MonthPickerModalProps, 'visible'>) {
  const shownYear = month.getFullYear();
  const shownMonth = month.getMonth();
  const [year, setYear] = useState(shownYear);

  const now = current ?? new Date();
  const thisYear = now.getFullYear();
  const thisMonth = now.getMonth();
  const lastYear = year >= thisYear;
  const firstYear = earliest !== null && year <= earliest.getFullYear();

  return (
    <Pressable
      testID="month-picker-backdrop"
      onPress={onClose}
      style={{ flex: 1, backgroundColor: C.scrim, justifyContent: 'center', padding: 24 }}
    >
      {/* Taps inside the sheet stay inside it. */}
      <Pressable
        testID="month-picker"
        onPress={() => {}}
        style={{ backgroundColor: C.white, borderRadius: 18, padding: 16 }}
      >
        <View
          style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}
        >
          <Pressable
            testID="picker-prev-year"
            accessibilityRole="button"
            accessibilityLabel="Previous year"
            accessibilityState={{ disabled: firstYear }}
            disabled={firstYear}
            onPress={() => setYear(year - 1)}
            style={[styles.arrow, { opacity: firstYear ? FADED : 1 }]}
          >
            <Text style={{ fontSize: 26, color: C.ink, paddingHorizontal: 12 }}>‹</Text>
          </Pressable>
          <Text testID="picker-year" style={{ fontSize: 24, fontWeight: '800', color: C.ink }}>
            {year}
          </Text>
          <Pressable
            testID="picker-next-year"
            accessibilityRole="button"
            accessibilityLabel="Next year"
            accessibilityState={{ disabled: lastYear }}
            disabled={lastYear}
            onPress={() => setYear(year + 1)}
            style={[styles.arrow, { opacity: lastYear ? FADED : 1 }]}
          >
            <Text style={{ fontSize: 26, color: C.ink, paddingHorizontal: 12 }}>›</Text>
          </Pressable>
        </View>
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', marginTop: 12 }}>
          {MONTHS.map((name, i) => {
            const outside =
              year > thisYear ||
              (year === thisYear && i > thisMonth) ||
              (earliest !== null &&
                (year < earliest.getFullYear() ||
                  (year === earliest.getFullYear() && i < earliest.getMonth())));
            const onView = year === shownYear && i === shownMonth;
            return (
              <View key={name} style={{ width: '33.3333%', padding: 4 }}>
                <Pressable
                  testID={`picker-month-${i + 1}`}
                  accessibilityRole="button"
                  accessibilityState={{ disabled: outside, selected: onView }}
                  disabled={outside}
                  onPress={() => onPick(new Date(year, i, 1))}
                  style={{
                    paddingVertical: 12,
                    minHeight: 48,
                    borderRadius: 12,
                    alignItems: 'center',
                    justifyContent: 'center',
                    backgroundColor: onView ? C.ink : C.bg,
                    opacity: outside ? FADED : 1,
                  }}
                >
                  <Text
                    style={{ fontSize: 15, fontWeight: '600', color: onView ? C.white : C.text }}
                  >
                    {name}
                  </Text>
                </Pressable>
              </View>
            );
          })}
        </View>
        <Pressable
          testID="picker-this-month"
          accessibilityRole="link"
          onPress={() => onPick(new Date(thisYear, thisMonth, 1))}
          style={{
            alignSelf: 'center',
            marginTop: 12,
            padding: 8,
            minHeight: 48,
            justifyContent: 'center',
          }}
        >
          <Text style={{ fontSize: 15, fontWeight: '600', color: C.brand }}>This month</Text>
        </Pressable>
      </Pressable>
    </Pressable>
  );
}

const styles = themed(() => ({
  arrow: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
}));
