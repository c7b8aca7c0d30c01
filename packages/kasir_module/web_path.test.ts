import { describe, expect, it, vi } from 'vitest';
import { inNativeShell } from './core/native_shell';

// In a browser the module must not load Capacitor's core: it is a file of its own on the
// cashier's way in, and only the Android app needs it.
vi.mock('@capacitor/core', () => {
  throw new Error('@capacitor/core was loaded');
});

describe('the module in a browser', () => {
  it('loads its entry and the cashier without Capacitor', async () => {
    await expect(import('./index')).resolves.toHaveProperty('KasirModule');
    await expect(import('./screens/kasir_screen')).resolves.toHaveProperty('KasirScreen');
    const { defaultPrinterChannel, UnsupportedPrinterChannel } =
      await import('./services/printer_channel');
    expect(defaultPrinterChannel()).toBeInstanceOf(UnsupportedPrinterChannel);
  });

  it.each([
    ['a plain browser window', {}, false],
    ["Capacitor's web build", { Capacitor: { isNativePlatform: () => false } }, false],
    ['the Android bridge', { androidBridge: {} }, true],
    ['the bridge-made Capacitor object', { Capacitor: { isNativePlatform: () => true } }, true],
  ])('tells the Android app from %s', (_name, win, native) => {
    expect(inNativeShell(win)).toBe(native);
  });
});
