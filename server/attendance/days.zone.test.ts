// Attendance days are counted in the company's zone, whatever zone the server runs in.
import { buildRecords, currentRecord, type CountedPunch } from './punch';
import { dayIn } from '../common/day';

const ZONE = 'Asia/Kolkata';

/** A counted punch at an Indian wall-clock time ("2025-01-06 09:00"). */
function p(kind: 'in' | 'out', ist: string, id = `${kind}-${ist}`): CountedPunch {
  const utc = new Date(`${ist.replace(' ', 'T')}:00+05:30`).toISOString();
  return { client_id: id, kind, punched_at: utc, office: 'Bengaluru HQ', auto: false };
}

function at(ist: string): Date {
  return new Date(`${ist.replace(' ', 'T')}:00+05:30`);
}

const iso = (ist: string) => at(ist).toISOString();

describe('dayIn', () => {
  it('gives the date in the zone, not in UTC or the server zone', () => {
    // 00:30 in India is still the previous day in UTC and in Los Angeles.
    expect(dayIn(ZONE, '2025-01-05T19:00:00.000Z')).toBe('2025-01-06');
    expect(dayIn(ZONE, '2025-01-05T18:29:59.000Z')).toBe('2025-01-05');
  });
});

describe('currentRecord', () => {
  it.each<[string, CountedPunch[], string, Partial<ReturnType<typeof currentRecord>>]>([
    [
      'no punches: an empty record of today',
      [],
      '2025-01-06 10:00',
      { date: '2025-01-06', check_in: null, check_out: null, punches: [] },
    ],
    [
      'in only: still in',
      [p('in', '2025-01-06 09:00')],
      '2025-01-06 10:00',
      { date: '2025-01-06', check_in: iso('2025-01-06 09:00'), check_out: null },
    ],
    [
      'in and out',
      [p('in', '2025-01-06 09:00'), p('out', '2025-01-06 18:00')],
      '2025-01-06 19:00',
      { check_in: iso('2025-01-06 09:00'), check_out: iso('2025-01-06 18:00') },
    ],
    [
      'back in after lunch: no check-out while in',
      [p('in', '2025-01-06 09:00'), p('out', '2025-01-06 13:00'), p('in', '2025-01-06 14:00')],
      '2025-01-06 15:00',
      { check_in: iso('2025-01-06 09:00'), check_out: null },
    ],
    [
      'the last out after the last in counts',
      [
        p('in', '2025-01-06 09:00'),
        p('out', '2025-01-06 13:00'),
        p('in', '2025-01-06 14:00'),
        p('out', '2025-01-06 18:30'),
      ],
      '2025-01-06 19:00',
      { check_in: iso('2025-01-06 09:00'), check_out: iso('2025-01-06 18:30') },
    ],
    [
      'a shift open since yesterday stays current after midnight',
      [p('in', '2025-01-05 22:00')],
      '2025-01-06 01:00',
      { date: '2025-01-05', check_in: iso('2025-01-05 22:00'), check_out: null },
    ],
    [
      'an out after midnight closes yesterday, and today starts empty',
      [p('in', '2025-01-05 22:00'), p('out', '2025-01-06 06:00')],
      '2025-01-06 07:00',
      { date: '2025-01-06', check_in: null, check_out: null, punches: [] },
    ],
    [
      'a closed yesterday leaves today empty',
      [p('in', '2025-01-05 09:00'), p('out', '2025-01-05 18:00')],
      '2025-01-06 09:00',
      { date: '2025-01-06', check_in: null, punches: [] },
    ],
    [
      'an in on a new day starts a new record even with an old shift open',
      [p('in', '2025-01-03 09:00'), p('in', '2025-01-06 09:15')],
      '2025-01-06 10:00',
      { date: '2025-01-06', check_in: iso('2025-01-06 09:15'), check_out: null },
    ],
    [
      'an out without an in that day',
      [p('in', '2025-01-05 09:00'), p('out', '2025-01-05 18:00'), p('out', '2025-01-06 08:00')],
      '2025-01-06 09:00',
      { date: '2025-01-06', check_in: null, check_out: iso('2025-01-06 08:00') },
    ],
    [
      'the zone decides the day: 00:30 belongs to the new day',
      [p('in', '2025-01-06 00:30')],
      '2025-01-06 02:00',
      { date: '2025-01-06', check_in: iso('2025-01-06 00:30') },
    ],
  ])('%s', (_label, punches, now, expected) => {
    const record = currentRecord(punches, ZONE, at(now));
    expect(record).toMatchObject({ timezone: ZONE, ...expected });
  });

  it('lists the record’s punches, also those after midnight, oldest first whatever the arrival order', () => {
    const punches = [
      p('out', '2025-01-06 06:00', 'b'),
      p('in', '2025-01-05 22:00', 'a'),
      p('in', '2025-01-06 06:30', 'c'),
    ];
    const records = buildRecords(punches, ZONE);
    expect(records.map((r) => [r.date, r.punches.map((x) => x.client_id)])).toEqual([
      ['2025-01-05', ['a', 'b']],
      ['2025-01-06', ['c']],
    ]);
    // c opened a new day's shift at 06:30.
    expect(
      currentRecord(punches, ZONE, at('2025-01-06 08:00')).punches.map((x) => x.client_id),
    ).toEqual(['c']);
  });
});
