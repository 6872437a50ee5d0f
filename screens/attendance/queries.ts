// The requests waiting for the reviewer, one list per kind, as the screens load them.
import { keys, useQueries, useQuery } from '../../app/data';
import { AppApi } from '../../engine/AppApi';
import { kinds, type PendingRequest, type RequestKind, type Viewer } from './kinds';

const UNREADABLE = "The server's answer couldn't be read.";

/** The waiting requests of one kind. */
export function reviewQuery(kind: Pick<RequestKind, 'key' | 'list'>) {
  return {
    queryKey: keys.review(kind.key),
    queryFn: async (): Promise<PendingRequest[]> => {
      const answer = await AppApi.get<unknown>(kind.list);
      // A card reads fields of every element: anything but a list of records can't be shown.
      if (!Array.isArray(answer) || !answer.every((r) => typeof r === 'object' && r !== null))
        throw new Error(UNREADABLE);
      return answer as PendingRequest[];
    },
  };
}

export function useReviewQueue(kind: RequestKind) {
  return useQuery(reviewQuery(kind));
}

/** Waiting requests per kind this reviewer sees; a kind whose list fails counts 0. */
export function usePendingCounts(me: Viewer | undefined, enabled = true): Record<string, number> {
  const seen = kinds(me);
  return useQueries({
    queries: seen.map((k) => ({ ...reviewQuery(k), enabled })),
    combine: (results) => {
      const out: Record<string, number> = {};
      seen.forEach((k, i) => {
        out[k.key] = results[i].data?.length ?? 0;
      });
      return out;
    },
  });
}
