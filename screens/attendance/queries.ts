// The requests waiting for the reviewer, one paged list per kind, and their counts, as the
// screens load them.
import {
  cursorPages,
  infiniteQueryOptions,
  keys,
  recordsPage,
  useInfiniteQuery,
  useQuery,
} from '../../app/data';
import { pagePath, type Page } from '../../app/ui';
import { AppApi } from '../../engine/AppApi';
import { COUNTS_PATH, countsOf, type PendingRequest, type RequestKind, type Viewer } from './kinds';

/** The waiting requests of one kind, a page at a time. */
export function reviewQuery(kind: Pick<RequestKind, 'key' | 'list'>) {
  return infiniteQueryOptions({
    // Under the kind's key, so marking the kind stale reaches its pages.
    queryKey: [...keys.review(kind.key), 'pages'],
    queryFn: async ({ pageParam }): Promise<Page<PendingRequest>> =>
      // A card reads fields of every element: anything but a list of records can't be shown.
      recordsPage<PendingRequest>(await AppApi.get<unknown>(pagePath(kind.list, pageParam))),
    ...cursorPages<PendingRequest>(),
  });
}

export function useReviewQueue(kind: RequestKind) {
  return useInfiniteQuery(reviewQuery(kind));
}

/**
 * Waiting requests per kind this reviewer sees, counted by the server in one answer; a kind the
 * answer leaves out or garbles counts 0, and every kind while the count is missing.
 */
export function usePendingCounts(me: Viewer | undefined, enabled = true): Record<string, number> {
  const answer = useQuery({
    queryKey: keys.reviewCounts,
    queryFn: () => AppApi.get<unknown>(COUNTS_PATH),
    enabled,
  }).data;
  return countsOf(answer, me);
}
