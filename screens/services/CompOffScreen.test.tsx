import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { AppApi } from '../../engine/AppApi';
import { ApiError } from '../../engine/errors';
import { fakeDatePicker, fakeDialog } from '../../platform/fake';
import { CompOffScreen, compOffTitle } from './CompOffScreen';

jest.mock('../../engine/AppApi', () => {
  const actual = jest.requireActual('../../engine/AppApi');
  return { ...actual, AppApi: { ...actual.AppApi, get: jest.fn(), post: jest.fn() } };
});
const get = AppApi.get as jest.Mock;
const post = AppApi.post as jest.Mock;

beforeEach(() => {
  get.mockReset();
  post.mockReset();
  fakeDatePicker.reset();
});

it.each([
  [0.5, '8 Mar 2025 · 0.5 day'],
  [1, '8 Mar 2025 · 1 day'],
])('a request of %p days is titled %s', (days, title) => {
  expect(compOffTitle({ worked_date: '2025-03-08', days })).toBe(title);
});

it('shows the decision note in place of the reason', async () => {
  get.mockResolvedValue([
    {
      id: 1,
      worked_date: '2025-03-08',
      days: 1,
      reason: 'Release',
      decision_note: 'Well done',
      status: 'approved',
    },
    {
      id: 2,
      worked_date: '2025-03-01',
      days: 0.5,
      reason: 'Payroll',
      decision_note: '',
      status: 'pending',
    },
  ]);
  render(<CompOffScreen />);
  const first = await screen.findByTestId('compoff-1');
  expect(within(first).getByText('\u201CWell done\u201D')).toBeOnTheScreen();
  expect(within(first).queryByText('Release')).toBeNull();
  expect(within(screen.getByTestId('compoff-2')).getByText('Payroll')).toBeOnTheScreen();
});

it('after a request the reason empties, the day and amount stay, and the list reloads', async () => {
  get.mockResolvedValue([]);
  post.mockResolvedValue({});
  fakeDatePicker.answer = '2025-03-08';
  render(<CompOffScreen />);
  await screen.findByText('No comp off requests yet.');
  fireEvent.press(screen.getByTestId('compoff-date'));
  await screen.findByText('Sat, 8 Mar, 2025');
  fireEvent.press(screen.getByTestId('compoff-days-0.5'));
  fireEvent.changeText(screen.getByTestId('compoff-reason'), ' Month-end ');
  fireEvent.press(screen.getByTestId('compoff-send'));
  await waitFor(() => expect(screen.getByTestId('compoff-reason').props.value).toBe(''));
  expect(post).toHaveBeenCalledWith('/me/comp-off', {
    worked_date: '2025-03-08',
    days: 0.5,
    reason: ' Month-end ',
  });
  expect(fakeDialog.last().title).toBe('Comp off requested');
  expect(screen.getByText('Sat, 8 Mar, 2025')).toBeOnTheScreen();
  expect(screen.getByTestId('compoff-days-0.5')).toBeChecked();
  expect(get).toHaveBeenCalledTimes(2);
});

it('shows a refused working day under the day field and keeps the form', async () => {
  get.mockResolvedValue([]);
  const text = 'That was a working day. Comp off is for a holiday or weekly off.';
  post.mockRejectedValue(new ApiError(422, 'invalid_request', text, { worked_date: text }));
  render(<CompOffScreen />);
  fireEvent.changeText(await screen.findByTestId('compoff-reason'), 'Worked late');
  fireEvent.press(screen.getByTestId('compoff-send'));
  expect(await within(screen.getByTestId('field-worked-date')).findByText(text)).toBeOnTheScreen();
  expect(screen.getByTestId('compoff-reason').props.value).toBe('Worked late');
});
