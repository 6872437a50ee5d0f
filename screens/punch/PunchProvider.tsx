// The punch controller: the one holder of attendance state under the signed-in shell. It keeps
// the office cache, the queue and the last sync fresh, works out the day, and performs a punch.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { Alert, fmtTime } from '../../app/ui';
import {
  autoPunch,
  autoPunchOn,
  dayIn,
  DEFAULT_ZONE,
  isOnline,
  takePunch,
} from '../../engine/AutoPunch';
import { message } from '../../engine/errors';
import { checkFence, humanDistance, isMocked } from '../../engine/FenceMath';
import {
  currentDay,
  getClockSkew,
  getLastSync,
  markClockSkewTold,
  getOwner,
  loadCache,
  loadQueue,
  onCacheChange,
  onQueueChange,
} from '../../engine/LocalStore';
import { dayPunches, ownEntries, presence } from '../../engine/PunchQueue';
import { followReminders } from '../../engine/Reminders';
import { syncNow } from '../../engine/SyncEngine';
import { missingOutOf, openCheck } from '../../engine/workingDays';
import type {
  DayPunch,
  FenceResult,
  MissingOut,
  OfficeCache,
  PunchEntry,
  PunchKind,
  SyncResult,
} from '../../engine/types';
import { appState } from '../../platform/appState';
import { location } from '../../platform/location';
import { network } from '../../platform/network';
import { goodFix } from './punchFix';

export { DEFAULT_ZONE };
/** A punch out this soon after the punch in asks first. */
export const EARLY_OUT_MS = 1800000;
/** Punching out further than this beyond the fence is refused. */
export const OUT_REACH_M = 2000;
export const WAKE_UP_MS = 8000;
export const SYNC_EVERY_MS = 60000;

export const CHECKING = 'Checking your location…';
export const SENDING = 'Sending…';
export const WAKING = 'Waking up the server… (can take up to a minute)';

export type Where = FenceResult & { accuracy: number };

export interface PunchState {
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
  kind: PunchKind;
  /** The day's punches, oldest first. */
  today: DayPunch[];
  lastIn: DayPunch | null;
  firstIn: string | null;
  lastOut: string | null;
  waiting: number;
  /** An earlier day whose punch-in was left open past its limit; it lacks its punch-out. */
  missingOut: MissingOut | null;
  /** Minutes the phone's clock runs off the server's, told once after the server found it. */
  clockOff: number | null;
  punch: () => Promise<void>;
  sync: () => Promise<void>;
}

const PunchContext = createContext<PunchState | null>(null);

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

