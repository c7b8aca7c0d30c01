import { describe, expect, it, vi } from 'vitest';
import { secureDatabaseWarmUp } from './web_database';

/** Runs the head script in a window of the given shape and tells whether it opened the database. */
function opensDatabase(win: Record<string, unknown>): boolean {
  const open = vi.fn(() => ({}));
  const run = new Function('window', 'indexedDB', secureDatabaseWarmUp());
  run(win, { open });
  return open.mock.calls.length > 0;
}

describe('secureDatabaseWarmUp', () => {
  it.each([
    ['a browser', {}, true],
    ['the Android app (bridge object)', { androidBridge: {} }, false],
    [
      'the Android app (Capacitor marked native)',
      { Capacitor: { isNativePlatform: () => true } },
      false,
    ],
    ['Capacitor on the web', { Capacitor: { isNativePlatform: () => false } }, true],
  ])('in %s opens the web store database: %s', (_name, win, opens) => {
    expect(opensDatabase(win)).toBe(opens);
  });
});
