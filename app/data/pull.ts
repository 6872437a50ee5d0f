// Pull-to-refresh over queries: the spinner shows only while a pull's own fetches run.
import { useCallback, useEffect, useRef, useState } from 'react';

interface Refetchable {
  refetch: () => Promise<unknown>;
}

/** `refreshing` and `onRefresh` for a RefreshControl; `onRefresh` settles when all are back. */
export function usePull(...queries: Refetchable[]) {
  const [refreshing, setRefreshing] = useState(false);
  const shown = useRef(true);
  const latest = useRef(queries);
  useEffect(() => {
    latest.current = queries;
  });
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    // A failure shows in the screen's error line; the pull only ends.
    await Promise.all(latest.current.map((q) => q.refetch().catch(() => undefined)));
    if (shown.current) setRefreshing(false);
  }, []);
  return { refreshing, onRefresh };
}
