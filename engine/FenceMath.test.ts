/*
 * Pins down the distance, geofence and distance-text helpers with hand-computed cases. Most fence
 * cases put offices a known number of metres from latitude 0, longitude 0, so the expected
 * distance is simply the number passed in. The cases share no mutable state and can run in any
 * order.
 */
import { checkFence, distanceM, humanDistance, MAX_ACCURACY_GRACE } from './FenceMath';
import type { Office } from './types';

const office = (id: number, latitude: number, longitude: number, radius_m = 100): Office => ({
  id,
  name: `Office ${id}`,
  latitude,
  longitude,
  radius_m,
});

// Metres per degree of latitude on the model sphere.
const M_PER_DEG = (12742000 * Math.PI) / 360;
/**
 * Turns metres into degrees of latitude, about 111,195 m to one degree; a negative value lies
 * south. Staying on one meridian keeps the distance exact, with no longitude shrinkage.
 */
const north = (metres: number) => metres / M_PER_DEG;

describe('distanceM', () => {
  test.each([
    ['one degree of longitude on the equator', [0, 0, 0, 1], M_PER_DEG],
    ['the same point', [12.97, 77.59, 12.97, 77.59], 0],
    ['antipodes (clamped, no NaN)', [0, 0, 0, 180], (12742000 * Math.PI) / 2],
    ['pole to pole', [90, 0, -90, 0], (12742000 * Math.PI) / 2],
  ])('%s', (_name, [a, b, c, d], expected) => {
    expect(distanceM(a, b, c, d)).toBeCloseTo(expected, 3);
  });

  test('is symmetric', () => {
    expect(distanceM(12, 77, 13, 78)).toBeCloseTo(distanceM(13, 78, 12, 77), 6);
  });
});

describe('checkFence', () => {
  const hq = office(1, 0, 0, 100);

  test.each([
    // distance from the office centre, accuracy, inside
    [110, 15, true],
    [110, 5, false],
    [110, 80, true], // only 25 m of grace
    [130, 80, false],
    [100, 0, true], // on the edge counts
    [101, -50, false], // negative accuracy counts as 0
    [124, MAX_ACCURACY_GRACE + 1, true],
  ])('%d m away with accuracy %d m → inside %s', (metres, accuracy, inside) => {
    const result = checkFence([hq], north(metres), 0, accuracy);
    // An identity check: the caller's own office object must come back, even when the fix is
    // outside its fence.
    expect(result.office).toBe(hq);
    expect(result.distance).toBeCloseTo(metres, 6);
    expect(result.inside).toBe(inside);
  });

  test('with no offices every fix is inside, at distance 0', () => {
    expect(checkFence([], 45, 45, 0)).toEqual({ office: null, distance: 0, inside: true });
  });

  test('picks the nearest office, and the first of two at the same distance', () => {
    const far = office(1, north(5000), 0);
    const near = office(2, north(300), 0);
    // The twins lie about 1,112 m east and west, outside both 100 m fences, so this tie is settled
    // among offices that do not hold the fix. Swapping the list shows that order decides, not the
    // id.
    const twinA = office(3, 0, 0.01);
    const twinB = office(4, 0, -0.01);
    expect(checkFence([far, near], 0, 0, 0).office).toBe(near);
    expect(checkFence([twinA, twinB], 0, 0, 0).office).toBe(twinA);
    expect(checkFence([twinB, twinA], 0, 0, 0).office).toBe(twinB);
  });

  describe('overlapping fences', () => {
    // A 50 m annex 120 m from the fix, inside a 500 m campus whose centre is 300 m away.
    const annex = office(1, north(120), 0, 50);
    const campus = office(2, north(-300), 0, 500);
    const tower = office(3, north(200), 0, 250);
    // At 60 m with a 50 m radius, accuracy 20 reaches 70 m and holds the fix, while accuracy 5
    // reaches only 55 m.
    const near = office(4, north(60), 0, 50);
    test.each([
      ['inside only a farther, larger fence', [annex, campus], 0, campus, 300, true],
      ['list order does not matter', [campus, annex], 0, campus, 300, true],
      ['inside two fences: the nearer of them', [campus, annex, tower], 0, tower, 200, true],
      ['inside none: the nearest office, outside', [annex], 0, annex, 120, false],
      ['grace brings the annex in: the nearer holder', [near, campus], 20, near, 60, true],
      ['without the grace only the campus holds it', [near, campus], 5, campus, 300, true],
    ])('%s', (_name, offices, accuracy, expected, metres, inside) => {
      const result = checkFence(offices, 0, 0, accuracy);
      expect(result.office).toBe(expected);
      expect(result.distance).toBeCloseTo(metres, 6);
      expect(result.inside).toBe(inside);
    });
  });

  describe('offices without usable coordinates are left out', () => {
    // The good office is 300 m away with a 100 m radius, hence outside. The broken ones start at
    // the fix's own point, so a '0' or null coerced to zero would wrongly win at distance 0.
    const good = office(1, north(300), 0, 100);
    const broken = [
      { ...office(2, 0, 0), latitude: '0' },
      { ...office(3, 0, 0), longitude: null },
      { ...office(4, 0, 0), radius_m: undefined },
      { ...office(5, 0, 0), latitude: Number.NaN },
    ] as unknown as Office[];
    test.each(broken.map((o) => [o.id, o]))('office %s beside a good one', (_id, bad) => {
      expect(checkFence([bad, good], 0, 0, 0)).toMatchObject({ office: good, inside: false });
    });
    // autoPunch relies on this difference: a non-empty list with a null office ends it without a
    // punch, whereas an empty list counts as inside.
    test('only unusable offices: no office, and not inside (not "no offices set up")', () => {
      expect(checkFence(broken, 0, 0, 0)).toEqual({ office: null, distance: 0, inside: false });
    });
  });
});

describe('humanDistance', () => {
  // 1250 m is exactly 1.25 km even in binary, so that row is a true tie; 1049.9 m falls just short
  // of one.
  test.each([
    [0, '0 m'],
    [42.5, '43 m'],
    [999.4, '999 m'],
    [999.6, '1000 m'], // the test comes before the rounding
    [1000, '1.0 km'],
    [1250, '1.3 km'], // a tie goes up
    [1049.9, '1.0 km'],
    [12345, '12.3 km'],
    [20000, '20.0 km'],
  ])('%d → %s', (metres, text) => {
    expect(humanDistance(metres)).toBe(text);
  });
});
