/*
 * Checks the distance formula for its units, text input, identical points and symmetry.
 */
import { describe, expect, it } from 'vitest';
import { distance } from './liste-distance';

describe('distance', () => {
  // One degree is 60 × 1.1515 = 69.09 statute miles; times 1.609344 that is 111.19 kilometres,
  // times 0.8684 about 60 nautical miles.
  it.each([
    ['K', 111.19],
    ['N', 60.0],
    ['M', 69.09],
  ])('one degree of latitude in %s', (unit, expected) => {
    expect(distance(45, 9, 46, 9, unit)).toBeCloseTo(expected, 2);
  });

  it('takes decimal texts as the server sends them', () => {
    expect(distance('44.2047', '12.4003', '44.1997', '12.3979', 'K')).toBe(distance(44.2047, 12.4003, 44.1997, 12.3979, 'K'));
    expect(distance('45', '9', '46', '9', 'K')).toBeCloseTo(111.19, 2);
  });

  it.each([
    [44.2047, 12.4003],
    [-33.8688, 151.2093],
    [0.1, 0.1],
  ])('the same point twice is no distance, never NaN (%s, %s)', (lat, lon) => {
    expect(distance(lat, lon, lat, lon, 'K')).toBe(0);
  });

  it('is the same both ways, south of the equator too', () => {
    // Swapping the points flips only the sign of the longitude difference, which the cosine
    // ignores.
    expect(distance(-34.6, -58.4, -33.9, 151.2, 'K')).toBeCloseTo(distance(-33.9, 151.2, -34.6, -58.4, 'K'), 9);
  });
});
