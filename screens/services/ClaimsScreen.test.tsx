import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { AppApi } from '../../engine/AppApi';
import { ApiError } from '../../engine/errors';
import { fakeDialog } from '../../platform/fake';
import { ClaimsScreen } from './ClaimsScreen';
import { renderWithQuery } from '../../testing/renderWithQuery';

jest.mock('../../engine/AppApi', () => {
  const actual = jest.requireActual('../../engine/AppApi');
  return { ...actual, AppApi: { ...actual.AppApi, get: jest.fn(), post: jest.fn() } };
});
const mockPush = jest.fn();
jest.mock('../../app/NavContext', () => ({
  useNav: () => ({ pop: jest.fn(), push: mockPush, setTab: jest.fn(), tab: 'more' }),
}));
const get = AppApi.get as jest.Mock;
const post = AppApi.post as jest.Mock;

const claim = (id: number, category: string, status: string, note = '') => ({
  id,
  category,
  amount: 1250.5,
  bill_date: '2025-03-05',
  description: 'Cab',
  decision_note: note,
  status,
});

beforeEach(() => {
  get.mockReset();
  post.mockReset();
  mockPush.mockReset();
});

it('shows each claim with its label, amount, note and status; only a pending one can be cancelled', async () => {
  get.mockResolvedValue([
    claim(1, 'travel', 'pending'),
    claim(2, 'team_outing', 'paid', 'Paid in March'),
    claim(3, 'food', 'rejected'),
    claim(4, 'fuel', 'approved'),
    claim(5, 'other', 'cancelled'),
  ]);
  renderWithQuery(<ClaimsScreen />);
  await screen.findByText('Travel · ₹1,250.50');
  expect(screen.getByText('team_outing · ₹1,250.50')).toBeOnTheScreen();
  expect(screen.getAllByText('5 Mar 2025 · Cab')).toHaveLength(5);
  expect(screen.getByText('\u201CPaid in March\u201D')).toBeOnTheScreen();
  expect(screen.getByTestId('claim-2-status').props.children).toBe('paid');
  expect(screen.getAllByText('Cancel')).toHaveLength(1);
  expect(screen.getByTestId('claim-1-cancel')).toBeOnTheScreen();
});

it('cancels at once and reloads; a refusal shows in a dialog and the list stays', async () => {
  get.mockResolvedValueOnce([claim(7, 'travel', 'pending')]);
  get.mockResolvedValueOnce([claim(7, 'travel', 'cancelled')]);
  post.mockResolvedValueOnce({});
  renderWithQuery(<ClaimsScreen />);
  fireEvent.press(await screen.findByTestId('claim-7-cancel'));
  await waitFor(() =>
    expect(screen.getByTestId('claim-7-status').props.children).toBe('cancelled'),
  );
  expect(post).toHaveBeenCalledWith('/me/claims/7/cancel', {});

  get.mockReset();
  get.mockResolvedValue([claim(8, 'travel', 'pending')]);
  post.mockRejectedValueOnce(
    new ApiError(409, 'not_pending', 'Only a pending claim can be cancelled.'),
  );
  screen.unmount();
  renderWithQuery(<ClaimsScreen />);
  fireEvent.press(await screen.findByTestId('claim-8-cancel'));
  await waitFor(() =>
    expect(fakeDialog.last()).toMatchObject({
      title: "Couldn't cancel",
      message: 'Only a pending claim can be cancelled.',
    }),
  );
  expect(get).toHaveBeenCalledTimes(1);
});

it.each([
  ['a failed load', () => get.mockRejectedValueOnce(new Error('Server error')), 'Server error'],
  [
    'an answer that is no list',
    () => get.mockResolvedValueOnce({ claims: [] }),
    "The server's answer couldn't be read.",
  ],
])('%s says what failed, never "No claims yet.", and "Try again" loads', async (_, fail, text) => {
  fail();
  renderWithQuery(<ClaimsScreen />);
  expect(await screen.findByText(text)).toBeOnTheScreen();
  expect(screen.queryByText('No claims yet.')).toBeNull();

  get.mockResolvedValueOnce([claim(7, 'food', 'pending')]);
  await userEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByTestId('claim-7')).toBeOnTheScreen();
  expect(screen.queryByText(text)).toBeNull();
});
