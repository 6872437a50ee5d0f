// Leave in next year's dates counts against next year's balance: the form shows that year's
// figures and the Leave tab can show that year.
import { act, screen, userEvent, within } from '@testing-library/react-native';

import { AppApi } from '../../engine/AppApi';
import { fakeDatePicker } from '../../platform/fake';
import { answers } from '../../testing/fakeAppApi';
import { fakeNav } from '../../testing/fakeNav';
import { renderWithQuery } from '../../testing/renderWithQuery';
import { balance, request, summary } from '../../testing/leaveFixtures';
import { Leave } from './Leave';
import { LeaveApply } from './LeaveApply';

jest.mock('../../engine/AppApi', () =>
  jest.requireActual('../../testing/fakeAppApi').appApiModule(),
);
const mockNav = fakeNav('leave');
jest.mock('../../app/NavContext', () => ({ useNav: () => mockNav }));
const get = AppApi.get as jest.Mock;
const post = AppApi.post as jest.Mock;

const THIS_YEAR = summary({
  year_label: '2025',
  balances: [balance({ leave_type_id: 1, name: 'Casual Leave', available: 2, allotted: 12 })],
  requests: [
    request({ id: 8, from_date: '2026-01-05', to_date: '2026-01-05', days: 1 }),
    request({ id: 5, from_date: '2025-12-01', to_date: '2025-12-01', days: 1 }),
  ],
});
const NEXT_YEAR = summary({
  year_label: '2026',
  balances: [
    balance({ leave_type_id: 1, name: 'Casual Leave', available: 11, allotted: 12, pending: 1 }),
  ],
  requests: [request({ id: 8, from_date: '2026-01-05', to_date: '2026-01-05', days: 1 })],
});

let user: ReturnType<typeof userEvent.setup>;
beforeEach(() => {
  // Monday 29 December 2025
  jest.useFakeTimers({ now: new Date(2025, 11, 29, 9, 0), doNotFake: ['nextTick'] });
  user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  get.mockReset().mockImplementation(
    answers({
      '/me/leave': THIS_YEAR,
      '/me/leave?year=2026': NEXT_YEAR,
    }),
  );
  post.mockReset().mockImplementation(
    answers({
      '/me/leave/preview': {
        days: 2,
        rules: { block: '', messages: [], documents: [], route_to_hr: false, auto_approve: false },
      },
    }),
  );
});
afterEach(() => jest.useRealTimers());

const casual = () => screen.getByRole('radio', { name: /^Casual Leave/ });
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(300);
  });

describe('the form', () => {
  it('shows the balance of the year the dates fall in, and what is left after', async () => {
    renderWithQuery(<LeaveApply />);
    await screen.findByRole('radio', { name: /^Casual Leave/ });
    expect(casual()).toHaveTextContent('Casual Leave2 left');

    fakeDatePicker.answer = '2026-01-06';
    await user.press(screen.getByRole('button', { name: 'From: Mon, 29 Dec, 2025' }));
    await act(async () => undefined);
    expect(get).toHaveBeenCalledWith('/me/leave?year=2026');
    expect(casual()).toHaveTextContent('Casual Leave11 left');
    await user.press(casual());
    await settle();
    expect(screen.getByText('Balance after: 9')).toBeOnTheScreen();

    // Back in this year, its own figure again, without asking once more.
    fakeDatePicker.answer = '2025-12-30';
    await user.press(screen.getByRole('button', { name: 'From: Tue, 6 Jan, 2026' }));
    await settle();
    expect(casual()).toHaveTextContent('Casual Leave2 left');
    expect(screen.getByText('Balance after: 0')).toBeOnTheScreen();
    expect(get.mock.calls.filter(([path]) => String(path).startsWith('/me/leave'))).toHaveLength(2);
  });
});

describe('the Leave tab', () => {
  const yearTab = (year: string) => screen.getByRole('tab', { name: year });

  it("lists next year's request with this year's and switches to next year's balances", async () => {
    renderWithQuery(<Leave me={null} />);
    expect(await screen.findByText('Leave year 2025')).toBeOnTheScreen();
    const list = screen.getByTestId('leave-requests');
    expect(within(list).getByTestId('leave-request-8')).toBeOnTheScreen();
    expect(screen.getByTestId('balance-1-available')).toHaveTextContent('2');
    expect(yearTab('2025')).toBeSelected();

    await user.press(yearTab('2026'));
    expect(await screen.findByText('Leave year 2026')).toBeOnTheScreen();
    expect(yearTab('2026')).toBeSelected();
    expect(screen.getByTestId('balance-1-available')).toHaveTextContent('11');
    expect(screen.getByTestId('balance-1-line')).toHaveTextContent('of 12 · 1 used · 1 pending');
    expect(screen.queryByTestId('leave-request-5')).not.toBeOnTheScreen();

    await user.press(yearTab('2025'));
    expect(await screen.findByText('Leave year 2025')).toBeOnTheScreen();
    // This year's answer is still in the cache: not asked for again.
    expect(get.mock.calls.map(([path]) => path)).toEqual(['/me/leave', '/me/leave?year=2026']);
  });

  it('shows only the answer of the year last chosen', async () => {
    renderWithQuery(<Leave me={null} />);
    await screen.findByText('Leave year 2025');
    let late: (value: unknown) => void = () => undefined;
    get.mockImplementationOnce(() => new Promise((resolve) => (late = resolve)));
    await user.press(yearTab('2026'));
    await user.press(yearTab('2025'));
    await screen.findByText('Leave year 2025');
    await act(async () => late(NEXT_YEAR));
    expect(screen.getByText('Leave year 2025')).toBeOnTheScreen();
    expect(yearTab('2025')).toBeSelected();
    expect(screen.getByTestId('balance-1-available')).toHaveTextContent('2');
  });
});
