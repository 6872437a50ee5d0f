// A post for tests, with the fields every card reads.
import type { WallPoll, WallPost } from '../screens/engage/types';

export function makePost(over: Partial<WallPost> = {}): WallPost {
  return {
    id: 7,
    author: 'Priya Nair',
    created_at: new Date(Date.now() - 5 * 60000).toISOString(),
    kind: 'post',
    body: 'Diwali party on Friday',
    poll: null,
    liked: false,
    likes: 0,
    comments: [],
    ...over,
  };
}

export function makePoll(over: Partial<WallPoll> = {}): WallPoll {
  return {
    options: ['Tea', 'Coffee'],
    votes: [0, 0],
    total: 0,
    my_choice: null,
    closed: false,
    ...over,
  };
}
