// The manual punch's refusals once a fix is in: plain rules over the fix, the fence and the kind of
// punch due, so their order and their texts read in one place with no storage or dialog behind them.
import { humanDistance, isMocked } from '../../engine/FenceMath';
import type { FenceResult, PunchKind } from '../../engine/types';
import type { Fix } from '../../platform/types';

/** Punching out further than this beyond the fence is refused. */
export const OUT_REACH_M = 2000;

export interface Refusal {
  title: string;
  text: string;
  /** The text instead when automatic punching is on; only this refusal needs the setting read. */
  autoText?: string;
}

/** The dialog that refuses a `kind` punch at `fix` (tested against the fence as `fence`), or null. */
export function punchRefusal(kind: PunchKind, fix: Fix, fence: FenceResult): Refusal | null {
  const accuracy = fix.accuracy ?? 0;
  if (isMocked(fix)) {
    return {
      title: "Can't punch",
      text: 'Your phone is using a fake (mock) location. Turn it off and try again.',
    };
  }
  const office = fence.office;
  if (!office) return null;
  if (!fence.inside && accuracy > Math.max(100, 2 * office.radius_m)) {
    return {
      title: 'Location too rough',
      text:
        `Your location is only accurate to about ${humanDistance(accuracy)} right now, so the app ` +
        `can't confirm you're within ${office.radius_m} m of ${office.name}.\n\n` +
        'Turn on Location with high accuracy (GPS), then try again near a window or door.',
    };
  }
  if (kind === 'out' && fence.inside) {
    const still = `You're within ${office.radius_m} m of ${office.name}. You can punch out once you've left the office area`;
    return {
      title: 'Still at the office',
      text: `${still}.`,
      autoText: `${still}; with automatic punching on, it happens by itself when you leave.`,
    };
  }
  if (kind === 'out' && fence.distance > office.radius_m + OUT_REACH_M) {
    return {
      title: 'Too far from the office',
      text:
        `You're ${humanDistance(fence.distance)} from ${office.name}. Punch out within 2 km of the office, ` +
        'or ask for an attendance correction.',
    };
  }
  if (kind === 'in' && !fence.inside) {
    return {
      title: 'Not at the office',
      text:
        `You're ${humanDistance(fence.distance)} from ${office.name}. You can punch within ${office.radius_m} m of the office.` +
        (accuracy > 30
          ? `\n\nYour GPS is only accurate to about ${Math.round(accuracy)} m right now; stepping outside or near a window helps.`
          : ''),
    };
  }
  return null;
}
