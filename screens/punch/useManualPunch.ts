// The manual punch from the button: asks before an early punch out, gets permission and a fix,
// shows the refusal that applies, else takes the punch and tells how it went. One at a time.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { fmtTime } from '../../app/ui';
import { autoPunchOn, takePunch } from '../../engine/AutoPunch';
import { message } from '../../engine/errors';
import { checkFence } from '../../engine/FenceMath';
import type { FenceResult, OfficeCache, PunchEntry, PunchKind } from '../../engine/types';
import { location } from '../../platform/location';
import { confirm, info } from './dialogs';
import type { Day } from './punchDay';
import { askFixEarly, goodFix, takeEarlyFix } from './punchFix';
import { punchRefusal } from './punchRefusal';

/** A punch out this soon after the punch in asks first. */
export const EARLY_OUT_MS = 1800000;
export const WAKE_UP_MS = 8000;
/** A punch under way this long shows its status; a quicker one shows only its outcome. */
export const SHOW_BUSY_MS = 150;

export const CHECKING = 'Checking your location…';
export const SENDING = 'Sending…';
export const WAKING = 'Waking up the server… (can take up to a minute)';

export type Where = FenceResult & { accuracy: number };

export interface ManualPunchInput {
  cache: OfficeCache | null;
  day: Day;
  owner: string | null;
  showQueue: (queue: PunchEntry[]) => void;
  hold: () => () => void;
  show: (update: () => void) => void;
  sync: (early?: boolean) => Promise<void>;
}

export interface ManualPunch {
  /** The status line of a punch under way. */
  busy: string | null;
  /** The fence test of the last punch attempt that got a fix. */
  where: Where | null;
  /** The finger is on the button: the location is asked for ahead of the punch. */
  prepare: () => void;
  punch: () => Promise<void>;
}

function outcome(kind: PunchKind, entry: PunchEntry, stored: PunchEntry | undefined) {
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
}

export function useManualPunch({
  cache,
  day,
  owner,
  showQueue,
  hold,
  show,
  sync,
}: ManualPunchInput): ManualPunch {
  const [busy, setBusyNow] = useState<string | null>(null);
  const [where, setWhereNow] = useState<Where | null>(null);
  const setBusy = useCallback((text: string | null) => show(() => setBusyNow(text)), [show]);
  const setWhere = useCallback((next: Where) => show(() => setWhereNow(next)), [show]);

  // The punch reads what is current when each step runs, not what was when it began.
  const latest = useRef({ cache, day, owner });
  useLayoutEffect(() => {
    latest.current = { cache, day, owner };
  });

  const punchOnce = useCallback(async () => {
    const asked = takeEarlyFix();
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

    // Nothing is drawn before the outcome (a render would delay the answers it waits for),
    // unless the punch is slow enough to be seen waiting.
    const release = hold();
    const slow = setTimeout(release, SHOW_BUSY_MS);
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

      const fix = await goodFix(setBusy, asked);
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
      // Set before the refusals, so the card shows this attempt even when it is refused.
      setWhere({ ...fence, accuracy });

      const refusal = punchRefusal(kind, fix, fence);
      if (refusal) {
        let auto = false;
        if (refusal.autoText !== undefined) {
          try {
            auto = await autoPunchOn();
          } catch {
            // Unknown counts as off.
          }
        }
        info(
          refusal.title,
          auto && refusal.autoText !== undefined ? refusal.autoText : refusal.text,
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
            showQueue(queue);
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
      outcome(kind, taken.entry, taken.stored);
    } finally {
      setBusy(null);
      clearTimeout(slow);
      release();
    }
  }, [hold, setBusy, setWhere, showQueue, sync]);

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

  const prepare = useCallback(() => {
    if (!punching.current) askFixEarly();
  }, []);

  return { busy, where, prepare, punch };
}
