// The helpdesk's ticket categories with their labels; the server accepts the same keys.
import { TICKET_CATEGORIES, type TicketCategory } from '../../shared/requests';

const LABELS: Record<TicketCategory, string> = {
  payroll: 'Payroll & salary',
  leave: 'Leave',
  attendance: 'Attendance',
  it: 'IT & access',
  documents: 'Letters & documents',
  other: 'Other',
};

/** What a helpdesk ticket can be about, in the order the form offers them. */
export const ticketCategories: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(TICKET_CATEGORIES.map((key) => [key, LABELS[key]])),
);
