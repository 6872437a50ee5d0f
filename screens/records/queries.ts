// A year's company holidays as the screens load them.
import { keys } from '../../app/data';
import { AppApi } from '../../engine/AppApi';
import { isRecord } from '../../engine/errors';

const UNREADABLE = "The server's answer couldn't be read.";

/** GET /holidays of one year: the answer, with its list of holidays. */
export function holidaysQuery(year: number) {
  return {
    queryKey: keys.holidays(year),
    queryFn: async (): Promise<{ holidays: unknown[] }> => {
      const answer = await AppApi.get<unknown>(`/holidays?year=${year}`);
      if (!isRecord(answer) || !Array.isArray(answer.holidays)) throw new Error(UNREADABLE);
      return answer as { holidays: unknown[] };
    },
  };
}
