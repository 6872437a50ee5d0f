// Nearest office, distance and the inside test for a location fix. Pure arithmetic.
import type { FenceResult, Office } from './types';

/** The most by which a fix's reported accuracy may widen a geofence, in metres. */
export const MAX_ACCURACY_GRACE = 25;

const EARTH_DIAMETER_M = 12742000;
const RAD = Math.PI / 180;

/** Great-circle distance in metres (haversine). */
export function distanceM(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLon = (lon2 - lon1) * RAD;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLon / 2) ** 2;
  // Rounding can push h a hair above 1 for nearly opposite points.
  return EARTH_DIAMETER_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function checkFence(
  offices: Office[],
  latitude: number,
  longitude: number,
  accuracy: number,
): FenceResult {
  let nearest: Office | null = null;
  let best = Infinity;
  for (const office of offices) {
    const d = distanceM(latitude, longitude, office.latitude, office.longitude);
    // Strictly smaller: on a tie the earlier office keeps its place.
    if (d < best) {
      best = d;
      nearest = office;
    }
  }
  // With no offices set up, every fix counts as inside.
  if (!nearest) return { office: null, distance: 0, inside: true };
  const grace = Math.min(Math.max(accuracy, 0), MAX_ACCURACY_GRACE);
  return { office: nearest, distance: best, inside: best - grace <= nearest.radius_m };
}

/** "420 m", "1.3 km". */
export function humanDistance(metres: number): string {
  if (metres >= 1000) return `${(Math.round(metres / 100) / 10).toFixed(1)} km`;
  return `${Math.round(metres)} m`;
}
