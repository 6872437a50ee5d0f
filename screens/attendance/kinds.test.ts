import { AppApi } from '../../engine/AppApi';
import { ApiError, OfflineError } from '../../engine/errors';
import {
  cardText,
  claimCategories,
  kinds,
  pendingCounts,
  type KindKey,
  type PendingRequest,
} from './kinds';

jest.mock('../../engine/AppApi', () => ({ AppApi: { get: jest.fn() } }));
const get = AppApi.get as jest.Mock;
beforeEach(() => get.mockReset());

const HR = { permissions: ['employees.read', 'employees.write'] };
const MANAGER = { permissions: ['employees.read'] };

describe('kinds', () => {
  it.each([
    ['no profile yet', undefined],
    ['a profile without employees.write', MANAGER],
  ])('with %s: five kinds, no encashment', (_, me) => {
    expect(kinds(me).map((k) => k.key)).toEqual([
      'leave',
      'attendance',
      'compoff',
      'claims',
      'exits',
    ]);
  });

  it('HR sees encashment last, and every kind names its list and decision paths', () => {
    const all = kinds(HR);
    expect(
      all.map((k) => [k.key, k.label, k.list, k.decide(7, true), k.decide('a-1', false)]),
    ).toEqual([
      ['leave', 'Leave', '/leave/approvals', '/leave/7/approve', '/leave/a-1/reject'],
      [
        'attendance',
        'Attendance',
        '/attendance/regularizations/pending',
        '/attendance/regularizations/7/approve',
        '/attendance/regularizations/a-1/reject',
      ],
      ['compoff', 'Comp off', '/comp-off/pending', '/comp-off/7/approve', '/comp-off/a-1/reject'],
      ['claims', 'Expenses', '/claims/pending', '/claims/7/approve', '/claims/a-1/reject'],
      [
        'exits',
        'Resignations',
        '/separations/pending',
        '/separations/7/approve',
        '/separations/a-1/reject',
      ],
      [
        'encash',
        'Encashment',
        '/leave/encashments/pending',
        '/leave/encashments/7/approve',
        '/leave/encashments/a-1/reject',
      ],
    ]);
  });

  it('keeps an id from the list inside its own path segment', () => {
    const [leave] = kinds();
    expect(leave.decide('../../me/password?x=1', true)).toBe(
      '/leave/..%2F..%2Fme%2Fpassword%3Fx%3D1/approve',
    );
  });
});

describe('pendingCounts', () => {
  it('reads every count from one call, 0 for a kind left out or garbled', async () => {
    get.mockResolvedValue({ leave: 2, attendance: -1, compoff: '3', claims: 0.5, encash: 4 });
    await expect(pendingCounts(MANAGER)).resolves.toEqual({
      leave: 2,
      attendance: 0,
      compoff: 0,
      claims: 0,
      exits: 0,
    });
    await expect(pendingCounts(HR)).resolves.toMatchObject({ leave: 2, encash: 4 });
    expect(get.mock.calls).toEqual([['/approvals/counts'], ['/approvals/counts']]);
  });

  it.each([
    ['offline', new OfflineError('No internet connection')],
    ['a server error', new ApiError(500, 'server_error', 'Something went wrong on the server.')],
  ])('counts 0 for every kind when %s, without failing itself', async (_, error) => {
    get.mockRejectedValue(error);
    await expect(pendingCounts(HR)).resolves.toEqual({
      leave: 0,
      attendance: 0,
      compoff: 0,
      claims: 0,
      exits: 0,
      encash: 0,
    });
  });

  it('counts 0 for an answer that is not an object', async () => {
    get.mockResolvedValue([1, 2]);
    expect(Object.values(await pendingCounts(MANAGER))).toEqual([0, 0, 0, 0, 0]);
  });
});

