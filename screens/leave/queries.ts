// The employee's leave as the screens load it: this leave year's summary, or another year's.
// One answer per year, read by each screen in its own way (the home card wants the balances).
import { keys, useQuery } from '../../app/data';
import { AppApi } from '../../engine/AppApi';
import { isRecord } from '../../engine/json';
import { asSummary } from './types';

const UNREADABLE = "The server's answer couldn't be read.";

/** GET /me/leave of the current leave year or of `year`: the answer, with its balances. */
export function leaveQuery(year?: number) {
  return {
    queryKey: keys.leave(year ?? 'now'),
    queryFn: async (): Promise<Record<string, unknown>> => {
      const answer = await AppApi.get<unknown>(
        year === undefined ? '/me/leave' : `/me/leave?year=${year}`,
      );
      if (!isRecord(answer) || !Array.isArray(answer.balances)) throw new Error(UNREADABLE);
      return answer;
    },
  };
}

/** The leave summary of the current leave year or of `year`. */
export function useLeaveSummary(year?: number) {
  return useQuery({ ...leaveQuery(year), select: asSummary });
}
