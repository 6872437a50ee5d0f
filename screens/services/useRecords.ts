// The caller's records at one path, as a query: shown from the cache at once, fetched again when
// stale, on a pull or after a change. An answer that is no list is a failure, never "none yet".
import { keys, useQuery, useQueryClient, usePull } from '../../app/data';
import { AppApi } from '../../engine/AppApi';

type Key = readonly unknown[];

const UNREADABLE = "The server's answer couldn't be read.";

/** The records of a list answer; an answer that is no list fails. */
export function records<T>(answer: unknown): T[] {
  if (!Array.isArray(answer)) throw new Error(UNREADABLE);
  return answer.filter((r) => typeof r === 'object' && r !== null) as T[];
}

/** The list (null until the first answer), its query, `load` after a change, and the pull. */
export function useRecords<T>(key: Key, path: string) {
  const query = useQuery({
    queryKey: key,
    queryFn: () => AppApi.get<unknown>(path).then((answer) => records<T>(answer)),
  });
  const client = useQueryClient();
  const pull = usePull(query);
  // Marks the list stale: refetched now when on view, else when next shown.
  const load = () => client.invalidateQueries({ queryKey: key });
  return { query, list: query.data ?? null, load, ...pull };
}

export const useClaims = <T>() => useRecords<T>(keys.claims, '/me/claims');
export const useTickets = <T>() => useRecords<T>(keys.tickets, '/me/tickets');
export const useCompOff = <T>() => useRecords<T>(keys.compOff, '/me/comp-off');
