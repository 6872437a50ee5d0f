// The day the comp off form starts on: the last weekly off or holiday before today, which is
// the day an employee most likely worked unpaid. Today is usually a working day and is always
// refused.
import { AppApi } from '../../engine/AppApi';
import { shiftDay } from '../../engine/companyDay';

const FREE = ['off', 'holiday'];

function lastFreeDay(answer: unknown, before: string): string | null {
  const days = (answer as { days?: unknown } | null)?.days;
  if (!Array.isArray(days)) return null;
  let found: string | null = null;
  for (const d of days) {
    if (typeof d !== 'object' || d === null) continue;
    const { date, status } = d as { date?: unknown; status?: unknown };
    if (typeof date === 'string' && date < before && FREE.includes(String(status))) {
      if (found === null || date > found) found = date;
    }
  }
  return found;
}

/**
 * The last weekly off or holiday before `today` (the company's day), from the attendance of
 * this month and, when this month has none yet, of the month before; null when neither says.
 */
export async function compOffStart(today: string): Promise<string | null> {
  const thisMonth = today.slice(0, 7);
  const lastMonth = shiftDay(`${thisMonth}-01`, -1).slice(0, 7);
  for (const month of [thisMonth, lastMonth]) {
    const day = lastFreeDay(await AppApi.get<unknown>(`/me/attendance?month=${month}`), today);
    if (day) return day;
  }
  return null;
}