describe('card texts', () => {
  const base = { id: 1, employee_name: 'Karthik Iyer', created_at: '2025-03-04T05:00:00.000Z' };
  const leave = {
    ...base,
    leave_type: 'Casual Leave',
    from_date: '2025-03-10',
    to_date: '2025-03-11',
    from_session: 1,
    to_session: 2,
    reason: 'Family function',
    available: 4,
    required_document: null,
    attachment_name: null,
  };
  const cases: [string, KindKey, Partial<PendingRequest>, string, string[]][] = [
    [
      'leave of one day reads "day"',
      'leave',
      { ...leave, days: 1, from_date: '2025-03-10', to_date: '2025-03-10' },
      'Casual Leave · 1 day',
      ['10 Mar 2025', '\u201CFamily function\u201D', 'Balance after approval: 4'],
    ],
    [
      'half a day of leave reads "days"; no balance line when available is null',
      'leave',
      {
        ...leave,
        days: 0.5,
        from_date: '2025-03-10',
        to_date: '2025-03-10',
        from_session: 2,
        to_session: 2,
        available: null,
      },
      'Casual Leave · 0.5 days',
      ['10 Mar 2025 (second half)', '\u201CFamily function\u201D'],
    ],
    [
      'leave waiting for its document gets the amber line',
      'leave',
      { ...leave, days: 2, available: 2.5, required_document: 'Medical Certificate' },
      'Casual Leave · 2 days',
      [
        '10 Mar – 11 Mar 2025',
        '\u201CFamily function\u201D',
        'Balance after approval: 2.5',
        'Waiting for their medical certificate',
      ],
    ],
    [
      'leave whose document is attached has no amber line',
      'leave',
      {
        ...leave,
        days: 2,
        available: 0,
        required_document: 'Medical Certificate',
        attachment_name: 'cert.pdf',
      },
      'Casual Leave · 2 days',
      ['10 Mar – 11 Mar 2025', '\u201CFamily function\u201D', 'Balance after approval: 0'],
    ],
    [
      'correction without a check-out shows a dash',
      'attendance',
      {
        ...base,
        date: '2025-03-05',
        check_in: '2025-03-05T04:00:00.000Z',
        check_out: null,
        reason: 'Forgot to punch out',
      },
      'Correct Wed, 5 Mar',
      ['In 9:30 am · Out —', '\u201CForgot to punch out\u201D', 'Asked 4 Mar 2025'],
    ],
    [
      'comp off always reads "day"',
      'compoff',
      { ...base, days: 0.5, worked_date: '2025-03-02', reason: 'Release weekend' },
      'Comp off · 0.5 day',
      ['Worked on 2 Mar 2025', '\u201CRelease weekend\u201D', 'Asked 4 Mar 2025'],
    ],
    [
      'claim of a known category, empty description kept',
      'claims',
      {
        ...base,
        category: 'phone_internet',
        amount: 1250.5,
        bill_date: '2025-03-01',
        description: '',
      },
      'Phone & internet · ₹1,250.50',
      ['Bill of 1 Mar 2025', '', 'Asked 4 Mar 2025'],
    ],
    [
      'claim of an unknown category shows the raw text',
      'claims',
      {
        ...base,
        category: 'constructor',
        amount: 40,
        bill_date: '2025-03-01',
        description: 'Parking',
      },
      'constructor · ₹40',
      ['Bill of 1 Mar 2025', 'Parking', 'Asked 4 Mar 2025'],
    ],
    [
      'resignation',
      'exits',
      { ...base, requested_lwd: '2025-04-30', notice_days: 30, reason: 'Moving cities' },
      'Resignation',
      [
        'Asked to leave on 30 Apr 2025 · notice 30 days',
        '\u201CMoving cities\u201D',
        'Asked 4 Mar 2025',
      ],
    ],
    [
      'encashment with estimate and reason',
      'encash',
      { ...base, days: 5, leave_type: 'Earned Leave', estimate: 12000, reason: 'Year end' },
      'Encash 5 day(s) of Earned Leave',
      ['About ₹12,000', 'Year end', 'Asked 4 Mar 2025'],
    ],
    [
      'encashment without estimate or reason: title and "Asked" only',
      'encash',
      { ...base, days: 3, leave_type: 'Earned Leave', estimate: 0, reason: '' },
      'Encash 3 day(s) of Earned Leave',
      ['Asked 4 Mar 2025'],
    ],
    [
      'missing text fields read as empty text',
      'exits',
      { id: 2, employee_name: 'X' },
      'Resignation',
      ['Asked to leave on  · notice  days', '\u201C\u201D', 'Asked '],
    ],
  ];

  it.each(cases)('%s', (_, kind, req, title, lines) => {
    const card = cardText(kind, req as PendingRequest);
    expect(card.title).toBe(title);
    expect([...card.lines.map((l) => l.text), ...(card.asked ? [card.asked] : [])]).toEqual(lines);
  });

  it('only the document line is amber, and the leave reason is plain text', () => {
    const card = cardText('leave', { ...leave, days: 2, required_document: 'Medical Certificate' });
    expect(card.lines.map((l) => l.tone)).toEqual(['muted', 'plain', 'muted', 'amber']);
    expect(card.asked).toBeNull();
  });

  it('offers the six claim categories in order, read only', () => {
    expect(Object.keys(claimCategories)).toEqual([
      'travel',
      'food',
      'phone_internet',
      'medical',
      'fuel',
      'other',
    ]);
    expect(Object.isFrozen(claimCategories)).toBe(true);
  });
});
