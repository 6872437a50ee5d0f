import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { openLink } from '../../app/openLink';
import { C } from '../../app/ui';
import { AppApi } from '../../engine/AppApi';
import { OfflineError } from '../../engine/errors';
import { NotificationsScreen } from './NotificationsScreen';
import { renderWithQuery } from '../../testing/renderWithQuery';

jest.mock('../../engine/AppApi', () => ({ AppApi: { get: jest.fn(), post: jest.fn() } }));
jest.mock('../../app/openLink', () => ({ openLink: jest.fn(() => true) }));
const mockNav = { tab: 'more', setTab: jest.fn(), push: jest.fn(), pop: jest.fn() };
jest.mock('../../app/NavContext', () => ({ useNav: () => mockNav }));

const get = AppApi.get as jest.Mock;
const post = AppApi.post as jest.Mock;
const open = openLink as jest.Mock;

const read = {
  id: 1,
  title: 'Welcome to Korvana',
  link: '',
  read_at: '2025-03-01T05:00:00.000Z',
  created_at: '2025-03-01T04:00:00.000Z',
};
const unread = {
  id: 2,
  title: 'Requests are waiting for your approval',
  link: '/approvals',
  read_at: null,
  created_at: '2025-03-05T09:00:00.000Z',
};

beforeEach(() => {
  get.mockReset();
  post.mockReset().mockResolvedValue({});
  open.mockClear();
});

const settle = () => act(async () => {});

it('shows unread entries with a green dot and a bold title, and a chevron only for a link', async () => {
  get.mockResolvedValue({ notifications: [unread, read], unread: 1 });
  renderWithQuery(<NotificationsScreen />);
  const fresh = within(await screen.findByTestId('notification-2'));
  expect(fresh.getByText(unread.title)).toHaveStyle({ fontWeight: '700' });
  expect(fresh.getByText('5 Mar, 2:30 pm')).toBeTruthy();
  // Drawn, but left out of what a reader says.
  expect(fresh.getByText('›', { includeHiddenElements: true })).toBeOnTheScreen();
  expect(fresh.queryByText('›')).toBeNull();
  expect(
    StyleSheet.flatten(screen.getByTestId('notification-2-dot').props.style).backgroundColor,
  ).toBe(C.brand);

  const old = within(screen.getByTestId('notification-1'));
  expect(old.getByText(read.title)).toHaveStyle({ fontWeight: '400' });
  expect(old.queryByText('›', { includeHiddenElements: true })).toBeNull();
  expect(
    StyleSheet.flatten(screen.getByTestId('notification-1-dot').props.style).backgroundColor,
  ).toBe('transparent');
});

it('lists an entry that comes without a time', async () => {
  const { created_at: _, ...untimed } = unread;
  get.mockResolvedValue({ notifications: [untimed, read] });
  renderWithQuery(<NotificationsScreen />);
  expect(await screen.findByText(unread.title)).toBeTruthy();
  expect(screen.getByText(read.title)).toBeTruthy();
});

describe('marking read', () => {
  const unread3 = { ...unread, id: 3, title: 'Payslip for March' };
  it.each([
    ['one unread among read ones, from Home', [read, unread], true, [2]],
    ['opened from More, without a callback', [read, unread], false, [2]],
    ['two unread: exactly those two', [unread3, read, unread], true, [3, 2]],
    ['every one already read', [read], true, null],
  ])('%s', async (_, notifications, withCallback, ids) => {
    const posts = ids ? 1 : 0;
    get.mockResolvedValue({ notifications, unread: 0 });
    const onRead = jest.fn();
    renderWithQuery(<NotificationsScreen onRead={withCallback ? onRead : undefined} />);
    await screen.findByTestId('notification-1');
    await settle();
    expect(post).toHaveBeenCalledTimes(posts);
    // Only what was shown: one arriving after the list stays unread and is alerted later.
    if (ids) expect(post).toHaveBeenCalledWith('/me/notifications/read', { ids });
    expect(onRead).toHaveBeenCalledTimes(withCallback ? posts : 0);
    // the rows keep the state they were loaded with
    if (posts) expect(screen.getByText(unread.title)).toHaveStyle({ fontWeight: '700' });
  });

  it('does not call onRead when the marking fails', async () => {
    get.mockResolvedValue({ notifications: [unread] });
    post.mockRejectedValue(new OfflineError('No internet connection'));
    const onRead = jest.fn();
    renderWithQuery(<NotificationsScreen onRead={onRead} />);
    await waitFor(() => expect(post).toHaveBeenCalled());
    await settle();
    expect(onRead).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a failed load',
      () => get.mockRejectedValue(new OfflineError('No internet connection')),
      "No internet connection. Try again when you're online.",
    ],
    [
      'an answer without a list',
      () => get.mockResolvedValue({ unread: 3 }),
      "The server's answer couldn't be read.",
    ],
  ])(
    '%s says what failed, not "No notifications yet.", and posts nothing',
    async (_, arrange, text) => {
      arrange();
      renderWithQuery(<NotificationsScreen onRead={jest.fn()} />);
      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(screen.queryByText('No notifications yet.')).toBeNull();
      expect(post).not.toHaveBeenCalled();
    },
  );
});

it('reads the next page at the end of the list and marks its unread ones as they are shown', async () => {
  const later = { ...unread, id: 3, title: 'Payslip for March', link: null };
  get.mockImplementation(async (path: string) =>
    path.includes('after=')
      ? { notifications: [later, read], unread: 2, next: null }
      : { notifications: [unread], unread: 2, next: 'page-2' },
  );
  renderWithQuery(<NotificationsScreen />);
  await screen.findByTestId('notification-2');
  await settle();
  expect(post).toHaveBeenLastCalledWith('/me/notifications/read', { ids: [2] });
  expect(screen.queryByTestId('notification-3')).not.toBeOnTheScreen();

  await act(async () => screen.getByTestId('notifications').props.onEndReached());
  expect(await screen.findByTestId('notification-3')).toBeOnTheScreen();
  await settle();
  expect(get).toHaveBeenLastCalledWith('/me/notifications?limit=50&after=page-2');
  // Each shown once: the first page's entry is not marked again.
  expect(post.mock.calls).toEqual([
    ['/me/notifications/read', { ids: [2] }],
    ['/me/notifications/read', { ids: [3] }],
  ]);
});

it('opens a row with a link through openLink; a row without one does nothing', async () => {
  get.mockResolvedValue({ notifications: [unread, read] });
  renderWithQuery(<NotificationsScreen />);
  fireEvent.press(await screen.findByTestId('notification-1'));
  expect(open).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('notification-2'));
  expect(open).toHaveBeenCalledWith('/approvals', mockNav);
});
