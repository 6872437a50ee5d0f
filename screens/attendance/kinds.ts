// The six kinds of request that wait for a manager's or HR's decision: where each is listed
// and decided, who sees it, how a waiting request reads on its card, and the waiting counts.
import { AppApi } from '../../engine/AppApi';
import { fmtDate, fmtDays, fmtTime, inr, range } from '../../app/ui/format';
import {
  CLAIM_CATEGORIES,
  decision,
  REQUEST_KINDS,
  waitsForDocument as documentMissing,
  type ClaimCategory,
  type KindKey,
} from '../../shared/requests';
import { holds, PERMISSIONS } from '../../engine/permissions';

export type { KindKey };

export interface RequestKind {
  key: KindKey;
  label: string;
  /** GET: the kind's waiting requests. */
  list: string;
  /** POST path of a decision: "approve" for yes, "reject" for no; the id is path-encoded. */
  decide: (id: string | number, yes: boolean) => string;
  show: boolean;
}

/** One waiting request as a list endpoint sends it; which fields are set depends on the kind. */
export interface PendingRequest {
  id: string | number;
  employee_name: string;
  created_at?: string;
  leave_type?: string;
  days?: number;
  from_date?: string;
  to_date?: string;
  from_session?: number;
  to_session?: number;
  reason?: string;
  available?: number | null;
  required_document?: string | null;
  attachment_name?: string | null;
  date?: string;
  check_in?: string | null;
  check_out?: string | null;
  worked_date?: string;
  category?: string;
  amount?: number;
  bill_date?: string;
  description?: string;
  requested_lwd?: string;
  notice_days?: number;
  estimate?: number | null;
}

/** Only the permissions of the signed-in profile matter here. */
export type Viewer = { permissions?: readonly string[] | null } | null | undefined;

const CLAIM_LABELS: Record<ClaimCategory, string> = {
  travel: 'Travel',
  food: 'Food',
  phone_internet: 'Phone & internet',
  medical: 'Medical',
  fuel: 'Fuel',
  other: 'Other',
};

/** Expense-claim categories, in the order the claim form offers them. */
export const claimCategories: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(CLAIM_CATEGORIES.map((key) => [key, CLAIM_LABELS[key]])),
);

/** Each kind's tab title. */
const LABELS: Record<KindKey, string> = {
  leave: 'Leave',
  attendance: 'Attendance',
  compoff: 'Comp off',
  claims: 'Expenses',
  exits: 'Resignations',
  encash: 'Encashment',
};

/** The kinds this employee sees, in tab order; encashment only for HR. */
export function kinds(me?: Viewer): RequestKind[] {
  const hr = holds(me, PERMISSIONS.writeEmployees);
  return REQUEST_KINDS.filter((k) => !k.hrOnly || hr).map(({ key, list, base }) => ({
    key,
    label: LABELS[key],
    list,
    // The id comes from a server answer: encoded, so no id can steer the POST to another path.
    decide: (id, yes) => `${base}/${encodeURIComponent(String(id))}/${decision(yes)}`,
    show: true,
  }));
}

/** The server's route that counts the waiting requests of every kind at once. */
export const COUNTS_PATH = '/approvals/counts';

/**
 * Waiting requests per kind this employee sees, counted by the server rather than by downloading
 * the lists; a kind the answer leaves out or garbles counts 0, and so does every kind when the
 * call fails. Never fails.
 */
export async function pendingCounts(me?: Viewer): Promise<Record<string, number>> {
  return countsOf(await AppApi.get<unknown>(COUNTS_PATH).catch(() => null), me);
}

/** The counts route's answer per kind this employee sees; anything not a count counts 0. */
export function countsOf(answer: unknown, me?: Viewer): Record<string, number> {
  const out: Record<string, number> = {};
  for (const k of kinds(me)) {
    const n =
      typeof answer === 'object' && answer !== null
        ? (answer as Record<string, unknown>)[k.key]
        : undefined;
    out[k.key] = typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : 0;
  }
  return out;
}

// ---- card texts --------------------------------------------------------------------------

export type LineTone = 'muted' | 'plain' | 'amber';

export interface CardLine {
  text: string;
  tone: LineTone;
}

export interface CardText {
  title: string;
  lines: CardLine[];
  /** "Asked {date}", for every kind but leave. */
  asked: string | null;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const days = (v: unknown): string => (typeof v === 'number' ? fmtDays(v) : text(v));
const date = (v: unknown): string => fmtDate(text(v));
const quoted = (v: unknown): string => `\u201C${text(v)}\u201D`;
const muted = (t: string): CardLine => ({ text: t, tone: 'muted' });

function categoryLabel(category: unknown): string {
  const key = text(category);
  return Object.prototype.hasOwnProperty.call(claimCategories, key) ? claimCategories[key] : key;
}

/** The bold title and the lines of a waiting request's decision card. */
export function cardText(kind: KindKey, r: PendingRequest): CardText {
  const asked = `Asked ${date(r.created_at)}`;
  switch (kind) {
    case 'leave': {
      const lines: CardLine[] = [
        muted(
          range({
            from_date: text(r.from_date),
            to_date: text(r.to_date),
            from_session: Number(r.from_session),
            to_session: Number(r.to_session),
          }),
        ),
        { text: quoted(r.reason), tone: 'plain' },
      ];
      if (r.available !== null && r.available !== undefined) {
        lines.push(muted(`Balance after approval: ${days(r.available)}`));
      }
      if (waitsForDocument(r)) {
        lines.push({
          text: `Waiting for their ${text(r.required_document).toLowerCase()}`,
          tone: 'amber',
        });
      }
      return {
        title: `${text(r.leave_type)} · ${days(r.days)} day${r.days === 1 ? '' : 's'}`,
        lines,
        asked: null,
      };
    }
    case 'attendance':
      return {
        title: `Correct ${fmtDate(text(r.date), { weekday: 'short', day: 'numeric', month: 'short' })}`,
        lines: [
          muted(`In ${fmtTime(r.check_in)} · Out ${fmtTime(r.check_out)}`),
          muted(quoted(r.reason)),
        ],
        asked,
      };
    case 'compoff':
      return {
        title: `Comp off · ${days(r.days)} day`,
        lines: [muted(`Worked on ${date(r.worked_date)}`), muted(quoted(r.reason))],
        asked,
      };
    case 'claims':
      return {
        title: `${categoryLabel(r.category)} · ${inr(r.amount)}`,
        lines: [muted(`Bill of ${date(r.bill_date)}`), muted(text(r.description))],
        asked,
      };
    case 'exits':
      return {
        title: 'Resignation',
        lines: [
          muted(`Asked to leave on ${date(r.requested_lwd)} · notice ${days(r.notice_days)} days`),
          muted(quoted(r.reason)),
        ],
        asked,
      };
    case 'encash': {
      const lines: CardLine[] = [];
      if (typeof r.estimate === 'number' && r.estimate !== 0)
        lines.push(muted(`About ${inr(r.estimate)}`));
      if (text(r.reason) !== '') lines.push(muted(text(r.reason)));
      return { title: `Encash ${days(r.days)} day(s) of ${text(r.leave_type)}`, lines, asked };
    }
  }
}

/** A leave request whose required document has not been attached yet cannot be approved. */
export function waitsForDocument(r: PendingRequest): boolean {
  return documentMissing(r);
}
