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
