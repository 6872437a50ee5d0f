// Keeps the stored attendance state on screen and fresh: the office cache, the queue, the last sync,
// the session's owner and a clock offset to tell, read again after every sync; syncs at start, when
// the connection comes back, on return to the foreground and each minute; and signs out when a sync
// finds the session gone. Kept apart from the punch so the punch only asks it to send.
import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { autoPunch, isOnline } from '../../engine/AutoPunch';
import {
  getClockSkew,
  getLastSync,
  getOwner,
  loadCache,
  loadQueue,
  markClockSkewTold,
  onCacheChange,
  onQueueChange,
} from '../../engine/LocalStore';
import { afterPaint } from '../../app/ui/afterPaint';
import { syncNow } from '../../engine/SyncEngine';
import type { OfficeCache, PunchEntry, SyncResult } from '../../engine/types';
import { appState } from '../../platform/appState';
import { network } from '../../platform/network';

export const SYNC_EVERY_MS = 60000;
/** The longest the rest of a punch's sync waits for its outcome to be drawn (a hidden page draws none). */
export const SHOWN_WAIT_MS = 1000;

// The punch's outcome is put on screen in the turn that hears the answer; the frame after it
// has drawn it.
const drawn = () =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, SHOWN_WAIT_MS);
    afterPaint(() => {
      clearTimeout(timer);
      resolve();
    });
  });

export interface PunchSync {
  cache: OfficeCache | null;
  entries: PunchEntry[];
  owner: string | null;
  online: boolean;
  lastSync: string | null;
  clockOff: number | null;
  /** Shows a queue just stored, before any change notice or reload. */
  showQueue: (queue: PunchEntry[]) => void;
  /**
   * Holds what the store tells (and what `show` is given) off the screen until the returned
   * release: a punch under way draws nothing before its outcome, unless it is slow.
   */
  hold: () => () => void;
  /** Draws a state update when the main thread is free, or at the release while held. */
  show: (update: () => void) => void;
  /**
   * Settles once the punches are answered when `early`, else when the whole run has ended; the
   * rest of the run (day, offices, alerts) then goes on by itself and the screen reads it after.
   */
  sync: (early?: boolean) => Promise<void>;
}

export function usePunchSync(onSignedOut: () => void): PunchSync {
  const [cache, setCache] = useState<OfficeCache | null>(null);
  const [entries, setEntries] = useState<PunchEntry[]>([]);
  const [owner, setOwner] = useState<string | null>(null);
  const [online, setOnline] = useState(true);
  const [lastSync, setLastSync] = useState<string | null>(null);
  const [clockOff, setClockOff] = useState<number | null>(null);

  // Each render costs a punch under way its answers' wait (the location's, the server's): what
  // changes meanwhile is drawn in one go, with the outcome, or once the punch is slow.
  const holds = useRef(0);
  const held = useRef<(() => void)[]>([]);
  const show = useCallback((update: () => void) => {
    if (holds.current > 0) held.current.push(update);
    else startTransition(update);
  }, []);
  const hold = useCallback(() => {
    holds.current += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holds.current -= 1;
      if (holds.current > 0) return;
      const updates = held.current.splice(0);
      if (updates.length > 0) startTransition(() => updates.forEach((update) => update()));
    };
  }, []);

  const mounted = useRef(true);
  const signOutRef = useRef(onSignedOut);
  useLayoutEffect(() => {
    signOutRef.current = onSignedOut;
  });

  // Each read on its own: one that fails leaves its part as shown and the others still load.
  const reload = useCallback(async () => {
    await Promise.all([
      loadCache().then(setCache, () => undefined),
      loadQueue().then(setEntries, () => undefined),
      getLastSync().then(setLastSync, () => undefined),
      getOwner().then(setOwner, () => undefined),
      // Told once: the offset found is marked told as soon as it is on screen.
      getClockSkew().then(
        async (skew) => {
          if (!skew || skew.told) return;
          setClockOff(Math.abs(skew.minutes));
          await markClockSkewTold();
        },
        () => undefined,
      ),
    ]);
  }, []);

  const sync = useCallback(
    async (early = false) => {
      let sentEarly: () => void = () => undefined;
      const sent = new Promise<void>((resolve) => (sentEarly = resolve));
      // Early, the rest of the run (day, offices, alerts) waits until the outcome is drawn.
      const onSent = () => {
        sentEarly();
        return drawn();
      };
      const full = syncNow(early ? onSent : undefined)
        .catch((): SyncResult | null => null) // a failed run: the next one tries again
        .then(async (result) => {
          await reload();
          // After the shell has gone there is nobody left to sign out.
          if (result?.signedOut && mounted.current) signOutRef.current();
        });
      await Promise.race([full, ...(early ? [sent] : [])]);
    },
    [reload],
  );

  const arrivalCheck = useCallback(async () => {
    try {
      await autoPunch('enter', true);
    } catch {
      // Only a chance to punch in; the geofence and the next start try again.
    }
    await reload();
  }, [reload]);

  // One source of truth: whatever changes the queue or the cache (an automatic punch, a sync in
  // the background) shows at once, or with a punch's outcome while one is under way.
  useEffect(() => {
    const stopQueue = onQueueChange((queue) => {
      if (mounted.current) show(() => setEntries(queue));
    });
    const stopCache = onCacheChange((next) => {
      if (!mounted.current) return;
      show(() => setCache(next));
      // A refresh learns the session's owner just before it stores the cache.
      getOwner().then(
        (known) => show(() => setOwner(known)),
        () => undefined,
      );
    });
    return () => {
      stopQueue();
      stopCache();
    };
  }, [show]);

  useEffect(() => {
    mounted.current = true;
    const stopNet = network.subscribe((net) => {
      const on = isOnline(net);
      setOnline(on);
      if (on) void sync();
    });
    void (async () => {
      await reload();
      await sync();
      await arrivalCheck();
    })();
    const stopApp = appState.subscribe((state) => {
      if (state !== 'active') return;
      void (async () => {
        await sync();
        await arrivalCheck();
      })();
    });
    const tick = setInterval(() => {
      if (appState.current() === 'active') void sync();
    }, SYNC_EVERY_MS);
    return () => {
      mounted.current = false;
      stopNet();
      stopApp();
      clearInterval(tick);
    };
  }, [reload, sync, arrivalCheck]);

  const showQueue = useCallback((queue: PunchEntry[]) => show(() => setEntries(queue)), [show]);

  return { cache, entries, owner, online, lastSync, clockOff, showQueue, hold, show, sync };
}