/** A yes-or-no question; "Cancel" and tapping outside both answer no. */
export function confirm(title: string, text: string, confirmLabel: string): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      text,
      [
        { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
        { text: confirmLabel, style: 'destructive', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

function info(title: string, text: string) {
  Alert.alert(title, text);
}

interface Day {
  kind: PunchKind;
  today: DayPunch[];
  lastIn: DayPunch | null;
  firstIn: string | null;
  lastOut: string | null;
  waiting: number;
  missingOut: MissingOut | null;
}

export interface PunchProviderProps {
  /** Signs the employee out without any notice. */
  onSignedOut: () => void;
  children?: ReactNode;
}

export function PunchProvider({ onSignedOut, children }: PunchProviderProps) {
  const [cache, setCache] = useState<OfficeCache | null>(null);
  const [entries, setEntries] = useState<PunchEntry[]>([]);
  const [owner, setOwner] = useState<string | null>(null);
  const [online, setOnline] = useState(true);
  const [lastSync, setLastSync] = useState<string | null>(null);
  const [busy, setBusy] = useState<string | null>(null);
  const [where, setWhere] = useState<Where | null>(null);
  const [clockOff, setClockOff] = useState<number | null>(null);

  const zone = cache?.today?.timezone || DEFAULT_ZONE;
  const dayOf = useMemo(() => dayIn(zone), [zone]);

  // Worked out afresh at every showing: the date moves on with the clock. Another employee's
  // punches waiting on this phone are no part of this one's day.
  const mine = ownEntries(entries, owner);
  const nowText = new Date().toISOString();
  const now = Date.parse(nowText);
  const date = dayOf(nowText);
  // A punch-in left open past its shift's end (and the company's tolerance) no longer counts.
  const open = openCheck(cache, now);
  const record = currentDay(cache?.today ?? null, date, open);
  const today = dayPunches(mine, date, record, dayOf);
  const ins = today.filter((p) => p.kind === 'in');
  const outs = today.filter((p) => p.kind === 'out');
  const pick = (times: (string | null | undefined)[], later: boolean) =>
    times.reduce<string | null>((best, t) => {
      if (!t) return best;
      if (best === null) return t;
      return later ? (t > best ? t : best) : t < best ? t : best;
    }, null);
  const day: Day = {
    kind: presence(mine, date, record, dayOf, open) === 'in' ? 'out' : 'in',
    today,
    lastIn: ins.length > 0 ? ins[ins.length - 1] : null,
    firstIn: pick([record?.check_in, ...ins.map((p) => p.punched_at)], false),
    lastOut: pick([record?.check_out, ...outs.map((p) => p.punched_at)], true),
    waiting: mine.filter((e) => e.state === 'waiting').length,
    missingOut: missingOutOf(cache, date, now),
  };

  // The async operations read what is current when they run, not what was when they began.
  const latest = useRef({ cache, day, owner });
  const mounted = useRef(true);
  const signOutRef = useRef(onSignedOut);
  useLayoutEffect(() => {
    latest.current = { cache, day, owner };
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

  // Settles once the punches are answered when `early`, else when the whole run has ended; the
  // rest of the run (day, offices, alerts) then goes on by itself and the screen reads it after.
  const sync = useCallback(
    async (early = false) => {
      let sentEarly: () => void = () => undefined;
      const sent = new Promise<void>((resolve) => (sentEarly = resolve));
      const full = syncNow(early ? () => sentEarly() : undefined)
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

  const punchOnce = useCallback(async () => {
    const { day: shown } = latest.current;
    const kind = shown.kind;

    if (kind === 'out') {
      const since = shown.lastIn?.punched_at ?? shown.firstIn;
      const elapsed = since ? Date.now() - Date.parse(since) : NaN;
      if (since && elapsed < EARLY_OUT_MS) {
        const minutes = Math.max(0, Math.round(elapsed / 60000));
        const ok = await confirm(
          'Punch out already?',
          `You punched in at ${fmtTime(since)}, ${minutes} minute${minutes === 1 ? '' : 's'} ago.`,
          'Punch out',
        );
        if (!ok) return;
      }
    }

    setBusy(CHECKING);
    try {
      let granted = false;
      try {
        granted = (await location.requestForegroundPermission()).granted;
      } catch {
        // An unanswerable request is no permission.
      }
      if (!granted) {
        info(
          'Location needed',
          "Allow location access so the app can confirm you're at the office.",
        );
        return;
      }

      const fix = await goodFix(setBusy);
      if (!fix) {
        info(
          'No location',
          "Couldn't get your location. Move near a window or door and try again.",
        );
        return;
      }

      const accuracy = fix.accuracy ?? 0;
      const offices = latest.current.cache?.offices ?? [];
      const fence = checkFence(offices, fix.latitude, fix.longitude, accuracy);
      // Set before the mock test, so the card shows this attempt even when it is refused.
      setWhere({ ...fence, accuracy });

      if (isMocked(fix)) {
        info(
          "Can't punch",
          'Your phone is using a fake (mock) location. Turn it off and try again.',
        );
        return;
      }
      const office = fence.office;
      if (office && !fence.inside && accuracy > Math.max(100, 2 * office.radius_m)) {
        info(
          'Location too rough',
          `Your location is only accurate to about ${humanDistance(accuracy)} right now, so the app ` +
            `can't confirm you're within ${office.radius_m} m of ${office.name}.\n\n` +
            'Turn on Location with high accuracy (GPS), then try again near a window or door.',
        );
        return;
      }
      if (kind === 'out' && office && fence.inside) {
        let auto = false;
        try {
          auto = await autoPunchOn();
        } catch {
          // Unknown counts as off.
        }
        info(
          'Still at the office',
          `You're within ${office.radius_m} m of ${office.name}. You can punch out once you've left the office area` +
            (auto ? '; with automatic punching on, it happens by itself when you leave.' : '.'),
        );
        return;
      }
      if (kind === 'out' && office && fence.distance > office.radius_m + OUT_REACH_M) {
        info(
          'Too far from the office',
          `You're ${humanDistance(fence.distance)} from ${office.name}. Punch out within 2 km of the office, ` +
            'or ask for an attendance correction.',
        );
        return;
      }
      if (kind === 'in' && office && !fence.inside) {
        info(
          'Not at the office',
          `You're ${humanDistance(fence.distance)} from ${office.name}. You can punch within ${office.radius_m} m of the office.` +
            (accuracy > 30
              ? `\n\nYour GPS is only accurate to about ${Math.round(accuracy)} m right now; stepping outside or near a window helps.`
              : ''),
        );
        return;
      }

      let wake: ReturnType<typeof setTimeout> | undefined;
      let taken: Awaited<ReturnType<typeof takePunch>>;
      try {
        taken = await takePunch({
          kind,
          fix,
          fence,
          owner: latest.current.owner,
          // Reachability unknown: the punch is still taken, marked as captured offline.
          unknownNetwork: 'offline',
          onStored: (queue) => {
            setEntries(queue);
            setBusy(SENDING);
            wake = setTimeout(() => setBusy(WAKING), WAKE_UP_MS);
          },
          // The dialog waits only for this punch's answer; the day and offices refresh after it.
          send: () => sync(true),
        });
      } catch (error) {
        // Not stored, so not saved: the employee must hear it and punch again.
        info("Couldn't save", message(error));
        return;
      } finally {
        clearTimeout(wake);
      }
      if (!taken) return;
      const { entry, stored } = taken;
      const label = kind === 'in' ? 'Punched in' : 'Punched out';
      const time = fmtTime(entry.punched_at);
      if (stored?.state === 'accepted') {
        info(`${label} ✓`, `${label} at ${time}${stored.office ? ` at ${stored.office}` : ''}.`);
      } else if (stored?.state === 'rejected') {
        info(
          'Not counted',
          `${stored.reason || "The server didn't accept this punch."}\n\nIf this is wrong, ask for an attendance correction.`,
        );
      } else {
        info(
          'Saved on the phone',
          `${label} at ${time} is saved and will be sent automatically as soon as the server can be reached. ` +
            "You don't need to punch again.",
        );
      }
    } finally {
      setBusy(null);
    }
  }, [sync]);

  // Set from the first line of a punch: a second call in the same turn finds it taken.
  const punching = useRef(false);

  const punch = useCallback(async () => {
    if (punching.current) return;
    punching.current = true;
    try {
      await punchOnce();
    } finally {
      punching.current = false;
    }
  }, [punchOnce]);

  // The punch reminders are planned again after every change of the punches or working days.
  useEffect(() => followReminders(), []);

  // One source of truth: whatever changes the queue or the cache (an automatic punch, a sync in
  // the background) shows at once.
  useEffect(() => {
    const stopQueue = onQueueChange((queue) => {
      if (mounted.current) setEntries(queue);
    });
    const stopCache = onCacheChange((next) => {
      if (!mounted.current) return;
      setCache(next);
      // A refresh learns the session's owner just before it stores the cache.
      getOwner().then(setOwner, () => undefined);
    });
    return () => {
      stopQueue();
      stopCache();
    };
  }, []);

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
    punch,
    // Whatever a caller passes (a press event), it waits for the whole run.
    sync: () => sync(),
  };
  return <PunchContext.Provider value={value}>{children}</PunchContext.Provider>;
}
