// What the company wall's server answers hold.
import { isRecord } from '../../engine/json';

export interface WallPoll {
  /** The choices, in order; a vote names one by its 0-based index. */
  options: string[];
  /** Votes per choice, in the same order. */
  votes: number[];
  total: number;
  /** What the signed-in employee voted for; null until they vote. */
  my_choice: number | null;
  closed: boolean;
}

export interface WallComment {
  id: number | string;
  author: string;
  body: string;
}

export interface WallPost {
  id: number | string;
  author: string;
  created_at: string;
  /** "kudos" for kudos; anything else is a plain post or a poll. */
  kind: string;
  body: string;
  badge?: string;
  kudos_to?: string;
  points?: number;
  poll?: WallPoll | null;
  liked: boolean;
  likes: number;
  comments: WallComment[];
  /** All comments of the post; `comments` holds only the latest of them. */
  comment_count?: number;
}

/** GET /me/rewards */
export interface RewardsSummary {
  kudos_left: number;
  /** Badge name to points, in the order to show. */
  badges: Record<string, number>;
}

/** The posts of an answer; anything but a list of posts with ids is no wall. */
export function asPosts(answer: unknown): WallPost[] | null {
  if (!Array.isArray(answer)) return null;
  if (!answer.every((p) => isRecord(p) && (typeof p.id === 'number' || typeof p.id === 'string')))
    return null;
  return answer as WallPost[];
}

/**
 * The post after an action, from the server's answer of what changed: a like's { liked, likes },
 * a vote's { poll }, a comment's new comment and { comment_count }. Null when the answer says
 * none of that, and the wall must load again to be sure.
 */
export function changedPost(
  post: WallPost,
  action: 'like' | 'vote' | 'comment',
  answer: unknown,
): WallPost | null {
  if (!isRecord(answer)) return null;
  switch (action) {
    case 'like':
      return typeof answer.liked === 'boolean' && typeof answer.likes === 'number'
        ? { ...post, liked: answer.liked, likes: answer.likes }
        : null;
    case 'vote':
      return isRecord(answer.poll) ? { ...post, poll: answer.poll as unknown as WallPoll } : null;
    case 'comment': {
      const { id, author, body, comment_count } = answer;
      if ((typeof id !== 'number' && typeof id !== 'string') || typeof body !== 'string')
        return null;
      const comments = Array.isArray(post.comments) ? post.comments : [];
      return {
        ...post,
        comments: [...comments, { id, author: typeof author === 'string' ? author : '', body }],
        comment_count:
          typeof comment_count === 'number' ? comment_count : (post.comment_count ?? 0) + 1,
      };
    }
  }
}
