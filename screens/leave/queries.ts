// The employee's leave as the screens load it: this leave year's summary, or another year's.
import { keys, useQuery } from '../../app/data';
import { AppApi } from '../../engine/AppApi';
import { asSummary } from './types';

/** GET /me/leave, of the current leave year or of `year`. */
export function useLeaveSummary(year?: number) {
  return useQuery({
    queryKey: keys.leave(year ?? 'now'),
    queryFn: () =>
      AppApi.get<unknown>(year === undefined ? '/me/leave' : `/me/leave?year=${year}`).then(
        asSummary,
      ),
  });
}
