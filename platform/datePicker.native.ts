import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import type { DatePickerService } from './types';

/** "YYYY-MM-DD" as local midnight of that day. */
function localDate(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const date = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
  if (!date || date.getDate() !== Number(m![3])) throw new Error(`Not a date: "${text}"`);
  return date;
}

/** The local calendar day of a moment, as "YYYY-MM-DD". */
function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export const datePicker: DatePickerService = {
  pick(request) {
    return new Promise((resolve, reject) => {
      DateTimePickerAndroid.open({
        mode: 'date',
        value: localDate(request.value),
        minimumDate: request.min ? localDate(request.min) : undefined,
        maximumDate: request.max ? localDate(request.max) : undefined,
        onValueChange: (_event, date) => resolve(dayText(date)),
        onDismiss: () => resolve(null),
        onError: reject,
      });
    });
  },
};
