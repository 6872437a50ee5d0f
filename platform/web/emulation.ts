// The rules by which the web build emulates geofencing and background location updates from a
// position watch. Pure: state goes in and comes out.
import type { Fix, GeofenceEvent, Region } from '../types';

const EARTH_RADIUS_M = 6371000;

/** Great-circle distance in metres. */
export function distanceM(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Inside (true) or outside (false) per region identifier; a region not yet seen is absent. */
export type FenceState = Record<string, boolean>;

/**
 * The state after one fix, and the events it causes. A region's first fix only sets its state,
 * except that a region the fix is already inside reports an enter, as Android reports an
 * initial enter on registration.
 */
export function geofenceStep(
  state: FenceState,
  regions: Region[],
  fix: Pick<Fix, 'latitude' | 'longitude'>,
): { state: FenceState; events: GeofenceEvent[] } {
  const next: FenceState = {};
  const events: GeofenceEvent[] = [];
  for (const region of regions) {
    const inside = distanceM(region, fix) <= region.radius;
    const before = state[region.identifier];
    next[region.identifier] = inside;
    if (inside === before) continue;
    if (inside && region.notifyOnEnter) events.push({ type: 'enter', regionId: region.identifier });
    if (!inside && before === true && region.notifyOnExit) {
      events.push({ type: 'exit', regionId: region.identifier });
    }
  }
  return { state: next, events };
}

/** Whether a background update passes the least time and least movement since the last one. */
export function passesIntervals(
  last: Fix | null,
  fix: Fix,
  options: { timeInterval: number; distanceInterval: number },
): boolean {
  if (!last) return true;
  return (
    fix.timestamp - last.timestamp >= options.timeInterval &&
    distanceM(last, fix) >= options.distanceInterval
  );
}
