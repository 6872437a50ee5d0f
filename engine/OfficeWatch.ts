// Geofence watching for automatic punching: the switch, and the office regions handed to the
// platform under "office-fence". The sync engine's refresh hands offices here; the punches that
// the regions' events lead to are AutoPunch's.
import { kv } from '../platform/kv';
import { location } from '../platform/location';
import type { Region } from '../platform/types';
import { usableOffice } from './FenceMath';
import { reminderSettings } from './reminderSettings';
import type { Office } from './types';

export const FENCE_TASK = 'office-fence';
export const AUTO_KEY = 'auto-punch';
export const FENCES_KEY = 'auto-punch-fences';

export async function autoPunchOn(): Promise<boolean> {
  return (await kv.get(AUTO_KEY)) === 'on';
}

/**
 * Whether the office fences are wanted: for automatic punching, or, with it off, to tell an
 * employee who leaves still punched in after the shift (the punch reminders' switch). In a
 * browser page that ends with the page, the punch card's live check tells of leaving instead.
 */
export async function fenceWatchWanted(): Promise<boolean> {
  if (await autoPunchOn()) return true;
  return location.fencesOutliveApp && (await reminderSettings()).on;
}

export async function stopWatching(): Promise<void> {
  try {
    await kv.remove(FENCES_KEY);
  } catch {
    // Stale fences only make the next watch start afresh.
  }
  try {
    if (await location.hasStartedGeofencing(FENCE_TASK)) await location.stopGeofencing(FENCE_TASK);
  } catch {
    // Nothing to report; the next change tries again.
  }
}

// An office without a usable centre would make the platform refuse every region.
function regionsOf(offices: Office[]): Region[] {
  return offices.filter(usableOffice).map((o) => ({
    identifier: String(o.id),
    latitude: o.latitude,
    longitude: o.longitude,
    radius: o.radius_m,
    notifyOnEnter: true,
    notifyOnExit: true,
  }));
}

export async function watchOffices(offices: Office[]): Promise<void> {
  try {
    if (!(await fenceWatchWanted())) return;
    const regions = regionsOf(Array.isArray(offices) ? offices : []);
    if (regions.length === 0) {
      await stopWatching();
      return;
    }
    const text = JSON.stringify(regions);
    // Without "all the time" the platform cannot watch; what runs is left running.
    if (!(await location.getBackgroundPermission()).granted) return;
    const stored = await kv.get(FENCES_KEY);
    if (text !== stored || !(await location.hasStartedGeofencing(FENCE_TASK))) {
      await location.startGeofencing(FENCE_TASK, regions);
      await kv.set(FENCES_KEY, text);
    }
  } catch {
    // The next refresh tries again.
  }
}
