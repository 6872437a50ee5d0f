// The workplace services' records as the screens load them: the directory, today's presence,
// the notifications, and the employee's claims, tickets and comp off requests.
import { cursorPages, keys, recordsPage, useInfiniteQuery, useQuery } from '../../app/data';
import { AppApi } from '../../engine/AppApi';
import { pageOf, pagePath, readAllPages, type Page } from '../../app/ui';
import { peopleOf, presenceOf, type Person } from './people';

const UNREADABLE = "The server's answer couldn't be read.";

/** People a page: the server's most, so the company comes in few requests. */
export const DIRECTORY_PAGE = 500;

/** The directory as read so far; `complete` once every page has come. */
export interface Directory {
  people: Person[];
  complete: boolean;
}

/**
 * GET /people, page after page until the last, so nobody past the first page is left out. The
 * first reading shows each page as it comes; a refresh keeps the list shown until all is read.
 * A later page's failure keeps the pages read and is shown, never taken for the whole company.
 */
export function usePeople() {
  return useQuery({
    queryKey: [...keys.people, 'all'],
    queryFn: async ({ client, queryKey }): Promise<Directory> => {
      const streaming = client.getQueryData(queryKey) === undefined;
      const people: Person[] = [];
      let failed: unknown = null;
      const get = (path: string) =>
        AppApi.get<unknown>(path).catch((e: unknown) => {
          failed = e;
          throw e;
        });
      const stopped = await readAllPages(get, '/people', DIRECTORY_PAGE, (items) => {
        people.push(...peopleOf(items));
        if (streaming)
          client.setQueryData<Directory>(queryKey, { people: [...people], complete: false });
      });
      if (stopped !== null) throw failed ?? new Error(UNREADABLE);
      return { people, complete: true };
    },
  });
}

/** People a search shows: a picker's few, narrowed by typing more. */
export const SEARCH_PAGE = 10;
/** A search no picker shows any more is soon dropped, so typed searches don't pile up. */
const SEARCH_KEPT_MS = 5 * 60_000;

/** One answer of a search: the first page of matches, and whether more match than it holds. */
export interface PeopleFound {
  people: Person[];
  more: boolean;
}

/**
 * GET /people?q=: the server's search (the directory's own rule), the first few matches only.
 * Nothing is asked while `q` is blank; while the next search comes the last one stays shown.
 */
export function usePeopleSearch(q: string) {
  return useQuery({
    queryKey: [...keys.people, 'search', q],
    queryFn: async (): Promise<PeopleFound> => {
      const page = recordsPage<unknown>(
        await AppApi.get<unknown>(`/people?limit=${SEARCH_PAGE}&q=${encodeURIComponent(q)}`),
      );
      return { people: peopleOf(page.items), more: page.next !== null };
    },
    enabled: q.trim() !== '',
    placeholderData: (previous) => previous,
    gcTime: SEARCH_KEPT_MS,
  });
}

/** GET /attendance/today, of the manager's team or of everybody. */
export function useWhoIsIn(team: boolean) {
  return useQuery({
    queryKey: keys.whoIsIn(team),
    queryFn: async () => {
      const answer = await AppApi.get<unknown>(
        team ? '/attendance/today?scope=team' : '/attendance/today',
      );
      if (!Array.isArray((answer as { people?: unknown } | null)?.people))
        throw new Error(UNREADABLE);
      return presenceOf(answer);
    },
  });
}

export interface NotificationList<T> {
  notifications: T[];
  unread: number;
}

/** GET /me/notifications: the entries and how many are unread (the bell's badge). */
export function useNotifications<T>() {
  return useQuery({
    queryKey: keys.notifications,
    queryFn: async (): Promise<NotificationList<T>> => {
      const answer = (await AppApi.get<unknown>('/me/notifications')) as {
        notifications?: unknown;
        unread?: unknown;
      } | null;
      if (!Array.isArray(answer?.notifications)) throw new Error(UNREADABLE);
      return {
        notifications: answer.notifications.filter(
          (n): n is T => typeof n === 'object' && n !== null,
        ),
        unread: typeof answer.unread === 'number' ? answer.unread : 0,
      };
    },
  });
}

/** A page of the notifications, with the unread count the server gives beside every page. */
export interface NotificationPage<T> extends Page<T> {
  unread: number;
}

/** GET /me/notifications a page at a time, newest first, for the list itself. */
export function useNotificationPages<T>() {
  return useInfiniteQuery({
    queryKey: [...keys.notifications, 'pages'],
    queryFn: async ({ pageParam }): Promise<NotificationPage<T>> => {
      const answer = await AppApi.get<unknown>(pagePath('/me/notifications', pageParam));
      const page = pageOf(answer, 'notifications');
      if (!page) throw new Error(UNREADABLE);
      const unread = (answer as { unread?: unknown }).unread;
      return {
        items: page.items.filter((n): n is T => typeof n === 'object' && n !== null),
        next: page.next,
        unread: typeof unread === 'number' ? unread : 0,
      };
    },
    ...cursorPages<T>(),
  });
}

/** A list answer's records; an answer that is no list is a failure, never "none yet". */
export function records<T>(answer: unknown): T[] {
  if (!Array.isArray(answer)) throw new Error(UNREADABLE);
  return answer.filter((r) => typeof r === 'object' && r !== null) as T[];
}

/** GET /me/claims. */
export const useClaims = <T>() =>
  useQuery({
    queryKey: keys.claims,
    queryFn: () => AppApi.get<unknown>('/me/claims').then((a) => records<T>(a)),
  });

/** GET /me/tickets. */
export const useTickets = <T>() =>
  useQuery({
    queryKey: keys.tickets,
    queryFn: () => AppApi.get<unknown>('/me/tickets').then((a) => records<T>(a)),
  });

/** GET /me/comp-off. */
export const useCompOff = <T>() =>
  useQuery({
    queryKey: keys.compOff,
    queryFn: () => AppApi.get<unknown>('/me/comp-off').then((a) => records<T>(a)),
  });
