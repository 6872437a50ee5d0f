// The server's side of the shared open-day table: the current day and the records agree with
// the phone on every case.
import { buildRecords, currentRecord, missingOut, type CountedPunch } from './punch';
import { caseTime, OPEN_DAY_CASES } from '../../testing/openDayCases';

const counted = (kind: 'in' | 'out', at: string): CountedPunch => ({
  client_id: `${kind}-${at}`,
  kind,
  punched_at: at,
  office: 'Bengaluru HQ',
  auto: false,
});

describe.each(OPEN_DAY_CASES)('$name', (c) => {
  const rule = { zone: c.zone, days: c.days, toleranceMinutes: c.toleranceMinutes };
  const inAt = caseTime(c, c.inAt);
  const at = caseTime(c, c.at);

  it('the current day at the next punch is the open one only within the limit', () => {
    const day = currentRecord([counted('in', inAt)], c.zone, new Date(at), rule);
    expect(day.check_in).toBe(c.open ? inAt : null);
    expect(missingOut([counted('in', inAt)], c.zone, new Date(at), rule)?.check_in ?? null).toBe(
      c.open || day.date === c.inAt.slice(0, 10) ? null : inAt,
    );
  });

  it('an out then joins the open day, or stands on its own day', () => {
    const records = buildRecords([counted('in', inAt), counted('out', at)], c.zone, rule);
    expect(records.map((r) => [r.check_in, r.check_out])).toEqual(
      c.open
        ? [[inAt, at]]
        : [
            [inAt, null],
            [null, at],
          ],
    );
  });
});
