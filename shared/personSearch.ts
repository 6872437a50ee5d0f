// How a colleague is found by what is typed. The phone's directory filter and the server's
// search both match this way, so whoever one of them finds the other finds too.

/** The fields a search looks in. */
export interface SearchablePerson {
  full_name: string;
  employee_code: string;
  designation: string;
  department: string;
}

/** The lower-case text a search looks in: name, code, designation and department. */
export const personText = (p: SearchablePerson): string =>
  `${p.full_name} ${p.employee_code} ${p.designation} ${p.department}`.toLowerCase();

/** What a search looks for: the text as typed, in lower case ('' finds everybody). */
export const needleOf = (search: string): string => search.toLowerCase();

/** Whether `text` (a person's personText) holds the needle. */
export const holds = (text: string, needle: string): boolean => text.includes(needle);

/** The longest search the server takes. */
export const SEARCH_MAX = 100;
