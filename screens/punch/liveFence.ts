// The punch card's live position check: while the employee is punched in, a position watch tells
// whether they are still inside the office area.
import { useEffect, useState } from 'react';

import { checkFence, isMocked } from '../../engine/FenceMath';
import type { FenceResult, Office } from '../../engine/types';
import { appState } from '../../platform/appState';
import { location } from '../../platform/location';
import type { Unsubscribe } from '../../platform/types';

export const LIVE_WATCH = { accuracy: 'high', timeInterval: 10000, distanceInterval: 5 } as const;

/** The live fence result while `active`; none otherwise. Offices are compared by content. */
export function useLiveFence(active: boolean, offices: Office[]): FenceResult | null {
  const [live, setLive] = useState<FenceResult | null>(null);
  const key = active ? JSON.stringify(offices) : null;

  useEffect(() => {
    if (key === null) return;
    const watched = JSON.parse(key) as Office[];
    // Each stop moves the generation on, so a start that completes later knows it is stale.
    let generation = 0;
    let pending = -1;
    let stop: Unsubscribe | null = null;

    const start = async () => {
      if (stop || pending === generation) return;
      const mine = generation;
      pending = mine;
      try {
        // Never asks: the punch itself asks for permission.
        if (!(await location.getForegroundPermission()).granted || mine !== generation) return;
        const unsubscribe = await location.watch({ ...LIVE_WATCH }, (fix) => {
          if (isMocked(fix) || mine !== generation) return;
          setLive(checkFence(watched, fix.latitude, fix.longitude, fix.accuracy ?? 0));
        });
        if (mine !== generation) unsubscribe();
        else stop = unsubscribe;
      } catch {
        // No live check; the punch still tests the position itself.
      } finally {
        if (pending === mine) pending = -1;
      }
    };
    const halt = () => {
      generation += 1;
      stop?.();
      stop = null;
      setLive(null);
    };

    if (appState.current() === 'active') void start();
    const unsubscribeApp = appState.subscribe((state) => {
      if (state === 'active') void start();
      else halt();
    });
    return () => {
      unsubscribeApp();
      halt();
    };
  }, [key]);

  return key === null ? null : live;
}
