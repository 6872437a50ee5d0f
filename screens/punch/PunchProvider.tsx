// The punch controller: the one holder of attendance state under the signed-in shell. It wires the
// stored state kept fresh, the day worked out from it and the manual punch into one context.
import { createContext, useCallback, useContext, useEffect, useMemo, type ReactNode } from 'react';

import { DEFAULT_ZONE } from '../../engine/AutoPunch';
import { followReminders } from '../../engine/Reminders';
import type { OfficeCache, PunchEntry } from '../../engine/types';
import { usePunchDay, type Day } from './punchDay';
import { useManualPunch, type Where } from './useManualPunch';
import { usePunchSync } from './usePunchSync';

export { DEFAULT_ZONE };
export { confirm } from './dialogs';
export { OUT_REACH_M } from './punchRefusal';
export {
  CHECKING,
  EARLY_OUT_MS,
  SENDING,
  SHOW_BUSY_MS,
  WAKE_UP_MS,
  WAKING,
  type Where,
} from './useManualPunch';
export { SYNC_EVERY_MS } from './usePunchSync';

/** The day as worked out from the stored state (see punchDay), and what acts on it. */
export interface PunchState extends Day {
  cache: OfficeCache | null;
  /** The stored punch queue, newest first; other employees' waiting punches included. */
  entries: PunchEntry[];
  /** Who the signed-in session belongs to, once known; entries of other owners wait for them. */
  owner: string | null;
  online: boolean;
  lastSync: string | null;
  /** The status line of a punch under way. */
  busy: string | null;
  /** The fence test of the last punch attempt that got a fix. */
  where: Where | null;
  /** Minutes the phone's clock runs off the server's, told once after the server found it. */
  clockOff: number | null;
  /** The finger is on the punch button: what the punch needs first is asked for already. */
  prepare: () => void;
  punch: () => Promise<void>;
  sync: () => Promise<void>;
}

const PunchContext = createContext<PunchState | null>(null);

/**
 * The part of the punch state that changes only with a sync or the connection. The screens
 * around the punch card read this one, so a punch under way renders the card alone.
 */
export type PunchSyncState = Pick<PunchState, 'cache' | 'online' | 'sync'>;

const SyncStateContext = createContext<PunchSyncState | null>(null);

export function usePunchSyncState(): PunchSyncState {
  const state = useContext(SyncStateContext);
  if (!state) throw new Error('usePunchSyncState is used outside PunchProvider');
  return state;
}

/** The synced state, or null outside the controller (a screen shown on its own). */
export function useOptionalPunchSyncState(): PunchSyncState | null {
  return useContext(SyncStateContext);
}

/** The punch state; only screens inside the shell's controller may ask. */
export function usePunch(): PunchState {
  const state = useContext(PunchContext);
  if (!state) throw new Error('usePunch is used outside PunchProvider');
  return state;
}

/** The punch state, or null outside the controller (a screen shown on its own). */
export function useOptionalPunch(): PunchState | null {
  return useContext(PunchContext);
}

export interface PunchProviderProps {
  /** Signs the employee out without any notice. */
  onSignedOut: () => void;
  children?: ReactNode;
}

export function PunchProvider({ onSignedOut, children }: PunchProviderProps) {
  // The punch reminders are planned again after every change of the punches or working days.
  useEffect(() => followReminders(), []);

  const { cache, entries, owner, online, lastSync, clockOff, showQueue, hold, show, sync } =
    usePunchSync(onSignedOut);
  const day = usePunchDay(cache, entries, owner);
  const { busy, where, prepare, punch } = useManualPunch({
    cache,
    day,
    owner,
    showQueue,
    hold,
    show,
    sync,
  });

  // Whatever a caller passes (a press event), it waits for the whole run.
  const syncAll = useCallback(() => sync(), [sync]);
  const synced = useMemo(() => ({ cache, online, sync: syncAll }), [cache, online, syncAll]);
  const value: PunchState = {
    cache,
    entries,
    owner,
    online,
    lastSync,
    busy,
    where,
    clockOff,
    ...day,
    prepare,
    punch,
    sync: syncAll,
  };
  return (
    <SyncStateContext.Provider value={synced}>
      <PunchContext.Provider value={value}>{children}</PunchContext.Provider>
    </SyncStateContext.Provider>
  );
}
