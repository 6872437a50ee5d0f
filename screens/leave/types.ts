// The employee's leave as GET /me/leave sends it, and the preview of an application.
import { waitsForDocument } from '../../shared/requests';

export interface LeaveBalance {
  leave_type_id: number | string;
  name: string;
  /** "restricted" (optional holidays), "comp_off", or an ordinary type. */
  kind: string;
  limited: boolean;
  available: number;
  allotted: number;
  used: number;
  pending: number;
  fixed_days: number | null;
}

export interface LeaveRequest {
  id: number | string;
  leave_type_id: number | string;
  leave_type: string;
  from_date: string;
  to_date: string;
  from_session: number;
  to_session: number;
  days: number;
  status: string;
  reason: string;
  approver: string | null;
  decision_note: string | null;
  required_document: string | null;
  attachment_name: string | null;
  created_at: string;
}

export interface LeaveSummary {
  exempt?: boolean | null;
  year_label?: string;
  /** The first and the last day a leave may start on (joining day, end of next leave year). */
  earliest_date?: string | null;
  latest_date?: string | null;
  balances: LeaveBalance[];
  requests: LeaveRequest[];
}

export interface LeaveRules {
  block?: string | null;
  messages: string[];
  documents: string[];
  route_to_hr: boolean;
  auto_approve: boolean;
}

export interface LeavePreview {
  days: number;
  rules: LeaveRules;
}

/** "3 days", "1 day", "0.5 days". */
export const dayCount = (days: number, fmt: (n: number) => string) =>
  `${fmt(days)} day${days === 1 ? '' : 's'}`;

/** The summary as far as the screens can read it; an answer that is none fails the load. */
export function asSummary(answer: unknown): LeaveSummary {
  const a = answer as Partial<LeaveSummary> | null;
  if (!a || typeof a !== 'object' || !Array.isArray(a.balances) || !Array.isArray(a.requests))
    throw new Error("The server's answer couldn't be read.");
  return a as LeaveSummary;
}

/** Whether the request still waits for the document the company asks for. */
export const needsDocument = (r: LeaveRequest, attachment = r.attachment_name) =>
  waitsForDocument({ required_document: r.required_document, attachment_name: attachment }) &&
  r.status === 'pending';
