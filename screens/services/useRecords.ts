// The caller's records at one path: fetched when the screen shows, again on a pull or after a
// change. A list that can't be fetched shows as empty.
import { useEffect, useEffectEvent, useState } from 'react';

import { useLatest } from '../../app/useLatest';
import { AppApi } from '../../engine/AppApi';

/** The records of a list answer; anything else reads as no list at all. */
export function records<T>(answer: unknown): T[] {
  return Array.isArray(answer)
    ? (answer.filter((r) => typeof r === 'object' && r !== null) as T[])
    : [];
}

/** The list (null until the first answer), `load` to fetch it again, and the pull's state. */
export function useRecords<T>(path: string) {
  const run = useLatest();
  const [list, setList] = useState<T[] | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  const load = () =>
    run(
      AppApi.get<unknown>(path),
      (a) => setList(records<T>(a)),
      () => setList([]),
    );

  const onShown = useEffectEvent(() => void load());
  useEffect(() => onShown(), []);

  const refresh = async () => {
    setRefreshing(true);
    await load();
    setRefreshing(false);
  };

  return { list, load, refreshing, refresh };
}
