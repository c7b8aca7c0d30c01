/*
 * Checks that the icon table has its expected size, that its markup holds drawn shapes and nothing
 * else, and that unknown names fall through.
 */
import { describe, expect, it } from 'vitest';
import { AppIcons } from './icons';

describe('AppIcons', () => {
  it('holds the 38 icons, each one to four stroked shapes', () => {
    expect(AppIcons.names).toHaveLength(38);
    for (const name of AppIcons.names) {
      const shapes = AppIcons.path(name).match(/<(path|circle|rect)\b[^>]*\/>/g) ?? [];
      expect(shapes.length, name).toBeGreaterThanOrEqual(1);
      expect(shapes.length, name).toBeLessThanOrEqual(4);
      expect(AppIcons.path(name).replace(/<(path|circle|rect)\b[^>]*\/>/g, ''), name).toBe('');
    }
  });

  // `toString` is inherited by plain objects, so a bare lookup would return a function.
  it.each(['nope', 'toString', ''])('answers an unknown name %j unchanged', (name) => {
    expect(AppIcons.path(name)).toBe(name);
  });
});
