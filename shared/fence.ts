// How a location fix is judged against an office's geofence, the same on the phone (before it
// queues a punch) and on the server (when the punch arrives). Plain arithmetic only.

/** The most by which a fix's reported accuracy may widen a geofence, in metres. */
export const MAX_ACCURACY_GRACE = 25;

/** How far a fix's accuracy widens a fence: the accuracy, within 0 and the most allowed. */
export function fenceGrace(accuracy: number | null | undefined): number {
  const reported = typeof accuracy === 'number' && Number.isFinite(accuracy) ? accuracy : 0;
  return Math.min(Math.max(reported, 0), MAX_ACCURACY_GRACE);
}

/** Whether a fix `distance` metres from an office's centre is inside its fence of `radius`. */
export function insideFence(
  distance: number,
  radius: number,
  accuracy: number | null | undefined,
): boolean {
  return distance - fenceGrace(accuracy) <= radius;
}

/** A fix the phone reports as mocked never places a punch: only `true` counts as mocked. */
export function isMocked(fix: { mocked?: unknown }): boolean {
  return fix.mocked === true;
}
