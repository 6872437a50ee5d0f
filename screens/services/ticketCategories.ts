// What a helpdesk ticket can be about, in the order the form offers them.
export const ticketCategories: Readonly<Record<string, string>> = Object.freeze({
  payroll: 'Payroll & salary',
  leave: 'Leave',
  attendance: 'Attendance',
  it: 'IT & access',
  documents: 'Letters & documents',
  other: 'Other',
});
