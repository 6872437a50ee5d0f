import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppApi } from '../../engine/AppApi';
import { ApiError, OfflineError } from '../../engine/errors';
import { fakeDialog } from '../../platform/fake';
import { makePoll, makePost } from '../../testing/engageKit';
import { PostCard } from './PostCard';
import { renderWithQuery } from '../../testing/renderWithQuery';
import type { WallPost } from './types';

jest.mock('../../engine/AppApi', () =>
  jest.requireActual('../../testing/fakeAppApi').appApiModule(),
);
const post = AppApi.post as jest.Mock;

let user: ReturnType<typeof userEvent.setup>;
beforeEach(() => {
  user = userEvent.setup();
  post.mockReset();
  fakeDialog.reset();
});

const button = (name: string | RegExp) => screen.getByRole('button', { name });

/** All the text under a test id, as it reads. */
const text = (id: string) => {
  type Node = ReturnType<typeof screen.getByTestId>;
  const collect = (node: Node | string): string =>
    typeof node === 'string' ? node : node.children.map(collect).join('');
  return collect(screen.getByTestId(id));
};

function show(p: WallPost, onChanged = jest.fn()) {
  renderWithQuery(<PostCard post={p} onChanged={onChanged} />);
  return onChanged;
}

describe('what a card shows', () => {
  it('a plain post: author, age, body, and counts only when there are any', () => {
    show(makePost());
    expect(screen.getByRole('header', { name: 'Priya Nair' })).toBeOnTheScreen();
    expect(screen.getByText('5m ago')).toBeOnTheScreen();
    expect(screen.getByText('Diwali party on Friday')).toBeOnTheScreen();
    expect(screen.queryByText(/^Above and Beyond/)).not.toBeOnTheScreen();
    expect(text('likes-7')).toBe(' Like');
    expect(button(/Comment$/)).not.toHaveTextContent(/\d/);
  });

  it.each([
    ['with points', 25, 'Above and Beyond for Karthik Iyer · 25 pts'],
    ['without points', 0, 'Above and Beyond for Karthik Iyer'],
    ['with no points field', undefined, 'Above and Beyond for Karthik Iyer'],
  ])('kudos %s', (_, points, line) => {
    show(makePost({ kind: 'kudos', badge: 'Above and Beyond', kudos_to: 'Karthik Iyer', points }));
    expect(text('kudos-7')).toBe(line);
  });

  it('a liked post with comments: a filled red heart and both counts', () => {
    show(
      makePost({ liked: true, likes: 3, comments: [{ id: 1, author: 'Asha Rao', body: 'Yay' }] }),
    );
    expect(text('likes-7')).toBe('3 Like');
    expect(screen.getByText('1 Comment')).toBeOnTheScreen();
    expect(button('3 Like, liked by you')).toBeOnTheScreen();
  });

  it.each<[string, Parameters<typeof makePoll>[0], string[], string, boolean]>([
    [
      'open and not voted: no shares, one vote in the singular',
      { votes: [1, 0], total: 1 },
      ['Tea', 'Coffee'],
      '1 vote',
      false,
    ],
    [
      'closed with no votes: 0% each, plural',
      { closed: true },
      ['Tea  ·  0%', 'Coffee  ·  0%'],
      '0 votes · closed',
      true,
    ],
    [
      'voted: shares, rounded',
      { votes: [1, 2], total: 3, my_choice: 1 },
      ['Tea  ·  33%', 'Coffee  ·  67%'],
      '3 votes',
      true,
    ],
  ])('a poll %s', (_, poll, rows, total, settled) => {
    show(makePost({ poll: makePoll(poll) }));
    expect([text('poll-option-7-0'), text('poll-option-7-1')]).toEqual(rows);
    expect(text('poll-total-7')).toBe(total);
    for (const i of [0, 1]) {
      expect(screen.getByTestId(`poll-option-7-${i}`)).toHaveProp('accessibilityState', {
        disabled: settled,
      });
      expect(!!screen.queryByTestId(`poll-bar-7-${i}`)).toBe(settled);
    }
  });

  it('writes the employee’s choice in heavy bold and draws each share as a bar', () => {
    show(makePost({ poll: makePoll({ votes: [1, 3], total: 4, my_choice: 0 }) }));
    const weight = (i: number) =>
      StyleSheet.flatten(screen.getByText(new RegExp(`^${['Tea', 'Coffee'][i]}`)).props.style)
        .fontWeight;
    expect([weight(0), weight(1)]).toEqual(['900', undefined]);
    expect(StyleSheet.flatten(screen.getByTestId('poll-bar-7-1').props.style).width).toBe('75%');
  });
});

