// One answer a tab shows: fetched when it shows, on a pull, and when `load` asks again. A failure keeps the last
// answer on view under its message.
import { useEffect, useEffectEvent, useState } from 'react';
import { useShown } from '../../app/useLatest';

import { message } from '../../engine/AppApi';

export function useAnswer<T>(fetch: () => Promise<T>) {
  const [value, setValue] = useState<T | null>(null);
  const [error, setError] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const live = useShown();

  /** Resolves once the answer is in. */
  const load = () =>
    fetch().then(
      (answer) => {
        if (!live.current) return;
        setValue(answer);
        setError('');
      },
      (e) => {
        if (live.current) setError(message(e));
      },
    );

  const onShown = useEffectEvent(() => {
    void load();
  });
  useEffect(() => {
    onShown();
  }, []);

  const refresh = async () => {
    setRefreshing(true);
    await load();
    if (live.current) setRefreshing(false);
  };

  return { value, error, load, refreshing, refresh };
}
