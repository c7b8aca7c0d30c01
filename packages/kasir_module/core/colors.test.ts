import { describe, expect, it } from 'vitest';
import { colorCss, hexColor } from './colors';

describe('hexColor', () => {
  it.each([
    ['2563EB', 0xff2563eb],
    ['#2563EB', 0xff2563eb],
    ['#c8794b', 0xffc8794b],
    ['802563EB', 0x802563eb],
    ['#802563EB', 0x802563eb],
    ['FFF', 0x00000fff], // fewer than six digits carry alpha 0
    ['25#63EB', 0xff2563eb], // the first "#" goes wherever it stands
    ['1802563EB', 0x802563eb], // only the lowest 32 bits count
  ])('%s', (text, want) => {
    expect(hexColor(text)).toBe(want);
  });

  it.each(['', '#', 'zzzzzz', '#12 456'])(
    'non-hexadecimal %j is transparent, never a failure',
    (t) => {
      expect(hexColor(t)).toBe(0);
    },
  );

  it('renders as CSS', () => {
    expect(colorCss(0xff2563eb)).toBe('#2563eb');
    expect(colorCss(0x802563eb)).toBe('rgba(37, 99, 235, 0.502)');
  });
});
