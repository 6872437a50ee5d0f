import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AppApi } from '../../engine/AppApi';
import { ApiError } from '../../engine/errors';
import { fakeDatePicker, fakeDialog } from '../../platform/fake';
import { CompOffScreen, compOffTitle } from './CompOffScreen';
import { renderWithQuery } from '../../testing/renderWithQuery';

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

describe('the day the form starts on', () => {
  const month = (key: string, free: Record<string, string>) => ({
    days: Array.from({ length: 31 }, (_, i) => {
      const date = `${key}-${String(i + 1).padStart(2, '0')}`;
      return { date, status: free[date] ?? 'present' };
    }),
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    [
      'the last weekly off before today',
      '2025-03-11T06:30:00Z',
      {
        '2025-03': month('2025-03', {
          '2025-03-08': 'off',
          '2025-03-09': 'off',
          '2025-03-14': 'holiday',
        }),
      },
      'Sun, 9 Mar, 2025',
    ],
    [
      'a holiday after the weekend',
      '2025-03-11T06:30:00Z',
      { '2025-03': month('2025-03', { '2025-03-09': 'off', '2025-03-10': 'holiday' }) },
      'Mon, 10 Mar, 2025',
    ],
    [
      "last month's, when this month has none yet",
      '2025-09-01T06:30:00Z',
      {
        '2025-09': month('2025-09', { '2025-09-06': 'off' }),
        '2025-08': month('2025-08', { '2025-08-30': 'off', '2025-08-31': 'off' }),
      },
      'Sun, 31 Aug, 2025',
    ],
    // 00:30 in India on Monday the 10th: Sunday the 9th is already before today.
    [
      'by the company’s day',
      '2025-03-09T19:00:00Z',
      { '2025-03': month('2025-03', { '2025-03-08': 'off', '2025-03-09': 'off' }) },
      'Sun, 9 Mar, 2025',
    ],
  ])('is %s', async (_, now, months, shown) => {
    jest.useFakeTimers({
      now: new Date(now),
      doNotFake: [
        'nextTick',
        'setImmediate',
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'queueMicrotask',
      ],
    });
    get.mockImplementation(async (path: string) => {
      const key = /month=(\d{4}-\d{2})$/.exec(path)?.[1];
      if (key) return (months as Record<string, unknown>)[key] ?? { days: [] };
      return [];
    });
    renderWithQuery(<CompOffScreen />);
    expect(
      await screen.findByRole('button', { name: `Day you worked: ${shown}` }),
    ).toBeOnTheScreen();
  });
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
  renderWithQuery(<CompOffScreen />);
  const first = await screen.findByTestId('compoff-1');
  expect(within(first).getByText('\u201CWell done\u201D')).toBeOnTheScreen();
  expect(within(first).queryByText('Release')).toBeNull();
  expect(within(screen.getByTestId('compoff-2')).getByText('Payroll')).toBeOnTheScreen();
});

it('after a request the reason empties, the day and amount stay, and the list reloads', async () => {
  get.mockResolvedValue([]);
  post.mockResolvedValue({});
  fakeDatePicker.answer = '2025-03-08';
  renderWithQuery(<CompOffScreen />);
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
  expect(get.mock.calls.filter(([path]) => path === '/me/comp-off')).toHaveLength(2);
});

it('shows a refused working day under the day field and keeps the form', async () => {
  get.mockResolvedValue([]);
  const text = 'That was a working day. Comp off is for a holiday or weekly off.';
  post.mockRejectedValue(new ApiError(422, 'invalid_request', text, { worked_date: text }));
  renderWithQuery(<CompOffScreen />);
  fireEvent.changeText(await screen.findByTestId('compoff-reason'), 'Worked late');
  fireEvent.press(screen.getByTestId('compoff-send'));
  expect(await within(screen.getByTestId('field-worked-date')).findByText(text)).toBeOnTheScreen();
  expect(screen.getByTestId('compoff-reason').props.value).toBe('Worked late');
});
