import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { C } from '../../app/ui';
import { AppApi } from '../../engine/AppApi';
import { OfflineError } from '../../engine/errors';
import { fakeDialog } from '../../platform/fake';
import { EngageScreen, HIGHLIGHT_MS } from './EngageScreen';
import { makePost } from '../../testing/engageKit';
import { fakeNav } from '../../testing/fakeNav';
import { renderWithQuery } from '../../testing/renderWithQuery';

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
    const { unmount } = renderWithQuery(<EngageScreen />);
    await screen.findByText('First');
    expect(get).toHaveBeenCalledWith('/wall?limit=20');
    expect(screen.getAllByText(/^(First|Second|Third)$/).map((t) => t.props.children)).toEqual([
      'First',
      'Second',
      'Third',
    ]);
    unmount();

    get.mockResolvedValueOnce([]);
    renderWithQuery(<EngageScreen />);
    expect(await screen.findByText('Nothing posted yet. Say hello!')).toBeOnTheScreen();
  });

  it('keeps the list on view when a refresh fails, with the error above it, and clears it after', async () => {
    get.mockResolvedValueOnce(WALL);
    renderWithQuery(<EngageScreen />);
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
    renderWithQuery(<EngageScreen />);
    await screen.findByText("The server's answer couldn't be read.");
    expect(screen.queryByText('Nothing posted yet. Say hello!')).not.toBeOnTheScreen();
  });

  it('changes a card in place from what the server says changed, and loads again only when it does not say', async () => {
    get.mockResolvedValue(WALL);
    post.mockResolvedValue({ id: 2, liked: true, likes: 4 });
    renderWithQuery(<EngageScreen />);
    await screen.findByText('First');
    const second = within(screen.getByTestId('post-card-2'));
    await userEvent.setup().press(second.getByRole('button', { name: 'Like' }));
    expect(await second.findByRole('button', { name: '4 Like, liked by you' })).toBeOnTheScreen();
    expect(get).toHaveBeenCalledTimes(1);

    post.mockResolvedValue({});
    await userEvent.setup().press(second.getByRole('button', { name: /Like/ }));
    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
  });

  it('adds a comment to its card on the second page from the answer, asking for no page again', async () => {
    get.mockImplementation(async (path: string) =>
      path === '/wall?limit=20'
        ? { items: [WALL[0]], next: 'c1' }
        : { items: [WALL[1]], next: null },
    );
    post.mockResolvedValue({ id: 70, author: 'Asha Rao', body: 'Well done', comment_count: 1 });
    const user = userEvent.setup();
    renderWithQuery(<EngageScreen />);
    await screen.findByText('First');
    await act(async () => {
      fireEvent(screen.getByTestId('wall-list'), 'onEndReached', { distanceFromEnd: 0 });
    });
    const card = within(await screen.findByTestId('post-card-2'));
    await user.press(card.getByRole('button', { name: 'Comment' }));
    await user.type(card.getByLabelText('Write a comment'), 'Well done');
    await user.press(card.getByRole('button', { name: 'Send' }));
    expect(await card.findByText('Asha Rao Well done')).toBeOnTheScreen();
    expect(card.getByRole('button', { name: '1 Comment' })).toBeOnTheScreen();
    expect(get.mock.calls.map(([p]) => p)).toEqual(['/wall?limit=20', '/wall?limit=20&after=c1']);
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
    renderWithQuery(<EngageScreen />);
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
    renderWithQuery(<EngageScreen />);
    await screen.findByText('Post 2');
    await scrollToEnd();
    await act(async () => {
      await screen.getByTestId('wall-list').props.refreshControl.props.onRefresh();
    });
    await act(async () => late(page([3], null)));
    expect(screen.queryByText('Post 3')).not.toBeOnTheScreen();
  });

  it('keeps the posts when a next page fails, says so at the end, and "Try again" reads it', async () => {
    get.mockImplementation(async (path: string) => {
      if (path === '/wall?limit=20') return page([1], 'c1');
      throw new OfflineError('x');
    });
    renderWithQuery(<EngageScreen />);
    await screen.findByText('Post 1');
    await scrollToEnd();
    expect(await screen.findByTestId('wall-more-error')).toHaveTextContent(OFFLINE);
    expect(screen.queryByTestId('wall-error')).not.toBeOnTheScreen();
    expect(screen.getByText('Post 1')).toBeOnTheScreen();
    get.mockImplementation(async () => page([2], null));
    await userEvent.setup().press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Post 2')).toBeOnTheScreen();
    expect(screen.queryByTestId('wall-more-error')).not.toBeOnTheScreen();
  });
});

