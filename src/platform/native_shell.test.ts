/*
 * Runs inNativeShell against plain objects shaped like each window: either the bridge object or an
 * isNativePlatform() that gives true is enough, while a bare Capacitor object is not.
 */
import { describe, expect, it } from 'vitest';
import { inNativeShell } from './native_shell';

describe('inNativeShell', () => {
  it.each([
    ['a plain browser', {}, false],
    ["Capacitor's web build in a browser", { Capacitor: { isNativePlatform: () => false } }, false],
    ['the Android bridge', { androidBridge: {} }, true],
    ['the bridge-made Capacitor object', { Capacitor: { isNativePlatform: () => true } }, true],
  ])('%s', (_name, win, native) => {
    expect(inNativeShell(win as unknown as Window)).toBe(native);
  });
});
