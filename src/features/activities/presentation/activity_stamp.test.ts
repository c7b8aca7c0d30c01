/*
 * Pins the exact text of a photo stamp, with and without a position and a site name.
 */
import { describe, expect, it } from 'vitest';
import { activityPhotoStamp } from './activity_stamp';

/**
 * Chosen to show rounding: 106.816666666 prints as 106.816667 and 12.5 m as 13 m.
 */
const fix = { lat: -6.2, lng: 106.816666666, accuracy: 12.5, mockLocation: false };

describe('activityPhotoStamp', () => {
  it('prints time, date, position with whole metres and the site', () => {
    expect(activityPhotoStamp(new Date(2026, 0, 5, 7, 5), fix, 'Gudang Surabaya')).toEqual({
      title: '07.05',
      lines: ['Senin, 5 Januari 2026', '-6.200000, 106.816667 (13 m)', 'Gudang Surabaya'],
    });
  });

  // The Japanese name keeps only its space, which is trimmed away, so no third line is added. An é
  // is dropped, not turned into e.
  it.each([
    ['no site', null, 2],
    ['a site of non-ASCII only', '日本語 ✓', 2],
    ['a site with accents kept as its ASCII', ' Café Senja ', 3],
  ])('%s', (_n, site, count) => {
    const stamp = activityPhotoStamp(new Date(2026, 11, 27, 23, 59), null, site);
    expect(stamp.lines).toHaveLength(count);
    expect(stamp.lines[1]).toBe('Lokasi GPS belum terbaca');
    expect(stamp.title).toBe('23.59');
    if (count === 3) expect(stamp.lines[2]).toBe('Caf Senja');
  });
});
