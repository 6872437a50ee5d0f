// Small leave records for the screens' tests.
import type { LeaveBalance, LeaveRequest, LeaveSummary } from '../screens/leave/types';

export const balance = (patch: Partial<LeaveBalance> = {}): LeaveBalance => ({
  leave_type_id: 1,
  name: 'Casual Leave',
  kind: 'ordinary',
  limited: true,
  available: 9,
  allotted: 12,
  used: 1,
  pending: 2,
  fixed_days: null,
  ...patch,
});

export const request = (patch: Partial<LeaveRequest> = {}): LeaveRequest => ({
  id: 5,
  leave_type_id: 1,
  leave_type: 'Casual Leave',
  from_date: '2025-03-17',
  to_date: '2025-03-18',
  from_session: 1,
  to_session: 2,
  days: 2,
  status: 'pending',
  reason: 'Family function',
  approver: 'Vikram Mehta',
  decision_note: null,
  required_document: null,
  attachment_name: null,
  created_at: '2025-03-13T06:30:00.000Z',
  ...patch,
});

export const summary = (patch: Partial<LeaveSummary> = {}): LeaveSummary => ({
  exempt: false,
  year_label: '2025',
  balances: [balance()],
  requests: [request()],
  ...patch,
});
