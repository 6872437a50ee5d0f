import { makePoll, makePost } from '../../testing/engageKit';
import { changedPost } from './types';

describe('changedPost', () => {
  const post = makePost({
    id: 5,
    likes: 2,
    comments: [{ id: 1, author: 'Asha Rao', body: 'Nice' }],
    comment_count: 9,
  });
  const poll = makePoll({ votes: [1, 0], total: 1, my_choice: 0 });

  it.each([
    ['a like', 'like', { id: 5, liked: true, likes: 3 }, { liked: true, likes: 3 }],
    ['a like taken back', 'like', { id: 5, liked: false, likes: 1 }, { liked: false, likes: 1 }],
    ['a vote', 'vote', { id: 5, choice: 0, poll }, { poll }],
    [
      'a comment',
      'comment',
      { id: 44, post_id: 5, author: 'Vikram Mehta', body: 'Agreed', comment_count: 10 },
      {
        comments: [
          { id: 1, author: 'Asha Rao', body: 'Nice' },
          { id: 44, author: 'Vikram Mehta', body: 'Agreed' },
        ],
        comment_count: 10,
      },
    ],
  ] as const)('takes %s from the answer', (_, action, answer, change) => {
    expect(changedPost(post, action, answer)).toEqual({ ...post, ...change });
  });

  it.each([
    ['like', {}],
    ['like', { liked: 'yes', likes: 3 }],
    ['vote', { poll: null }],
    ['comment', { id: 44 }],
    ['comment', null],
    ['like', [1]],
  ] as const)('gives null for a %s answer of %p, so the wall loads again', (action, answer) => {
    expect(changedPost(post, action, answer)).toBeNull();
  });
});
