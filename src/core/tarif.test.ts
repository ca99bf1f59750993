/*
 * Pins the distance and the seat price cap to fixed figures; both are pure functions, so nothing
 * is set up.
 */
import { describe, expect, it } from 'vitest';
import { distanceKm, plafondLegal } from './tarif';

describe('distanceKm', () => {
  it('is 0 from a point to itself', () => {
    expect(distanceKm(6.3703, 2.3912, 6.3703, 2.3912)).toBe(0);
  });

  it.each([
    // Cotonou → Porto-Novo, about 30 km as the crow flies.
    [6.3703, 2.3912, 6.4969, 2.6289, 29.8],
    // One degree of latitude on the equator.
    [0, 0, 1, 0, 111.19],
  ])('(%f, %f) → (%f, %f) ≈ %f km', (a, b, c, d, km) => {
    expect(distanceKm(a, b, c, d)).toBeCloseTo(km, 1);
    expect(distanceKm(c, d, a, b)).toBeCloseTo(km, 1);
  });
});

describe('plafondLegal', () => {
  // 30 km with air conditioning: 30 × 150 × 1.15 = 5175, / 3 seats = 1725, down to a step of 50:
  // 1700. Half a kilometre gives 0, not null.
  it.each([
    [3, false, 30, 1500],
    [3, true, 30, 1700],
    [1, false, 0.5, 0],
    [1, true, 10, 1700],
    [4, false, 29.7, 1100],
    [1, false, 100, 15000],
  ])('%i seat(s), air-conditioned %s, %f km → %i', (places, clim, km, cap) => {
    expect(plafondLegal(places, clim, km)).toBe(cap);
  });

  // NaN seats fail every comparison, so only the negated test `!(places >= 1)` rejects them.
  it.each([
    [0, false, 30],
    [-1, false, 30],
    [3, false, 0],
    [3, false, -5],
    [3, true, Number.POSITIVE_INFINITY],
    [3, true, Number.NaN],
    [Number.NaN, false, 30],
  ])('%f seats, %s, %f km gives no cap', (places, clim, km) => {
    expect(plafondLegal(places, clim, km)).toBeNull();
  });
});
