import { userEvent, act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AppApi } from '../../engine/AppApi';
import { ApiError, OfflineError } from '../../engine/errors';
import { fakeDialog } from '../../platform/fake';
import { held } from '../../testing/held';
import { HolidaysScreen } from './HolidaysScreen';
import { renderWithQuery } from '../../testing/renderWithQuery';

jest.mock('../../engine/AppApi', () => {
  const actual = jest.requireActual('../../engine/AppApi');
  return { ...actual, AppApi: { ...actual.AppApi, get: jest.fn(), post: jest.fn() } };
});
const get = AppApi.get as jest.Mock;
const post = AppApi.post as jest.Mock;

// Only Date is faked: promises and timers run as usual.
const REAL = [
  'nextTick',
  'setImmediate',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'queueMicrotask',
] as const;
// 13 March 2025, late in the Indian evening: still the 13th in UTC.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2025-03-13T17:00:00.000Z'), doNotFake: [...REAL] });
  post.mockReset();
  get.mockReset();
});
afterEach(() => jest.useRealTimers());

const RH = 4;
const day = (id: number, date: string, name: string, is_restricted = false) => ({
  id,
  date,
  name,
  is_restricted,
});
const HOLIDAYS_2025 = [
  day(1, '2025-01-14', 'Makar Sankranti', true),
  day(2, '2025-01-26', 'Republic Day'),
  day(3, '2025-03-13', 'Holi'),
  day(4, '2025-03-13', 'Hola Mohalla', true),
  day(5, '2025-03-31', 'Id-ul-Fitr', true),
  day(6, '2025-04-14', 'Ambedkar Jayanti', true),
  day(7, '2025-05-01', 'Labour Day'),
  day(8, '2025-11-01', 'Karnataka Rajyotsava', true),
];
const request = (from_date: string, status: string, leave_type_id = RH) => ({
  leave_type_id,
  from_date,
  to_date: from_date,
  status,
});
const summary = (available: number, requests: object[] = []) => ({
  balances: [
    { leave_type_id: 1, kind: 'ordinary', available: 12 },
    { leave_type_id: RH, kind: 'restricted', available },
  ],
  requests,
});

function answer(routes: Record<string, unknown>) {
  get.mockImplementation(async (path: string) => {
    if (!(path in routes)) throw new ApiError(404, 'not_found', 'Not found');
    const value = routes[path];
    if (value instanceof Error) throw value;
    return value;
  });
}

const rightOf = (id: number) => {
  const row = within(screen.getByTestId(`holiday-${id}`));
  return row.queryByTestId(`holiday-${id}-apply`)
    ? 'Apply'
    : (row.queryByTestId(`holiday-${id}-chip`)?.props.children ?? null);
};

it('marks each holiday by the first rule that applies', async () => {
  answer({
    '/holidays?year=2025': { year: 2025, holidays: HOLIDAYS_2025 },
    '/me/leave?year=2025': summary(1, [
      request('2025-04-14', 'approved'),
      request('2025-11-01', 'rejected'),
      request('2025-11-01', 'pending'),
      // Another type on an optional holiday's date does not count.
      request('2025-03-31', 'approved', 1),
    ]),
  });
  renderWithQuery(<HolidaysScreen />);
  await screen.findByTestId('holiday-1');
  await waitFor(() => expect(rightOf(8)).toBe('Applied'));
  expect(screen.getByText('Holidays 2025')).toBeOnTheScreen();
  expect(HOLIDAYS_2025.map((h) => [h.name, rightOf(h.id)])).toEqual([
    // Optional, never applied for: not "Past".
    ['Makar Sankranti', 'Optional'],
    ['Republic Day', 'Past'],
    // Today is not past, and an optional holiday today can still be taken.
    ['Holi', null],
    ['Hola Mohalla', 'Apply'],
    ['Id-ul-Fitr', 'Apply'],
    ['Ambedkar Jayanti', 'Taken'],
    ['Labour Day', null],
    ['Karnataka Rajyotsava', 'Applied'],
  ]);
  expect(within(screen.getByTestId('holiday-5')).getByText('Monday, 31 March')).toBeOnTheScreen();
});

it.each([
  ['23:30', '2025-03-13T18:00:00.000Z', null, 'Apply'],
  ['00:30', '2025-03-13T19:00:00.000Z', 'Past', 'Optional'],
])("at %s company time on Holi's eve or morning after", async (_, now, holi, optional) => {
  jest.setSystemTime(new Date(now));
  answer({
    '/holidays?year=2025': { holidays: HOLIDAYS_2025 },
    '/me/leave?year=2025': summary(2),
  });
  renderWithQuery(<HolidaysScreen />);
  await screen.findByTestId('holiday-3');
  await waitFor(() => expect(rightOf(5)).toBe('Apply'));
  expect([rightOf(3), rightOf(4)]).toEqual([holi, optional]);
});

it('offers nothing on an optional holiday that falls on a weekly off', async () => {
  answer({
    '/holidays?year=2025': {
      holidays: [
        { ...day(9, '2025-03-15', 'Saturday fair', true), weekly_off: true },
        { ...day(10, '2025-03-17', 'Monday fair', true), weekly_off: false },
      ],
    },
    '/me/leave?year=2025': summary(2),
  });
  renderWithQuery(<HolidaysScreen />);
  await waitFor(() => expect(rightOf(10)).toBe('Apply'));
  expect(rightOf(9)).toBe('Optional');
});

