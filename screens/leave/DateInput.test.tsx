import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeDatePicker } from '../../platform/fake';
import { DateInput } from './DateInput';

it.each([
  ['with an earliest date', '2025-03-05', { value: '2025-03-10', min: '2025-03-05' }],
  ['without one', undefined, { value: '2025-03-10' }],
])('opens the picker at its day %s, and hands on the picked day', async (_, min, request) => {
  const onChange = jest.fn();
  render(<DateInput value="2025-03-10" min={min} onChange={onChange} label="To" testID="d" />);
  expect(screen.getByTestId('d')).toHaveTextContent('Mon, 10 Mar, 2025');
  expect(screen.getByLabelText('To: Mon, 10 Mar, 2025')).toBeOnTheScreen();

  fakeDatePicker.answer = '2025-03-12';
  fireEvent.press(screen.getByTestId('d'));
  await act(async () => undefined);
  expect(fakeDatePicker.requests).toEqual([request]);
  expect(onChange).toHaveBeenCalledWith('2025-03-12');

  fakeDatePicker.answer = null;
  fireEvent.press(screen.getByTestId('d'));
  await act(async () => undefined);
  expect(onChange).toHaveBeenCalledTimes(1);
});
