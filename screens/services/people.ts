// The directory's records, its filter and the favourites kept on the phone; today's presence
// and its four groups.
import { kv } from '../../platform/kv';
import { holds, needleOf, personText } from '../../shared/personSearch';

export interface Person {
  id: number | string;
  full_name: string;
  employee_code: string;
  designation: string;
  department: string;
  location: string;
  manager: string;
  work_email: string;
  mobile: string;
  photo_url: string;
}

export type Starred = (number | string)[];

export const STARRED_KEY = 'starred-people';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The server's list as records the screens can rely on; anything else is left out. */
export function peopleOf(answer: unknown): Person[] {
  if (!Array.isArray(answer)) return [];
  return answer
    .filter(
      (p): p is Record<string, unknown> =>
        typeof p === 'object' &&
        p !== null &&
        (typeof p.id === 'number' || typeof p.id === 'string'),
    )
    .map((p) => ({
      id: p.id as number | string,
      full_name: text(p.full_name),
      employee_code: text(p.employee_code),
      designation: text(p.designation),
      department: text(p.department),
      location: text(p.location),
      manager: text(p.manager),
      work_email: text(p.work_email),
      mobile: text(p.mobile),
      photo_url: text(p.photo_url),
    }));
}

/** The lower-case text a search looks in, as the server's search reads it too. */
export const haystack = (p: Person) => personText(p);

/**
 * Everybody who passes, in the list's order: the list draws only the rows in view, so none is
 * left out. `texts` holds each person's haystack, built once per list, so a keystroke costs one
 * substring test per person.
 */
export function filterPeople(
  people: readonly Person[],
  texts: readonly string[],
  search: string,
  starredOnly: boolean,
  starred: ReadonlySet<number | string>,
): Person[] {
  const needle = needleOf(search);
  const shown: Person[] = [];
  for (let i = 0; i < people.length; i++) {
    const p = people[i];
    if (starredOnly && !starred.has(p.id)) continue;
    if (needle !== '' && !holds(texts[i], needle)) continue;
    shown.push(p);
  }
  return shown;
}

/** The stored favourites; nothing stored, unreadable or not a list means none. */
export async function loadStarred(): Promise<Starred> {
  try {
    const raw = await kv.get(STARRED_KEY);
    if (raw === null) return [];
    const list: unknown = JSON.parse(raw);
    return Array.isArray(list)
      ? list.filter((id): id is number | string => typeof id === 'number' || typeof id === 'string')
      : [];
  } catch {
    return [];
  }
}

/** The list with `id` removed when it holds it, else appended; saved without waiting. */
export function flipStar(list: Starred, id: number | string): Starred {
  const next = list.includes(id) ? list.filter((x) => x !== id) : [...list, id];
  kv.set(STARRED_KEY, JSON.stringify(next)).catch(() => {});
  return next;
}

export type PresenceStatus = 'not_in' | 'in' | 'out' | 'leave' | 'off';

export interface PresencePerson {
  id: number | string;
  full_name: string;
  photo_url: string;
  designation: string;
  status: PresenceStatus | string;
  late: boolean;
  check_in: string;
  note: string;
  /** How far the phone's clock ran off at today's punches (minutes), null when it was right. */
  clock_off_minutes: number | null;
}

export type Group = 'not_in' | 'on_time' | 'late' | 'away';

export const GROUPS: readonly Group[] = ['not_in', 'on_time', 'late', 'away'];

/** Whether a person belongs to a group; the late who are away are in both. */
export function inGroup(p: PresencePerson, group: Group): boolean {
  switch (group) {
    case 'not_in':
      return p.status === 'not_in';
    case 'on_time':
      return (p.status === 'in' || p.status === 'out') && !p.late;
    case 'late':
      return p.late;
    case 'away':
      return p.status === 'leave' || p.status === 'off';
  }
}

export function presenceOf(answer: unknown): PresencePerson[] {
  const list = (answer as { people?: unknown } | null)?.people;
  if (!Array.isArray(list)) return [];
  return list
    .filter((p): p is Record<string, unknown> => typeof p === 'object' && p !== null)
    .map((p) => ({
      id: p.id as number | string,
      full_name: text(p.full_name),
      photo_url: text(p.photo_url),
      designation: text(p.designation),
      status: text(p.status),
      late: p.late === true,
      check_in: text(p.check_in),
      note: text(p.note),
      clock_off_minutes:
        typeof p.clock_off_minutes === 'number' && p.clock_off_minutes > 0
          ? p.clock_off_minutes
          : null,
    }));
}