it.each([
  ['no days left', summary(0)],
  [
    'no restricted balance',
    { balances: [{ leave_type_id: 1, kind: 'ordinary', available: 3 }], requests: [] },
  ],
  ['no leave summary', new OfflineError('Network request failed')],
])('with %s, coming optional holidays are only "Optional"', async (_, leave) => {
  answer({ '/holidays?year=2025': { holidays: HOLIDAYS_2025 }, '/me/leave?year=2025': leave });
  renderWithQuery(<HolidaysScreen />);
  await screen.findByTestId('holiday-5');
  await act(async () => {});
  expect(rightOf(5)).toBe('Optional');
});

it('says the list could not be loaded, never "No holidays listed", and loads it on "Try again"', async () => {
  answer({ '/me/leave?year=2025': summary(2) });
  renderWithQuery(<HolidaysScreen />);
  expect(await screen.findByText('Not found')).toBeOnTheScreen();
  expect(screen.queryByText('No holidays listed for this year.')).toBeNull();

  answer({ '/holidays?year=2025': { holidays: HOLIDAYS_2025 }, '/me/leave?year=2025': summary(2) });
  await userEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByTestId(`holiday-${HOLIDAYS_2025[0].id}`)).toBeOnTheScreen();
});

describe('applying', () => {
  beforeEach(() =>
    answer({
      '/holidays?year=2025': { holidays: HOLIDAYS_2025 },
      '/me/leave?year=2025': summary(2),
    }),
  );

  it.each([
    ['approved', "It's approved."],
    ['pending', "It's been sent for approval."],
  ])(
    'sends one full day of the allowance; %s reads %j and reloads the allowance',
    async (status, text) => {
      post.mockResolvedValue({ status });
      renderWithQuery(<HolidaysScreen />);
      fireEvent.press(await screen.findByTestId('holiday-5-apply'));
      await waitFor(() => expect(fakeDialog.shown).toHaveLength(1));
      expect(post).toHaveBeenCalledWith('/me/leave', {
        leave_type_id: RH,
        from_date: '2025-03-31',
        to_date: '2025-03-31',
        from_session: 1,
        to_session: 2,
        reason: 'Id-ul-Fitr',
      });
      expect(fakeDialog.last()).toMatchObject({ title: 'Optional holiday applied', message: text });
      const paths = get.mock.calls.map((c) => c[0]);
      expect(paths.filter((p) => p.startsWith('/me/leave'))).toHaveLength(2);
      expect(paths.filter((p) => p.startsWith('/holidays'))).toHaveLength(1);
    },
  );

  it("keeps the other year's allowance when the year changes while applying", async () => {
    const sent = held<{ status: string }>();
    post.mockReturnValue(sent.promise);
    let applied = false;
    get.mockImplementation(async (path: string) => {
      if (path === '/holidays?year=2025') return { holidays: HOLIDAYS_2025 };
      if (path === '/holidays?year=2026')
        return { holidays: [day(41, '2026-03-20', 'Holi', true)] };
      // 2025's last day is used up by this very application.
      if (path === '/me/leave?year=2025') return summary(applied ? 0 : 1);
      return summary(2);
    });
    renderWithQuery(<HolidaysScreen />);
    fireEvent.press(await screen.findByTestId('holiday-5-apply'));
    fireEvent.press(screen.getByTestId('holidays-next'));
    await waitFor(() => expect(rightOf(41)).toBe('Apply'));
    applied = true;
    await act(async () => sent.release({ status: 'approved' }));
    await act(async () => {});
    expect(screen.getByText('Holidays 2026')).toBeOnTheScreen();
    expect(rightOf(41)).toBe('Apply');
  });

  it('reports a refusal and leaves the row as it was', async () => {
    post.mockRejectedValue(
      new ApiError(409, 'already_applied', "You've already applied for this holiday."),
    );
    renderWithQuery(<HolidaysScreen />);
    fireEvent.press(await screen.findByTestId('holiday-5-apply'));
    await waitFor(() =>
      expect(fakeDialog.last()).toMatchObject({
        title: "Couldn't apply",
        message: "You've already applied for this holiday.",
      }),
    );
    expect(rightOf(5)).toBe('Apply');
  });
});

describe('years', () => {
  it("goes two years back with that year's allowance", async () => {
    answer({
      '/holidays?year=2025': { holidays: HOLIDAYS_2025 },
      '/me/leave?year=2025': summary(2),
      '/holidays?year=2024': { holidays: [day(20, '2024-01-26', 'Republic Day')] },
      '/me/leave?year=2024': summary(0),
      '/holidays?year=2023': { holidays: [day(30, '2023-11-01', 'Karnataka Rajyotsava', true)] },
      '/me/leave?year=2023': summary(1, [request('2023-11-01', 'approved')]),
    });
    renderWithQuery(<HolidaysScreen />);
    await screen.findByTestId('holiday-1');
    fireEvent.press(screen.getByTestId('holidays-prev'));
    await screen.findByTestId('holiday-20');
    fireEvent.press(screen.getByTestId('holidays-prev'));
    await screen.findByTestId('holiday-30');
    await waitFor(() => expect(rightOf(30)).toBe('Taken'));
    expect(screen.getByText('Holidays 2023')).toBeOnTheScreen();
  });

  it('shows only the answer for the year now chosen', async () => {
    const slow = held<unknown>();
    get.mockImplementation(async (path: string) => {
      if (path === '/holidays?year=2025') return slow.promise;
      if (path === '/holidays?year=2026')
        return { holidays: [day(40, '2026-01-26', 'Republic Day')] };
      return summary(2);
    });
    renderWithQuery(<HolidaysScreen />);
    fireEvent.press(screen.getByTestId('holidays-next'));
    await screen.findByTestId('holiday-40');
    await act(async () => slow.release({ holidays: HOLIDAYS_2025 }));
    expect(screen.queryByTestId('holiday-1')).toBeNull();
    expect(screen.getByText('Holidays 2026')).toBeOnTheScreen();
  });
});
