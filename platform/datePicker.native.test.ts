import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { datePicker } from './datePicker.native';

jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn() },
}));

const open = jest.mocked(DateTimePickerAndroid.open);

function lastProps() {
  return open.mock.calls[open.mock.calls.length - 1][0];
}

test('the picker opens at local midnight of the value, within the bounds', async () => {
  void datePicker.pick({ value: '2025-03-10', min: '2025-03-01', max: '2025-12-31' });
  const props = lastProps();
  expect(props.mode).toBe('date');
  expect(props.value).toEqual(new Date(2025, 2, 10));
  expect(props.minimumDate).toEqual(new Date(2025, 2, 1));
  expect(props.maximumDate).toEqual(new Date(2025, 11, 31));
});

test('without bounds none are passed', async () => {
  void datePicker.pick({ value: '2025-03-10' });
  expect(lastProps().minimumDate).toBeUndefined();
  expect(lastProps().maximumDate).toBeUndefined();
});

// Local midnight of a day in India is the evening before in UTC: the answer must be the local day.
test.each([
  ['local midnight', new Date(2025, 0, 1, 0, 0), '2025-01-01'],
  ['late evening', new Date(2025, 11, 31, 23, 59), '2025-12-31'],
])('a day picked at %s is answered as that local day', async (_name, picked, expected) => {
  const answer = datePicker.pick({ value: '2025-06-15' });
  lastProps().onValueChange!(
    { nativeEvent: { timestamp: picked.getTime(), utcOffset: 330 } },
    picked,
  );
  await expect(answer).resolves.toBe(expected);
});

test('dismissing answers null', async () => {
  const answer = datePicker.pick({ value: '2025-06-15' });
  lastProps().onDismiss!();
  await expect(answer).resolves.toBeNull();
});

test.each(['2025-02-30', '15/06/2025', ''])(
  'an unreadable value %p fails without opening',
  async (value) => {
    open.mockClear();
    await expect(datePicker.pick({ value })).rejects.toThrow('Not a date');
    expect(open).not.toHaveBeenCalled();
  },
);
