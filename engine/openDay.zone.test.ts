// The phone's side of the shared open-day table: from the cached working days alone (offline),
// the day record and the next punch agree with the server on every case.
import { dayIn } from './AutoPunch';
import { currentDay } from './LocalStore';
import { presence } from './PunchQueue';
import type { DayRecord, OfficeCache } from './types';
import { missingOutOf, openCheck } from './workingDays';
import { caseTime, OPEN_DAY_CASES } from '../testing/openDayCases';

describe.each(OPEN_DAY_CASES)('$name', (c) => {
  const inAt = caseTime(c, c.inAt);
  const at = Date.parse(caseTime(c, c.at));
  const dayOf = dayIn(c.zone);
  const record: DayRecord = {
    date: c.inAt.slice(0, 10),
    timezone: c.zone,
    check_in: inAt,
    check_out: null,
    punches: [{ client_id: 'in-1', kind: 'in', punched_at: inAt, office: 'HQ', auto: false }],
  };
  const cache: OfficeCache = {
    offices: [],
    today: record,
    name: 'Asha Rao',
    company: 'Acme',
    fetched_at: inAt,
    tracking: { enabled: false },
    working_days: c.days.map((d) => ({
      ...d,
      kind: 'work',
      name: null,
      starts_at: null,
      ends_at: null,
    })),
    tolerance_minutes: c.toleranceMinutes,
  };
  const date = dayOf(new Date(at).toISOString());
  const open = openCheck(cache, at);

  it('the next punch is the open day\'s "out" only within the limit', () => {
    const day = currentDay(record, date, open);
    expect(day?.check_in ?? null).toBe(c.open || date === record.date ? inAt : null);
    expect(presence([], date, day, dayOf, open)).toBe(c.open ? 'in' : 'out');
  });

  it('a closed earlier day is told as missing its punch-out', () => {
    const missing = missingOutOf(cache, date, at);
    expect(missing?.date ?? null).toBe(c.open || date === record.date ? null : record.date);
  });
});
