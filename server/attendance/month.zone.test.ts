// Runs in India and again in Los Angeles: the month is counted in the company's zone only.
import type { CountedPunch } from './punch';
import { attendanceMonth, type MonthInput } from './month';
import { zonedTime } from '../common/day';

const ZONE = 'Asia/Kolkata';
const at = (date: string, hhmm: string) => zonedTime(date, hhmm, ZONE);

function worked(date: string, from: string, to?: string): CountedPunch[] {
  const punch = (kind: 'in' | 'out', t: string): CountedPunch => ({
    client_id: `${date}-${kind}`,
    kind,
    punched_at: at(date, t),
    office: 'Bengaluru HQ',
    auto: false,
  });
  return to ? [punch('in', from), punch('out', to)] : [punch('in', from)];
}

// March 2025 begins on a Saturday; "today" is Thursday the 13th.
const fixture: MonthInput = {
  month: '2025-03',
  today: '2025-03-13',
  zone: ZONE,
  joinedOn: '2025-03-02',
  punches: [
    ...worked('2025-03-03', '09:20', '18:30'),
    ...worked('2025-03-04', '09:55', '18:30'),
    ...worked('2025-03-05', '09:30'),
    // worked on the holiday and on the day of half leave
    ...worked('2025-03-07', '10:30', '14:00'),
    ...worked('2025-03-11', '09:30', '13:30'),
    ...worked('2025-03-12', '09:40', '16:00'),
    ...worked('2025-03-13', '09:41'),
  ],
  holidays: [
    { date: '2025-03-07', name: 'Holi' },
    { date: '2025-03-14', name: 'Holi (observed)' },
  ],
  leaves: [
    {
      from_date: '2025-03-10',
      to_date: '2025-03-10',
      from_session: 1,
      to_session: 2,
      leave_type: 'Casual Leave',
      paid: true,
    },
    {
      from_date: '2025-03-11',
      to_date: '2025-03-11',
      from_session: 2,
      to_session: 2,
      leave_type: 'Leave Without Pay',
      paid: false,
    },
    // a week of leave over the weekend takes only its working days
    {
      from_date: '2025-03-20',
      to_date: '2025-03-24',
      from_session: 1,
      to_session: 2,
      leave_type: 'Earned Leave',
      paid: true,
    },
  ],
  corrections: [],
};

