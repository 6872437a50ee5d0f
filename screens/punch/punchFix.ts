// The location fix a punch carries: a good first fix, else the best of a short watch, else a
// recent fix the phone already has.
import { location } from '../../platform/location';
import type { Fix, Unsubscribe } from '../../platform/types';

export const FIRST_FIX_TIMEOUT_MS = 20000;
/** A first fix this accurate is taken as it is. */
export const GOOD_FIX_M = 25;
/** A watched fix this accurate ends the watch. */
export const GREAT_FIX_M = 20;
export const WATCH_MS = 12000;
export const LAST_KNOWN_MAX_AGE_MS = 120000;
/** A fix without accuracy counts as this rough. */
const NO_ACCURACY_M = 999;

export const IMPROVING = 'Improving GPS accuracy…';

const roughness = (fix: Fix) => fix.accuracy ?? NO_ACCURACY_M;

async function firstFix(): Promise<Fix | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const timeout = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), FIRST_FIX_TIMEOUT_MS);
    });
    return await Promise.race([location.currentFix('high'), timeout]);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** Watches for a better fix than `best` until one is good enough or the time is up. */
function improve(best: Fix | null): Promise<Fix | null> {
  return new Promise((resolve) => {
    let done = false;
    let stop: Unsubscribe | null = null;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      stop?.();
      resolve(best);
    };
    const timer = setTimeout(finish, WATCH_MS);
    location
      .watch({ accuracy: 'navigation', timeInterval: 1000, distanceInterval: 0 }, (fix) => {
        if (done) return;
        if (!best || roughness(fix) < roughness(best)) best = fix;
        if (roughness(fix) <= GREAT_FIX_M) finish();
      })
      .then((unsubscribe) => {
        // A start that completes after the wait has ended is stopped at once.
        if (done) unsubscribe();
        else stop = unsubscribe;
      }, finish);
  });
}

/** A first fix asked for this recently, as the finger touched the button, stands for the punch's. */
export const EARLY_FIX_MAX_AGE_MS = 2000;

export interface EarlyFix {
  at: number;
  fix: Promise<Fix | null>;
}

let early: EarlyFix | null = null;

/**
 * Asks for the first fix as the finger touches the punch button, so that the punch on its
 * release finds it on the way. Only with the permission given already: asking for it is the
 * punch's own step.
 */
export function askFixEarly(): void {
  if (early && Date.now() - early.at < EARLY_FIX_MAX_AGE_MS) return;
  const fix = location.getForegroundPermission().then(
    (answer) => (answer.granted ? firstFix() : null),
    () => null,
  );
  early = { at: Date.now(), fix };
}

/** The fix asked for early, once: the punch that takes it leaves none for the next. */
export function takeEarlyFix(): EarlyFix | null {
  const taken = early;
  early = null;
  return taken;
}

/**
 * A location fix for a punch: a good first fix (the one asked for early, while still recent),
 * else the best of a short watch, else a recent one.
 */
export async function goodFix(
  status: (text: string) => void,
  asked: EarlyFix | null = null,
): Promise<Fix | null> {
  const recent = asked !== null && Date.now() - asked.at < EARLY_FIX_MAX_AGE_MS;
  const first = (recent ? await asked.fix : null) ?? (await firstFix());
  if (first && roughness(first) <= GOOD_FIX_M) return first;
  status(IMPROVING);
  const best = await improve(first);
  if (best) return best;
  try {
    return await location.lastKnownFix(LAST_KNOWN_MAX_AGE_MS);
  } catch {
    return null;
  }
}
