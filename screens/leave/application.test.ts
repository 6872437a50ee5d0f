import { applicationBody, type LeaveForm } from './application';
import type { LeaveBalance } from './types';

const type = (fixed_days: number | null): LeaveBalance => ({
  leave_type_id: 7,
  name: 'Casual Leave',
  kind: 'ordinary',
  limited: true,
  available: 10,
  allotted: 12,
  used: 2,
  pending: 0,
  fixed_days,
});

const form = (patch: Partial<LeaveForm>): LeaveForm => ({
  leave_type_id: '7',
  from_date: '2025-03-10',
  to_date: '2025-03-12',
  half: false,
  session: 1,
  reason: '  Family function ',
  ...patch,
});

it.each<[string, Partial<LeaveForm>, number | null, { id: number } | null, object]>([
  ['whole days', {}, null, null, { to_date: '2025-03-12', from_session: 1, to_session: 2 }],
  [
    'the first half',
    { half: true, session: 1 },
    null,
    null,
    { to_date: '2025-03-10', from_session: 1, to_session: 1 },
  ],
  [
    'the second half',
    { half: true, session: 2 },
    null,
    null,
    { to_date: '2025-03-10', from_session: 2, to_session: 2 },
  ],
  [
    'fixed days on the 10th',
    {},
    5,
    null,
    { to_date: '2025-03-14', from_session: 1, to_session: 2 },
  ],
  [
    'fixed days across a month end',
    { from_date: '2025-02-26' },
    5,
    null,
    { from_date: '2025-02-26', to_date: '2025-03-02' },
  ],
  ['fixed days across a year end', { from_date: '2025-12-30' }, 3, null, { to_date: '2026-01-01' }],
  [
    'a half day of a fixed type is whole days',
    { half: true, session: 2 },
    3,
    null,
    { to_date: '2025-03-12', from_session: 1, to_session: 2 },
  ],
  ['fixed days of 0 count as none', {}, 0, null, { to_date: '2025-03-12' }],
  ['a stand-in set', {}, null, { id: 42 }, { stand_in: 42 }],
  ['no stand-in', {}, null, null, { stand_in: '' }],
])('%s', (_, patch, fixed, standIn, expected) => {
  const body = applicationBody(form(patch), type(fixed), standIn);
  expect(body).toMatchObject({ leave_type_id: '7', reason: 'Family function', ...expected });
});
