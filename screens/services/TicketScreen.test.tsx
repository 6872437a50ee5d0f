import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppApi } from '../../engine/AppApi';
import { OfflineError } from '../../engine/errors';
import { fakeDialog } from '../../platform/fake';
import { TicketScreen } from './TicketScreen';
import { renderWithQuery } from '../../testing/renderWithQuery';

jest.mock('../../engine/AppApi', () => {
  const actual = jest.requireActual('../../engine/AppApi');
  return { ...actual, AppApi: { ...actual.AppApi, get: jest.fn(), post: jest.fn() } };
});
const get = AppApi.get as jest.Mock;
const post = AppApi.post as jest.Mock;

const message = (id: number, from_hr: boolean, body: string, author?: string) => ({
  id,
  from_hr,
  author,
  body,
  created_at: '2025-03-05T09:00:00.000Z',
});
const thread = (status: string, category = 'payroll', more: object[] = []) => ({
  ticket: { subject: 'PF missing', status, category, created_at: '2025-03-04T05:00:00.000Z' },
  messages: [
    message(1, false, 'Where is my PF?'),
    message(2, true, 'Checking with payroll.', 'Priya Nair'),
    message(3, true, 'Found it.'),
    ...more,
  ],
});

beforeEach(() => {
  get.mockReset();
  post.mockReset();
});

const senders = () =>
  [1, 2, 3, 4].flatMap((i) => screen.queryByTestId(`message-${i}-from`)?.props.children ?? []);

it('shows the thread with its senders and times, and the ticket line', async () => {
  get.mockResolvedValue(thread('in_progress', 'canteen'));
  renderWithQuery(<TicketScreen id={12} />);
  await screen.findByText('PF missing');
  expect(get).toHaveBeenCalledWith('/helpdesk/tickets/12');
  expect(senders()).toEqual(['You', 'Priya Nair', 'HR']);
  // India is 5:30 ahead of UTC
  expect(screen.getAllByText('5 Mar, 2:30 pm')).toHaveLength(3);
  expect(screen.getByTestId('ticket-line').props.children).toBe('canteen · opened 4 Mar 2025');
  expect(screen.getByTestId('ticket-status').props.children).toBe('In progress');
});

it.each([
  ['open', true],
  ['resolved', true],
  ['closed', false],
])('a %s ticket offers a reply: %p', async (status, offered) => {
  get.mockResolvedValue(thread(status));
  renderWithQuery(<TicketScreen id={12} />);
  await screen.findByText('PF missing');
  expect(screen.queryByTestId('ticket-reply-card') !== null).toBe(offered);
});

it('sends the reply as typed, shows the answer, empties the box and tells the list', async () => {
  get.mockResolvedValue(thread('resolved'));
  post.mockResolvedValue(thread('open', 'payroll', [message(4, false, ' Thanks ')]));
  const onDone = jest.fn();
  renderWithQuery(<TicketScreen id={12} onDone={onDone} />);
  const box = await screen.findByTestId('ticket-reply');
  expect(screen.getByTestId('ticket-reply-send').props.accessibilityState.disabled).toBe(true);
  fireEvent.changeText(box, ' Thanks ');
  fireEvent.press(screen.getByTestId('ticket-reply-send'));
  await waitFor(() => expect(senders()).toEqual(['You', 'Priya Nair', 'HR', 'You']));
  expect(post).toHaveBeenCalledWith('/helpdesk/tickets/12/reply', { body: ' Thanks ' });
  expect(screen.getByTestId('ticket-reply').props.value).toBe('');
  expect(onDone).toHaveBeenCalledTimes(1);
});

it('keeps the thread and the typed reply when sending fails', async () => {
  get.mockResolvedValue(thread('open'));
  post.mockRejectedValue(new OfflineError('down'));
  renderWithQuery(<TicketScreen id={12} />);
  fireEvent.changeText(await screen.findByTestId('ticket-reply'), 'Any news?');
  fireEvent.press(screen.getByTestId('ticket-reply-send'));
  await waitFor(() => expect(fakeDialog.last().title).toBe("Couldn't send"));
  expect(screen.getByTestId('ticket-reply').props.value).toBe('Any news?');
  expect(senders()).toEqual(['You', 'Priya Nair', 'HR']);
});

it('shows a thread that cannot be loaded as an error card', async () => {
  get.mockRejectedValue(new OfflineError('down'));
  renderWithQuery(<TicketScreen id={12} />);
  expect(await screen.findByTestId('ticket-error')).toHaveTextContent(
    "No internet connection. Try again when you're online.",
    { exact: false },
  );
  expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
});
