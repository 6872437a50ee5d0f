// A date field: shows the day and opens the phone's date picker when tapped.
import { Pressable } from 'react-native';

import { C, fmtDate, s, Text } from '../../app/ui';
import { datePicker } from '../../platform/datePicker';

export interface DateInputProps {
  /** "YYYY-MM-DD" */
  value: string;
  onChange: (date: string) => void;
  /** The earliest date the picker offers, "YYYY-MM-DD". */
  min?: string;
  /** The latest date the picker offers, "YYYY-MM-DD". */
  max?: string;
  /** The field's label, which names the control for screen readers. */
  label?: string;
  testID?: string;
}

export function DateInput({ value, onChange, min, max, label = 'Date', testID }: DateInputProps) {
  const shown = fmtDate(value, {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  });
  const open = async () => {
    // A picker that fails to open leaves the date as it was.
    const picked = await datePicker
      .pick({ value, ...(min ? { min } : {}), ...(max ? { max } : {}) })
      .catch(() => null);
    if (picked) onChange(picked);
  };
  return (
    <Pressable
      onPress={() => void open()}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${shown}`}
      style={({ pressed }) => [s.input, { opacity: pressed ? 0.7 : 1 }]}
      testID={testID}
    >
      <Text style={{ fontSize: 16, color: C.text }}>{shown}</Text>
    </Pressable>
  );
}
