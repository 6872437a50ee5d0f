// "Only the latest answer counts": a screen that can have two loads of one list under way
// (months, tabs, previews, years, team views) hands each load to `run`, and only the answer
// of the most recent call reaches its callbacks.
import { useCallback, useEffect, useRef } from 'react';

export type Run = <T>(
  load: Promise<T>,
  onValue: (value: T) => void,
  onError?: (error: unknown) => void,
) => Promise<boolean>;

/**
 * Gives a `run(load, onValue, onError)` that drops the outcome of every call but the latest,
 * and of every call once the screen is gone. Its promise settles when the load has ended and
 * says whether the outcome was used; it never rejects.
 */
export function useLatest(): Run {
  const latest = useRef(0);
  useEffect(() => {
    const mounted = latest;
    return () => {
      mounted.current += 1;
    };
  }, []);
  return useCallback<Run>(async (load, onValue, onError) => {
    const ticket = ++latest.current;
    let outcome: { ok: true; value: Awaited<typeof load> } | { ok: false; error: unknown };
    try {
      outcome = { ok: true, value: await load };
    } catch (error) {
      outcome = { ok: false, error };
    }
    if (ticket !== latest.current) return false;
    if (outcome.ok) onValue(outcome.value);
    else onError?.(outcome.error);
    return true;
  }, []);
}

/** True while the screen is shown: a screen checks it before it keeps an answer that arrived. */
export function useShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
