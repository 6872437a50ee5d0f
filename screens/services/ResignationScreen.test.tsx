import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AppApi } from '../../engine/AppApi';
import { ApiError } from '../../engine/errors';
import { fmtDate } from '../../app/ui';
import { fakeDatePicker, fakeDialog } from '../../platform/fake';
import { addDays, iso } from '../leave/index';
import { latestLastDay, ResignationScreen } from './ResignationScreen';
import { renderWithQuery } from '../../testing/renderWithQuery';

jest.mock('../../engine/AppApi', () => {
  const actual = jest.requireActual('../../engine/AppApi');
  return { ...actual, AppApi: { ...actual.AppApi, get: jest.fn(), post: jest.fn() } };
});
const get = AppApi.get as jest.Mock;
const post = AppApi.post as jest.Mock;

const record = (status: string, more: object = {}) => ({
  status,
  submitted_on: '2025-03-01T05:00:00.000Z',
  notice_days: 30,
  requested_lwd: '2025-04-15',
  lwd: null,
  reason: 'Higher studies',
  decision_note: '',
  ...more,
});
const state = (separation: object | null, notice_period_days = 30) => ({
  separation,
  notice_period_days,
});

beforeEach(() => {
  get.mockReset();
  post.mockReset();
});

const shown = () => ({
  record: screen.queryByTestId('resignation-card') !== null,
  withdraw: screen.queryByTestId('resignation-withdraw') !== null,
  resign: screen.queryByTestId('resign-card') !== null,
});

it.each([
  ['no resignation', null, { record: false, withdraw: false, resign: true }],
  ['a pending one', record('pending'), { record: true, withdraw: true, resign: false }],
  ['an approved one', record('approved'), { record: true, withdraw: false, resign: false }],
  ['a withdrawn one', record('withdrawn'), { record: true, withdraw: false, resign: true }],
  ['a rejected one', record('rejected'), { record: true, withdraw: false, resign: true }],
])('with %s', async (_, separation, cards) => {
  get.mockResolvedValue(state(separation));
  renderWithQuery(<ResignationScreen />);
  await screen.findByTestId('resignation-screen');
  await waitFor(() =>
    expect(
      screen.queryByTestId('resign-card') ?? screen.queryByTestId('resignation-card'),
    ).not.toBeNull(),
  );
  expect(shown()).toEqual(cards);
});

it('shows the agreed last day and the note of a decided resignation', async () => {
  get.mockResolvedValue(
    state(record('approved', { lwd: '2025-03-31', decision_note: 'All the best' })),
  );
  renderWithQuery(<ResignationScreen />);
  expect((await screen.findByTestId('resignation-days')).props.children).toBe(
    'Asked to leave on 15 Apr 2025 · agreed last day 31 Mar 2025',
  );
  expect(screen.getByText('Submitted 1 Mar 2025 · notice 30 days')).toBeOnTheScreen();
  expect(screen.getByText('Note: All the best')).toBeOnTheScreen();
});

it.each([
  [30, addDays(iso(new Date()), 30)],
  [0, iso(new Date())],
])('with a notice period of %p days the wished-for last day starts at %s', async (notice, day) => {
  get.mockResolvedValue(state(null, notice));
  post.mockResolvedValue(state(record('pending')));
  renderWithQuery(<ResignationScreen />);
  fireEvent.changeText(await screen.findByTestId('resign-reason'), 'Moving cities');
  fireEvent.press(screen.getByTestId('resign-submit'));
  await act(async () => fakeDialog.press('Submit'));
  await waitFor(() =>
    expect(post).toHaveBeenCalledWith('/me/separation', {
      reason: 'Moving cities',
      requested_lwd: day,
    }),
  );
  await screen.findByTestId('resignation-withdraw');
});

