/*
 * Checks the coordinate texts, the first camera and the map search link as pure functions, with no
 * map drawn.
 */
import { describe, expect, it } from 'vitest';
import { fixedDecimal, formatCoords, mapCamera, mapsSearchUrl } from './map_logic';

describe('formatCoords', () => {
  // The sign is taken before rounding, so a tiny negative prints as -0.000000. In the last case
  // 6.9999996 keeps 6999999, the next digit 6 adds one, and the carry reaches the whole part:
  // -7.000000.
  it.each([
    [-6.2, 106.816666666, '-6.200000, 106.816667'],
    [0, 0, '0.000000, 0.000000'],
    [1.0000005, -0.0000004, '1.000001, -0.000000'],
    [-6.9999996, 179.9999999, '-7.000000, 180.000000'],
  ])('%s, %s → %s', (lat, lng, text) => {
    expect(formatCoords(lat, lng)).toBe(text);
  });

  it('rounds on the decimal digits, not the binary value', () => {
    // 1.0000005 is stored a hair below its decimal text; toFixed rounds it down.
    expect(fixedDecimal(1.0000005, 6)).toBe('1.000001');
    // With no decimals the text has no point: the kept 2 becomes 3 because the next digit is 5.
    expect(fixedDecimal(2.5, 0)).toBe('3');
  });
});

describe('mapCamera', () => {
  const a = { lat: -6.2, lng: 106.8 };
  it('has nothing to show without points', () => {
    expect(mapCamera([], null, 15)).toEqual({ kind: 'none' });
  });
  // Two activities at one place have no spread to fit, so they are treated as a single point.
  it.each([
    ['one activity', [a], null],
    ['two at the same place', [a, { ...a }], null],
    ['only the user', [], a],
  ])('centres on %s at the given zoom', (_n, points, me) => {
    expect(mapCamera(points, me, 15)).toEqual({ kind: 'center', lat: -6.2, lng: 106.8, zoom: 15 });
  });
  // The zoom of 16 passed in does not appear in the result; it applies only to a single centre.
  it('fits points a street apart, the user included, padding 36 and at most zoom 17', () => {
    expect(mapCamera([a], { lat: -6.201, lng: 106.799 }, 16)).toEqual({
      kind: 'fit',
      south: -6.201,
      west: 106.799,
      north: -6.2,
      east: 106.8,
      padding: 36,
      maxZoom: 17,
    });
  });
});

// Unlike the printed coordinates, -6.2 is not padded to six decimals here.
it('builds the map search link with the shortest number texts', () => {
  expect(mapsSearchUrl(-6.2, 106.816666)).toBe(
    'https://www.google.com/maps/search/?api=1&query=-6.2,106.816666',
  );
});
