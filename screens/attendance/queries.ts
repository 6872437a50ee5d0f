// The employee's attendance a month at a time, and the requests waiting for the reviewer, one
// paged list per kind, and their counts, as the screens load them.
import { useEffect } from 'react';

import {
  cursorPages,
  infiniteQueryOptions,
  keys,
  queryOptions,
  recordsPage,
  useInfiniteQuery,
  useQuery,
  useQueryClient,
} from '../../app/data';
import { pagePath, type Page } from '../../app/ui';
import { AppApi } from '../../engine/AppApi';
import { isMonth } from './attendanceMonth';
import { COUNTS_PATH, countsOf, type PendingRequest, type RequestKind, type Viewer } from './kinds';

/** The month before "YYYY-MM". */
export function monthBefore(month: string): string {
  const [y, m] = month.split('-').map(Number);
  return m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, '0')}`;
}

/** GET /me/attendance of one month ("YYYY-MM"): the month is the page history is read by. */
export function attendanceMonthQuery(month: string) {
  return queryOptions({
    queryKey: keys.attendance(month),
    queryFn: () =>
      AppApi.get<unknown>(`/me/attendance?month=${month}`).then((answer) => {
        if (!isMonth(answer)) throw new Error("The server's answer couldn't be read.");
        return answer;
      }),
  });
}

/**
 * One month of attendance. Once it is shown the month before is read too (unless it is before
 * the first), so stepping back shows its days at once.
 */
export function useAttendanceMonth(month: string) {
  const client = useQueryClient();
  const query = useQuery(attendanceMonthQuery(month));
  const first = query.data?.first_month ?? null;
  const before = monthBefore(month);
  const prefetch = query.isSuccess && (first === null || before >= first);
  useEffect(() => {
    // A month already read and fresh is not asked again.
    if (prefetch) void client.prefetchQuery(attendanceMonthQuery(before));
  }, [client, before, prefetch]);
  return query;
}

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