describe('a comment being written', () => {
  it('is kept while its card is out of the list, and goes once it is sent', async () => {
    const user = userEvent.setup();
    get.mockResolvedValue(WALL);
    renderWithQuery(<EngageScreen />);
    await screen.findByText('First');
    const card = () => within(screen.getByTestId('post-card-2'));
    await user.press(card().getByRole('button', { name: 'Comment' }));
    await user.type(card().getByLabelText('Write a comment'), 'Half a tho');

    // The card leaves the list (as when scrolled far away) and comes back.
    const refresh = async (posts: typeof WALL) => {
      get.mockResolvedValueOnce(posts);
      await act(async () => {
        await screen.getByTestId('wall-list').props.refreshControl.props.onRefresh();
      });
    };
    await refresh([WALL[0]]);
    expect(screen.queryByTestId('post-card-2')).not.toBeOnTheScreen();
    await refresh(WALL);
    expect(card().getByLabelText('Write a comment')).toHaveDisplayValue('Half a tho');
    // Another card's box stays its own.
    await user.press(
      within(screen.getByTestId('post-card-3')).getByRole('button', { name: 'Comment' }),
    );
    expect(
      within(screen.getByTestId('post-card-3')).getByLabelText('Write a comment'),
    ).toHaveDisplayValue('');

    await user.type(card().getByLabelText('Write a comment'), 'ught');
    post.mockResolvedValueOnce({});
    await user.press(card().getByRole('button', { name: 'Send' }));
    await waitFor(() =>
      expect(post).toHaveBeenCalledWith('/wall/2/comments', { body: 'Half a thought' }),
    );
    await refresh([WALL[0]]);
    await refresh(WALL);
    expect(card().queryByLabelText('Write a comment')).not.toBeOnTheScreen();
  });
});

describe('buttons', () => {
  it.each([
    [true, ['Write a post', 'Create poll', 'Give kudos']],
    [false, ['Write a post', 'Give kudos']],
  ])('with canPoll %p offers %p', async (canPoll, names) => {
    // The list lays out its cells on a timer; fake ones run inside the wait's act().
    jest.useFakeTimers();
    get.mockResolvedValue([]);
    renderWithQuery(<EngageScreen canPoll={canPoll} />);
    await screen.findByText('Nothing posted yet. Say hello!');
    const offered = ['Write a post', 'Create poll', 'Give kudos'].filter((name) =>
      screen.queryByRole('button', { name: new RegExp(`${name}$`) }),
    );
    expect(offered).toEqual(names);
  });

  it('opens the new post screen with an onDone that makes its answer the wall', async () => {
    get.mockResolvedValue(WALL);
    renderWithQuery(<EngageScreen />);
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
    renderWithQuery(<EngageScreen focus="3" />);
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
    jest.useFakeTimers();
    get.mockResolvedValue(WALL);
    renderWithQuery(<EngageScreen focus="1" />);
    await screen.findByText('First');
    layOut(1, 5);
    expect(toOffset).toHaveBeenLastCalledWith({ offset: 0, animated: true });
    // The list renders its cells for a layout in a batch a moment later.
    act(() => jest.advanceTimersByTime(100));
  });

  it('the highlight goes after three seconds also when the posts come later', async () => {
    jest.useFakeTimers();
    let answer!: (v: unknown) => void;
    get.mockReturnValue(new Promise((r) => (answer = r)));
    renderWithQuery(<EngageScreen focus="2" />);
    act(() => jest.advanceTimersByTime(HIGHLIGHT_MS));
    await act(async () => answer(WALL));
    expect(framed(2)).toBe(false);
  });

  it('that is not in the list neither highlights nor scrolls', async () => {
    get.mockResolvedValue(WALL);
    renderWithQuery(<EngageScreen focus="42" />);
    await screen.findByText('First');
    expect(WALL.map((p) => framed(Number(p.id)))).toEqual([false, false, false]);
    expect([toIndex.mock.calls.length, toOffset.mock.calls.length]).toEqual([0, 0]);
  });
});

describe("a post's comments", () => {
  it('show the latest with the feed, and all of them a page at a time when asked', async () => {
    const user = userEvent.setup();
    const comment = (n: number) => ({ id: n, author: `Author ${n}`, body: `Comment ${n}` });
    get.mockImplementation(async (path: string) => {
      if (path === '/wall/2/comments?limit=50') return { items: [1, 2].map(comment), next: 'c2' };
      if (path === '/wall/2/comments?limit=50&after=c2')
        return { items: [3, 4].map(comment), next: null };
      return [makePost({ id: 2, body: 'Second', comments: [comment(4)], comment_count: 4 })];
    });
    renderWithQuery(<EngageScreen />);
    const card = within(await screen.findByTestId('post-card-2'));
    await user.press(card.getByRole('button', { name: '4 Comment' }));
    expect(card.getByText(/Comment 4$/)).toBeOnTheScreen();
    expect(card.queryByText(/Comment 1$/)).not.toBeOnTheScreen();

    await user.press(card.getByRole('button', { name: 'View all 4 comments' }));
    expect(await card.findByText(/Comment 1$/)).toBeOnTheScreen();
    expect(card.queryByText(/Comment 3$/)).not.toBeOnTheScreen();
    await user.press(card.getByRole('button', { name: 'More comments' }));
    expect(await card.findByText(/Comment 3$/)).toBeOnTheScreen();
    expect(card.getByText(/Comment 4$/)).toBeOnTheScreen();
    expect(card.queryByRole('button', { name: 'More comments' })).not.toBeOnTheScreen();
  });
});