describe('actions', () => {
  it('votes with the option’s index and has the wall load again', async () => {
    post.mockResolvedValue({});
    const changed = show(makePost({ poll: makePoll() }));
    await user.press(button('Coffee'));
    await waitFor(() => expect(changed).toHaveBeenCalledTimes(1));
    expect(post).toHaveBeenCalledWith('/wall/7/vote', { choice: 1 });
  });

  it.each([
    [
      'the server refuses',
      new ApiError(409, 'poll_closed', 'This poll is closed.'),
      'This poll is closed.',
    ],
    [
      'there is no network',
      new OfflineError('x'),
      "No internet connection. Try again when you're online.",
    ],
  ])(
    'a like that fails because %s says so, leaves the heart as it was and loads nothing',
    async (_, error, line) => {
      post.mockRejectedValue(error);
      const changed = show(makePost({ likes: 2 }));
      await user.press(button('2 Like'));
      await waitFor(() => expect(fakeDialog.shown).toHaveLength(1));
      expect(fakeDialog.last()).toMatchObject({ title: "Couldn't save", message: line });
      expect(post).toHaveBeenCalledWith('/wall/7/like', {});
      expect(changed).not.toHaveBeenCalled();
      await waitFor(() => expect(button('2 Like')).toBeEnabled());
      expect(text('likes-7')).toBe('2 Like');
    },
  );

  it('takes no second like while the first is on its way', async () => {
    let answer!: () => void;
    post.mockReturnValue(new Promise<void>((r) => (answer = r)));
    const changed = show(makePost());
    // Both in one turn, before the first press has drawn the button busy.
    fireEvent.press(button('Like'));
    fireEvent.press(button('Like'));
    expect(post).toHaveBeenCalledTimes(1);
    await act(async () => answer());
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('shows the comments, keeps a comment that fails to send, and empties the box once sent', async () => {
    const changed = show(
      makePost({ comments: [{ id: 1, author: 'Asha Rao', body: 'Count me in' }] }),
    );
    expect(screen.queryByText('Asha Rao Count me in')).not.toBeOnTheScreen();
    await user.press(button('1 Comment'));
    expect(screen.getByText('Asha Rao Count me in')).toBeOnTheScreen();
    const input = () => screen.getByLabelText('Write a comment');
    await user.type(input(), '   ');
    expect(button('Send')).toBeDisabled();

    post.mockRejectedValueOnce(
      new ApiError(422, 'invalid_request', 'Keep it under 1000 characters.'),
    );
    await user.clear(input());
    await user.type(input(), ' Me too ');
    await user.press(button('Send'));
    await waitFor(() => expect(fakeDialog.shown).toHaveLength(1));
    expect(fakeDialog.last().message).toBe('Keep it under 1000 characters.');
    expect(input()).toHaveDisplayValue(' Me too ');
    expect(changed).not.toHaveBeenCalled();

    post.mockResolvedValueOnce({});
    await user.press(button('Send'));
    await waitFor(() => expect(changed).toHaveBeenCalledTimes(1));
    expect(post).toHaveBeenLastCalledWith('/wall/7/comments', { body: ' Me too ' });
    expect(input()).toHaveDisplayValue('');

    await user.press(button('1 Comment'));
    expect(screen.queryByLabelText('Write a comment')).not.toBeOnTheScreen();
  });
});