it.each([
  ['yesterday', -1, "The last working day can't be in the past."],
  [
    'a day past a year after the notice',
    'late',
    'The last working day can be at most a year after your notice period: {latest} at the latest.',
  ],
])('refuses a last day of %s in the form, sending nothing', async (_, pick, text) => {
  const today = iso(new Date());
  const latest = latestLastDay(today, 30);
  fakeDatePicker.answer = pick === 'late' ? addDays(latest, 1) : addDays(today, pick as number);
  get.mockResolvedValue(state(null, 30));
  renderWithQuery(<ResignationScreen />);
  fireEvent.press(await screen.findByTestId('resign-lwd'));
  expect(fakeDatePicker.requests.at(-1)?.min).toBe(today);
  await waitFor(() =>
    expect(screen.getByTestId('resign-lwd').props.accessibilityLabel).toContain(
      fmtDate(fakeDatePicker.answer!, {
        weekday: 'short',
        day: 'numeric',
        month: 'short',
        year: 'numeric',
      }),
    ),
  );
  fireEvent.changeText(screen.getByTestId('resign-reason'), 'Moving cities');
  fireEvent.press(screen.getByTestId('resign-submit'));
  expect(
    within(screen.getByTestId('field-lwd')).getByText(text.replace('{latest}', fmtDate(latest))),
  ).toBeOnTheScreen();
  expect(post).not.toHaveBeenCalled();
});

it.each([
  // [today, notice, latest]
  ['2025-03-13', 30, '2026-04-12'],
  ['2027-01-29', 30, '2028-02-28'],
  ['2028-01-30', 30, '2029-02-28'],
  ['2025-12-31', 0, '2026-12-31'],
])('from %s with %p days of notice the latest last day is %s', (today, notice, latest) => {
  expect(latestLastDay(today, notice)).toBe(latest);
});

it('sends nothing when either confirmation is cancelled', async () => {
  get.mockResolvedValue(state(record('withdrawn')));
  renderWithQuery(<ResignationScreen />);
  fireEvent.changeText(await screen.findByTestId('resign-reason'), 'Moving cities');
  fireEvent.press(screen.getByTestId('resign-submit'));
  expect(fakeDialog.last()).toMatchObject({
    title: 'Submit your resignation?',
    message: 'Your manager and HR will be told.',
  });
  fakeDialog.press('Cancel');

  screen.unmount();
  get.mockResolvedValue(state(record('pending')));
  renderWithQuery(<ResignationScreen />);
  fireEvent.press(await screen.findByTestId('resignation-withdraw'));
  expect(fakeDialog.last().title).toBe('Withdraw your resignation?');
  fakeDialog.press('Cancel');
  expect(post).not.toHaveBeenCalled();
});

it('withdraws, and shows a refused submission under its field with the state unchanged', async () => {
  get.mockResolvedValue(state(record('pending')));
  post.mockResolvedValueOnce(state(record('withdrawn')));
  renderWithQuery(<ResignationScreen />);
  fireEvent.press(await screen.findByTestId('resignation-withdraw'));
  await act(async () => fakeDialog.press('Withdraw'));
  await screen.findByTestId('resign-card');
  expect(post).toHaveBeenCalledWith('/me/separation/withdraw', {});

  const refusal = 'The earliest last working day is 12 Apr 2025.';
  post.mockRejectedValueOnce(
    new ApiError(422, 'invalid_request', refusal, { requested_lwd: refusal }),
  );
  fireEvent.changeText(screen.getByTestId('resign-reason'), 'Moving');
  fireEvent.press(screen.getByTestId('resign-submit'));
  await act(async () => fakeDialog.press('Submit'));
  expect(await within(screen.getByTestId('field-lwd')).findByText(refusal)).toBeOnTheScreen();
  expect(screen.getByTestId('resignation-status').props.children).toBe('withdrawn');
  expect(screen.queryByTestId('resign-error')).toBeNull();
});

it('shows only the error when the state cannot be loaded', async () => {
  get.mockRejectedValue(new Error('Server error'));
  renderWithQuery(<ResignationScreen />);
  expect(await screen.findByTestId('resignation-error')).toHaveTextContent('Server error', {
    exact: false,
  });
  expect(shown()).toEqual({ record: false, withdraw: false, resign: false });
  expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
});
