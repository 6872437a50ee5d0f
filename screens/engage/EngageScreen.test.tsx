import {
  act,
  fireEvent,
  render,
  screen,
  userEvent,
  waitFor,
  within,
} from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { C } from '../../app/ui';
import { AppApi } from '../../engine/AppApi';
import { OfflineError } from '../../engine/errors';
import { fakeDialog } from '../../platform/fake';
import { EngageScreen, HIGHLIGHT_MS } from './EngageScreen';
import { makePost } from '../../testing/engageKit';
import { fakeNav } from '../../testing/fakeNav';

jest.mock('../../engine/AppApi', () =>
  jest.requireActual('../../testing/fakeAppApi').appApiModule(),
);
const mockNav = fakeNav('more');
jest.mock('../../app/NavContext', () => ({ useNav: () => mockNav }));
const get = AppApi.get as jest.Mock;
const post = AppApi.post as jest.Mock;

const OFFLINE = "No internet connection. Try again when you're online.";
const WALL = [
  makePost({ id: 1, body: 'First' }),
  makePost({ id: 2, body: 'Second' }),
  makePost({ id: 3, body: 'Third' }),
];

let toIndex: jest.SpyInstance;
let toOffset: jest.SpyInstance;
beforeEach(() => {
  get.mockReset();
  post.mockReset();
  mockNav.push.mockReset();
  fakeDialog.reset();
  toIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => undefined);
  toOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
  // The list's content and a post's place in it, as the platform would measure them.
  jest
    .spyOn(FlatList.prototype, 'getNativeScrollRef')
    .mockReturnValue({ getInnerViewRef: () => ({}) } as never);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const framed = (id: number) =>
  StyleSheet.flatten(screen.getByTestId(`post-${id}`).props.style).borderColor === C.brand;

/** Fires the layout of a post's frame, measured at `y` in the list's content. */
function layOut(id: number, y: number) {
  const frame = screen.getByTestId(`post-${id}`);
  // The frame's view, whose measurement the platform would answer.
  const view = frame.parent?.instance as { measureLayout: jest.Mock };
  view.measureLayout.mockImplementation((_to, ok: (x: number, y: number) => void) => ok(0, y));
  fireEvent(frame, 'layout', { nativeEvent: { layout: { x: 0, y, width: 380, height: 200 } } });
}

describe('loading', () => {
  it('shows the posts in the server’s order, and the empty text for an empty wall', async () => {
    get.mockResolvedValueOnce(WALL);
    const { unmount } = render(<EngageScreen />);
    await screen.findByText('First');
    expect(get).toHaveBeenCalledWith('/wall?limit=20');
    expect(screen.getAllByText(/^(First|Second|Third)$/).map((t) => t.props.children)).toEqual([
      'First',
      'Second',
      'Third',
    ]);
    unmount();

    get.mockResolvedValueOnce([]);
    render(<EngageScreen />);
    expect(await screen.findByText('Nothing posted yet. Say hello!')).toBeOnTheScreen();
  });

  it('keeps the list on view when a refresh fails, with the error above it, and clears it after', async () => {
    get.mockResolvedValueOnce(WALL);
    render(<EngageScreen />);
    await screen.findByText('First');
    get.mockRejectedValueOnce(new OfflineError('x'));
    await act(async () => {
      await screen.getByTestId('wall-list').props.refreshControl.props.onRefresh();
    });
    expect(screen.getByText(OFFLINE)).toBeOnTheScreen();
    expect(screen.getByText('First')).toBeOnTheScreen();

    get.mockResolvedValueOnce([makePost({ id: 9, body: 'Fresh' })]);
    await act(async () => {
      await screen.getByTestId('wall-list').props.refreshControl.props.onRefresh();
    });
    expect(screen.getByText('Fresh')).toBeOnTheScreen();
    expect(screen.queryByText(OFFLINE)).not.toBeOnTheScreen();
  });

  it('keeps the loading indicator under the error until a first list arrives', async () => {
    get.mockResolvedValueOnce({ posts: [] });
    render(<EngageScreen />);
    await screen.findByText("The server's answer couldn't be read.");
    expect(screen.queryByText('Nothing posted yet. Say hello!')).not.toBeOnTheScreen();
  });

  it('changes a card in place from what the server says changed, and loads again only when it does not say', async () => {
    get.mockResolvedValue(WALL);
    post.mockResolvedValue({ id: 2, liked: true, likes: 4 });
    render(<EngageScreen />);
    await screen.findByText('First');
    const second = within(screen.getByTestId('post-card-2'));
    await userEvent.setup().press(second.getByRole('button', { name: 'Like' }));
    expect(await second.findByRole('button', { name: '4 Like, liked by you' })).toBeOnTheScreen();
    expect(get).toHaveBeenCalledTimes(1);

    post.mockResolvedValue({});
    await userEvent.setup().press(second.getByRole('button', { name: /Like/ }));
    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
  });
});

describe('pages', () => {
  const page = (ids: number[], next: string | null) => ({
    items: ids.map((id) => makePost({ id, body: `Post ${id}` })),
    next,
  });
  const scrollToEnd = () =>
    act(async () => {
      fireEvent(screen.getByTestId('wall-list'), 'onEndReached', { distanceFromEnd: 0 });
    });

  it('adds each next page once at the end, and stops after the last', async () => {
    get.mockImplementation(async (path: string) =>
      path === '/wall?limit=20'
        ? page([1, 2], 'c1')
        : path === '/wall?limit=20&after=c1'
          ? page([2, 3], 'c2')
          : page([4], null),
    );
    render(<EngageScreen />);
    await screen.findByText('Post 2');
    await scrollToEnd();
    await scrollToEnd();
    await screen.findByText('Post 4');
    // a post that moved onto the next page meanwhile shows once
    expect(screen.getAllByText(/^Post \d$/).map((t) => t.props.children)).toEqual([
      'Post 1',
      'Post 2',
      'Post 3',
      'Post 4',
    ]);
    await scrollToEnd();
    expect(get.mock.calls.map(([p]) => p)).toEqual([
      '/wall?limit=20',
      '/wall?limit=20&after=c1',
      '/wall?limit=20&after=c2',
    ]);
  });

  it('drops a next page that comes after a refresh started the wall afresh', async () => {
    let late: (v: unknown) => void = () => undefined;
    get.mockImplementation((path: string) =>
      path === '/wall?limit=20'
        ? Promise.resolve(page([1, 2], 'c1'))
        : new Promise((resolve) => (late = resolve)),
    );
    render(<EngageScreen />);
    await screen.findByText('Post 2');
    await scrollToEnd();
    await act(async () => {
      await screen.getByTestId('wall-list').props.refreshControl.props.onRefresh();
    });
    await act(async () => late(page([3], null)));
    expect(screen.queryByText('Post 3')).not.toBeOnTheScreen();
  });
});

describe('buttons', () => {
  it.each([
    [true, ['Write a post', 'Create poll', 'Give kudos']],
    [false, ['Write a post', 'Give kudos']],
  ])('with canPoll %p offers %p', async (canPoll, names) => {
    get.mockResolvedValue([]);
    render(<EngageScreen canPoll={canPoll} />);
    await screen.findByText('Nothing posted yet. Say hello!');
    const offered = ['Write a post', 'Create poll', 'Give kudos'].filter((name) =>
      screen.queryByRole('button', { name: new RegExp(`${name}$`) }),
    );
    expect(offered).toEqual(names);
  });

  it('opens the new post screen with an onDone that makes its answer the wall', async () => {
    get.mockResolvedValue(WALL);
    render(<EngageScreen />);
    await screen.findByText('First');
    await userEvent.setup().press(screen.getByRole('button', { name: 'Write a post' }));
    expect(mockNav.push).toHaveBeenCalledWith({
      name: 'postNew',
      params: { onDone: expect.any(Function) },
    });
    const { onDone } = mockNav.push.mock.calls[0][0].params;
    await act(async () => onDone([makePost({ id: 5, body: 'Mine' }), ...WALL]));
    expect(screen.getByText('Mine')).toBeOnTheScreen();
  });
});

describe('a linked post', () => {
  it('is highlighted for three seconds and scrolled to once, 8 below the top', async () => {
    jest.useFakeTimers();
    get.mockResolvedValue(WALL);
    render(<EngageScreen focus="3" />);
    await screen.findByText('Third');
    expect([framed(1), framed(3)]).toEqual([false, true]);
    expect(toIndex).toHaveBeenCalledWith({ index: 2, viewOffset: 8, animated: true });

    // Once drawn, its measured place gives the exact offset.
    layOut(3, 500);
    expect(toOffset).toHaveBeenLastCalledWith({ offset: 492, animated: true });

    // A reload (a fresh list) does not scroll again; the highlight goes after three seconds.
    get.mockResolvedValue(WALL.map((p) => ({ ...p })));
    await act(async () => {
      await screen.getByTestId('wall-list').props.refreshControl.props.onRefresh();
    });
    act(() => jest.advanceTimersByTime(HIGHLIGHT_MS));
    expect(framed(3)).toBe(false);
    const scrolls = toOffset.mock.calls.length;
    layOut(3, 600);
    expect([toIndex.mock.calls.length, toOffset.mock.calls.length]).toEqual([1, scrolls]);
  });

  it('that starts near the top is scrolled to the very top', async () => {
    get.mockResolvedValue(WALL);
    render(<EngageScreen focus="1" />);
    await screen.findByText('First');
    layOut(1, 5);
    expect(toOffset).toHaveBeenLastCalledWith({ offset: 0, animated: true });
  });

  it('the highlight goes after three seconds also when the posts come later', async () => {
    jest.useFakeTimers();
    let answer!: (v: unknown) => void;
    get.mockReturnValue(new Promise((r) => (answer = r)));
    render(<EngageScreen focus="2" />);
    act(() => jest.advanceTimersByTime(HIGHLIGHT_MS));
    await act(async () => answer(WALL));
    expect(framed(2)).toBe(false);
  });

  it('that is not in the list neither highlights nor scrolls', async () => {
    get.mockResolvedValue(WALL);
    render(<EngageScreen focus="42" />);
    await screen.findByText('First');
    expect(WALL.map((p) => framed(Number(p.id)))).toEqual([false, false, false]);
    expect([toIndex.mock.calls.length, toOffset.mock.calls.length]).toEqual([0, 0]);
  });
});
