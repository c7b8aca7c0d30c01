import { describe, expect, it, vi } from 'vitest';

const registered: string[] = [];

vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...core,
    registerPlugin: (name: string, impls?: object) => {
      registered.push(name);
      return core.registerPlugin(name, impls);
    },
  };
});

describe('the classic printer plugin', () => {
  it('is registered once for the channel and the permissions together', async () => {
    const { androidBluetoothPermissions, CapacitorPrinterChannel } = await import(
      './printer_channel_capacitor'
    );
    new CapacitorPrinterChannel();
    new CapacitorPrinterChannel();
    androidBluetoothPermissions(() => Promise.resolve(34));
    expect(registered.filter((n) => n === 'CapacitorThermalPrinter')).toEqual([
      'CapacitorThermalPrinter',
    ]);
  });
});
