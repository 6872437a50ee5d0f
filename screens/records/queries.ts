// The records screens' resources as they load them: a year's company holidays, the Form 16
// years and one year's Form 16.
import { keys, useQuery } from '../../app/data';
import { AppApi } from '../../engine/AppApi';
import { isRecord } from '../../engine/json';
import type { Form16Record } from './Form16Screen';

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

export interface Form16Year {
  fy: string;
  label: string;
}

/** GET /me/form16: the financial years payroll can show a Form 16 for. */
export function useForm16Years() {
  return useQuery({
    queryKey: keys.form16,
    queryFn: async () => {
      const answer = await AppApi.get<unknown>('/me/form16');
      if (!Array.isArray(answer)) throw new Error(UNREADABLE);
      return answer.filter(
        (y): y is Form16Year => isRecord(y) && typeof y.fy === 'string',
      ) as Form16Year[];
    },
  });
}

/** GET /me/form16?fy=…: one financial year's Form 16. */
export function useForm16(fy: string) {
  return useQuery({
    queryKey: [...keys.form16, fy],
    queryFn: async () => {
      const answer = await AppApi.get<unknown>(`/me/form16?fy=${encodeURIComponent(fy)}`);
      if (!isRecord(answer) || !Array.isArray(answer.months)) throw new Error(UNREADABLE);
      return answer as unknown as Form16Record;
    },
  });
}
