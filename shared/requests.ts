// What the phone and the server agree on about requests: the kinds that wait for a decision and
// where each is listed and decided, the categories of claims and tickets, and when a leave
// request waits for its document. Plain data only: the app and the server both import it.

export type KindKey = 'leave' | 'attendance' | 'compoff' | 'claims' | 'exits' | 'encash';

export interface KindPaths {
  key: KindKey;
  /** GET: the kind's waiting requests. */
  list: string;
  /** Decisions are POSTed to `${base}/{id}/approve` and `${base}/{id}/reject`. */
  base: string;
  /** Decided by HR ("employees.write") alone. */
  hrOnly: boolean;
}

/** In the order the review tabs show them. */
export const REQUEST_KINDS: readonly Readonly<KindPaths>[] = Object.freeze([
  { key: 'leave', list: '/leave/approvals', base: '/leave', hrOnly: false },
  {
    key: 'attendance',
    list: '/attendance/regularizations/pending',
    base: '/attendance/regularizations',
    hrOnly: false,
  },
  { key: 'compoff', list: '/comp-off/pending', base: '/comp-off', hrOnly: false },
  { key: 'claims', list: '/claims/pending', base: '/claims', hrOnly: false },
  { key: 'exits', list: '/separations/pending', base: '/separations', hrOnly: false },
  { key: 'encash', list: '/leave/encashments/pending', base: '/leave/encashments', hrOnly: true },
]);

/** The last step of a decision's path. */
export const decision = (yes: boolean): 'approve' | 'reject' => (yes ? 'approve' : 'reject');

/** The kind's paths; every key has a row. */
export function kindPaths(key: KindKey): Readonly<KindPaths> {
  return REQUEST_KINDS.find((k) => k.key === key) as Readonly<KindPaths>;
}

/** Expense-claim categories, in the order the claim form offers them. */
export const CLAIM_CATEGORIES = Object.freeze([
  'travel',
  'food',
  'phone_internet',
  'medical',
  'fuel',
  'other',
] as const);
export type ClaimCategory = (typeof CLAIM_CATEGORIES)[number];

/** What a helpdesk ticket can be about, in the order the form offers them. */
export const TICKET_CATEGORIES = Object.freeze([
  'payroll',
  'leave',
  'attendance',
  'it',
  'documents',
  'other',
] as const);
export type TicketCategory = (typeof TICKET_CATEGORIES)[number];

/** A leave request that names a document and has none attached cannot be approved yet. */
export function waitsForDocument(r: {
  required_document?: unknown;
  attachment_name?: unknown;
}): boolean {
  return !!r.required_document && !r.attachment_name;
}
