// What the attendance area shares with the other screen areas: the kinds of request that wait
// for a decision.
export {
  claimCategories,
  kinds,
  pendingCounts,
  type KindKey,
  type PendingRequest,
  type RequestKind,
} from './kinds';
export { reviewQuery, usePendingCounts, useReviewQueue } from './queries';
