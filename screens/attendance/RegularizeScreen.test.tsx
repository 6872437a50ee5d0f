import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AppApi } from '../../engine/AppApi';
import { ApiError, OfflineError } from '../../engine/errors';
import { fakeDialog } from '../../platform/fake';
import { renderWithQuery } from '../../testing/renderWithQuery';
import { RegularizeScreen } from './RegularizeScreen';

jest.mock('../../engine/AppApi', () => {
  const actual = jest.requireActual('../../engine/AppApi');
  return { ...actual, AppApi: { ...actual.AppApi, post: jest.fn() } };
});
const mockPop = jest.fn();
jest.mock('../../app/NavContext', () => ({
  useNav: () => ({ pop: mockPop, push: jest.fn(), setTab: jest.fn(), tab: 'attendance' }),
}));
const post = AppApi.post as jest.Mock;

beforeEach(() => {
  post.mockReset();
  mockPop.mockReset();
});

const value = (id: string) => screen.getByTestId(id).props.value;

describe('starting values', () => {
  it.each([
    ['no recorded times', null, null, '09:30', '18:30'],
    // Asia/Kolkata is UTC+5:30
    [
      'recorded times, on the local 24-hour clock',
      '2025-03-05T03:35:00.000Z',
      '2025-03-05T13:15:00.000Z',
      '09:05',
      '18:45',
    ],
    ['a check-in only', '2025-03-05T04:00:00.000Z', undefined, '09:30', '18:30'],
  ])('%s', (_, inAt, outAt, shownIn, shownOut) => {
    renderWithQuery(<RegularizeScreen date="2025-03-05" inAt={inAt} outAt={outAt} />);
    expect(screen.getByText('Correct Wed, 5 Mar')).toBeTruthy();
    expect([value('correction-in'), value('correction-out')]).toEqual([shownIn, shownOut]);
  });
});

it('takes at most five characters per time', () => {
  renderWithQuery(<RegularizeScreen date="2025-03-05" />);
  fireEvent.changeText(screen.getByTestId('correction-in'), '09:305');
  fireEvent.changeText(screen.getByTestId('correction-out'), '7:00pm');
  expect([value('correction-in'), value('correction-out')]).toEqual(['09:30', '7:00p']);
  expect(screen.getByTestId('correction-in').props.maxLength).toBe(5);
});

it('sends the form exactly as typed, then says so and closes', async () => {
  post.mockResolvedValue({});
  const { client } = renderWithQuery(
    <RegularizeScreen date="2025-03-05" inAt={null} outAt={null} />,
  );
  client.setQueryData(['attendance', '2025-03'], { days: [] });
  client.setQueryData(['attendance', '2025-02'], { days: [] });
  fireEvent.changeText(screen.getByTestId('correction-out'), '19:0');
  fireEvent.changeText(screen.getByTestId('correction-reason'), '  Forgot ');
  fireEvent.press(screen.getByTestId('correction-send'));
  await waitFor(() => expect(mockPop).toHaveBeenCalledTimes(1));
  // The month of the day shows the request waiting; other months are untouched.
  expect(client.getQueryState(['attendance', '2025-03'])?.isInvalidated).toBe(true);
  expect(client.getQueryState(['attendance', '2025-02'])?.isInvalidated).toBe(false);
  expect(post).toHaveBeenCalledWith('/me/attendance/regularizations', {
    date: '2025-03-05',
    check_in: '09:30',
    check_out: '19:0',
    reason: '  Forgot ',
  });
  expect(fakeDialog.last()).toMatchObject({
    title: 'Sent',
    message: 'Your correction request has been sent for approval.',
  });
});

describe('failures', () => {
  const invalid = (fields: Record<string, string>) =>
    new ApiError(400, 'invalid_request', Object.values(fields)[0], fields);

  it.each([
    [
      'a date error alone shows under Reason',
      { date: 'You can only correct days that have passed.' },
      'field-reason',
      'You can only correct days that have passed.',
    ],
    [
      'a reason error wins over the date error',
      { date: 'Bad day', reason: 'Give a reason.' },
      'field-reason',
      'Give a reason.',
    ],
    [
      'a time error shows under its field',
      { check_out: 'The out time must be after the in time.' },
      'field-out',
      'The out time must be after the in time.',
    ],
    [
      'a message for no field of the form still shows under Reason',
      { _: 'Try later.' },
      'field-reason',
      'Try later.',
    ],
  ])('%s', async (_, fields, where, text) => {
    post.mockRejectedValue(invalid(fields));
    renderWithQuery(<RegularizeScreen date="2025-03-05" />);
    fireEvent.press(screen.getByTestId('correction-send'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getAllByText(text)).toHaveLength(1);
    expect(within(screen.getByTestId(where)).getByText(text)).toBeTruthy();
    expect(mockPop).not.toHaveBeenCalled();
  });

  it('shows a failure without field errors under Reason and keeps the form', async () => {
    post.mockRejectedValueOnce(new OfflineError('No internet connection'));
    renderWithQuery(<RegularizeScreen date="2025-03-05" />);
    fireEvent.changeText(screen.getByTestId('correction-reason'), 'Forgot');
    fireEvent.press(screen.getByTestId('correction-send'));
    expect(
      await screen.findByText("No internet connection. Try again when you're online."),
    ).toBeTruthy();
    expect(value('correction-reason')).toBe('Forgot');

    // sending again clears the old message
    post.mockResolvedValueOnce({});
    fireEvent.press(screen.getByTestId('correction-send'));
    await waitFor(() => expect(mockPop).toHaveBeenCalled());
    expect(screen.queryByText("No internet connection. Try again when you're online.")).toBeNull();
  });
});
