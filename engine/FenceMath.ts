// Nearest office, distance and the inside test for a location fix. Pure arithmetic.
import { insideFence } from '../shared/fence';
import type { FenceResult, Office } from './types';

// The mock rule and the grace come from the table the server judges by too.
export { isMocked, MAX_ACCURACY_GRACE } from '../shared/fence';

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

/** An office whose centre and radius are numbers; others cannot be tested and are left out. */
export function usableOffice(office: unknown): office is Office {
  if (typeof office !== 'object' || office === null) return false;
  const { latitude, longitude, radius_m } = office as Record<string, unknown>;
  return (
    typeof latitude === 'number' &&
    Number.isFinite(latitude) &&
    typeof longitude === 'number' &&
    Number.isFinite(longitude) &&
    typeof radius_m === 'number' &&
    Number.isFinite(radius_m)
  );
}

/**
 * The office a fix belongs to: of the offices whose fence holds it, the nearest; when none holds
 * it, the nearest office. Fences may overlap (an annex inside a campus), so a fix is inside as
 * soon as any fence holds it.
 */
export function checkFence(
  offices: Office[],
  latitude: number,
  longitude: number,
  accuracy: number,
): FenceResult {
  let nearest: Office | null = null;
  let best = Infinity;
  let holder: Office | null = null;
  let holderDistance = Infinity;
  for (const office of offices) {
    if (!usableOffice(office)) continue;
    const d = distanceM(latitude, longitude, office.latitude, office.longitude);
    // Strictly smaller: on a tie the earlier office keeps its place.
    if (d < best) {
      best = d;
      nearest = office;
    }
    if (insideFence(d, office.radius_m, accuracy) && d < holderDistance) {
      holderDistance = d;
      holder = office;
    }
  }
  if (holder) return { office: holder, distance: holderDistance, inside: true };
  if (nearest) return { office: nearest, distance: best, inside: false };
  // With no offices set up, every fix counts as inside. Offices that exist but cannot be tested
  // prove neither: no office, and not inside.
  return { office: null, distance: 0, inside: offices.length === 0 };
}

/** "420 m", "1.3 km". */
export function humanDistance(metres: number): string {
  if (metres >= 1000) return `${(Math.round(metres / 100) / 10).toFixed(1)} km`;
  return `${Math.round(metres)} m`;
}