describe('attendanceMonth', () => {
  const month = attendanceMonth(fixture);
  const byDate = new Map(month.days.map((d) => [d.date, d]));

  it('lists every day of the month in order', () => {
    expect(month.days.map((d) => d.date)).toEqual(
      Array.from({ length: 31 }, (_, i) => `2025-03-${String(i + 1).padStart(2, '0')}`),
    );
  });

  it.each([
    ['2025-03-01', 'not_joined', null, false],
    ['2025-03-02', 'off', null, false],
    ['2025-03-03', 'present', null, false],
    ['2025-03-04', 'present', null, true],
    ['2025-03-05', 'incomplete', null, false],
    ['2025-03-06', 'absent', null, false],
    ['2025-03-07', 'holiday', 'Holi', false],
    ['2025-03-08', 'off', null, false],
    ['2025-03-10', 'leave', 'Casual Leave', false],
    ['2025-03-11', 'half_leave', 'Leave Without Pay', false],
    ['2025-03-12', 'half_day', null, false],
    ['2025-03-13', 'today', null, true],
    ['2025-03-14', 'holiday', 'Holi (observed)', false],
    ['2025-03-17', 'upcoming', null, false],
    ['2025-03-21', 'leave', 'Earned Leave', false],
    ['2025-03-22', 'off', null, false],
  ])('%s is %s', (date, status, label, late) => {
    expect(byDate.get(date)).toMatchObject({ status, label, late });
  });

  it('keeps the day times as punched, in UTC', () => {
    expect(byDate.get('2025-03-04')).toMatchObject({
      check_in: '2025-03-04T04:25:00.000Z',
      check_out: '2025-03-04T13:00:00.000Z',
    });
    expect(byDate.get('2025-03-05')).toMatchObject({
      check_in: '2025-03-05T04:00:00.000Z',
      check_out: null,
    });
  });

  it('totals the days so far: half days halve, leave of days to come waits', () => {
    expect(month.summary).toEqual({
      // 3rd, 4th, half of the 11th and of the 12th
      present: 3,
      // 6th and half of the 12th
      absent: 1.5,
      paid_leave: 1,
      unpaid_leave: 0.5,
      late_marks: 2,
    });
  });

  it('never marks an exempt employee absent: unpunched working days are not tracked', () => {
    const exempt = attendanceMonth({ ...fixture, exempt: true });
    const status = new Map(exempt.days.map((d) => [d.date, d.status]));
    expect(exempt.exempt).toBe(true);
    expect(exempt.days.filter((d) => d.status === 'absent')).toEqual([]);
    expect(
      ['2025-03-05', '2025-03-06', '2025-03-11', '2025-03-12', '2025-03-13'].map((d) =>
        status.get(d),
      ),
    ).toEqual(['present', 'not_tracked', 'half_leave', 'present', 'today']);
    expect(exempt.summary).toEqual({
      // 3rd, 4th, 5th, 12th and half of the 11th
      present: 4.5,
      absent: 0,
      paid_leave: 1,
      unpaid_leave: 0.5,
      late_marks: 2,
    });
    expect(month.exempt).toBe(false);
  });

  it('tells a punch-in left open on a holiday or weekly off as missing its punch-out', () => {
    const open = attendanceMonth({
      ...fixture,
      punches: [...worked('2025-03-07', '10:30'), ...worked('2025-03-08', '11:00')],
    });
    expect(open.days[6]).toMatchObject({ status: 'incomplete', label: 'Holi', check_out: null });
    expect(open.days[7]).toMatchObject({ status: 'incomplete', label: null });
    // Counted as neither present nor absent until it is corrected.
    expect(open.summary.present).toBe(0);
  });

  it('counts a night shift on the day it began', () => {
    const night = attendanceMonth({
      ...fixture,
      punches: [
        {
          client_id: 'a',
          kind: 'in',
          punched_at: at('2025-03-05', '22:00'),
          office: null,
          auto: false,
        },
        {
          client_id: 'b',
          kind: 'out',
          punched_at: at('2025-03-06', '06:30'),
          office: null,
          auto: false,
        },
      ],
    });
    expect(night.days[4]).toMatchObject({ date: '2025-03-05', status: 'present', late: true });
    expect(night.days[5]).toMatchObject({ date: '2025-03-06', status: 'absent', check_in: null });
  });

  it('replaces the times by an approved correction; a pending or rejected one only marks the day', () => {
    const fixed = (status: string) =>
      attendanceMonth({
        ...fixture,
        corrections: [
          {
            date: '2025-03-05',
            check_in: at('2025-03-05', '09:00'),
            check_out: at('2025-03-05', '18:00'),
            status: 'rejected',
          },
          {
            date: '2025-03-05',
            check_in: at('2025-03-05', '09:15'),
            check_out: at('2025-03-05', '18:15'),
            status,
          },
        ],
      }).days[4];
    expect(fixed('approved')).toMatchObject({
      status: 'present',
      check_in: at('2025-03-05', '09:15'),
      check_out: at('2025-03-05', '18:15'),
      regularization: 'approved',
    });
    expect(fixed('pending')).toMatchObject({
      status: 'incomplete',
      check_out: null,
      regularization: 'pending',
    });
  });

  it.each(['pending', 'rejected'])(
    'keeps an approved correction in force after a later request is %s',
    (status) => {
      const day = attendanceMonth({
        ...fixture,
        corrections: [
          {
            date: '2025-03-05',
            check_in: at('2025-03-05', '09:15'),
            check_out: at('2025-03-05', '18:15'),
            status: 'approved',
          },
          {
            date: '2025-03-05',
            check_in: at('2025-03-05', '08:00'),
            check_out: at('2025-03-05', '12:00'),
            status,
          },
        ],
      }).days[4];
      expect(day).toMatchObject({
        status: 'present',
        check_in: at('2025-03-05', '09:15'),
        check_out: at('2025-03-05', '18:15'),
        regularization: status,
      });
    },
  );
});

describe('zonedTime', () => {
  it.each([
    ['2025-03-05', '09:30', 'Asia/Kolkata', '2025-03-05T04:00:00.000Z'],
    ['2025-03-05', '00:10', 'Asia/Kolkata', '2025-03-04T18:40:00.000Z'],
    // either side of the spring change in New York
    ['2025-03-08', '09:00', 'America/New_York', '2025-03-08T14:00:00.000Z'],
    ['2025-03-10', '09:00', 'America/New_York', '2025-03-10T13:00:00.000Z'],
  ])('%s %s in %s', (date, hhmm, zone, iso) => {
    expect(zonedTime(date, hhmm, zone)).toBe(iso);
  });
});
