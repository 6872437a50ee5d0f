// The employee's payslips as the screens load them, newest first.
import { keys, useQuery } from '../../app/data';
import { AppApi } from '../../engine/AppApi';
import type { Payslip } from './payslip';

const UNREADABLE = "The server's answer couldn't be read.";

/** GET /me/payslips. */
export function usePayslips() {
  return useQuery({
    queryKey: keys.payslips,
    queryFn: async () => {
      const answer = await AppApi.get<unknown>('/me/payslips');
      // Anything but a list is a failure to say, never "no payslips yet".
      if (!Array.isArray(answer)) throw new Error(UNREADABLE);
      return answer as Payslip[];
    },
  });
}
