import { describe, expect, it, vi } from 'vitest';
import {
  androidBluetoothPermissions,
  CapacitorPrinterChannel,
  type BlePlugin,
  type ClassicPrinterPlugin,
} from './printer_channel_capacitor';
import { PrinterService } from './printer_service';
import { MemoryKeyValueStore } from './key_value_store';

const refused = () => Promise.reject(new Error('refused by the plugin'));
const SERVICE = '49535343-fe7d-4ae5-8fa9-9fafd205e455';

function classic(over: Partial<ClassicPrinterPlugin> = {}) {
  const sent: string[] = [];
  const plugin: ClassicPrinterPlugin = {
    connect: ({ address }) =>
      Promise.resolve(address === 'AA:SPP' ? { name: 'RPP02N', address } : null),
    disconnect: () => Promise.resolve(),
    isConnected: () => Promise.resolve({ state: true }),
    begin: () => Promise.resolve(),
    raw: ({ data }) => Promise.resolve(void sent.push(data)),
    write: () => Promise.resolve(),
    requestPermissions: () =>
      Promise.resolve({ BLUETOOTH_CONNECT: 'granted', BLUETOOTH_SCAN: 'granted' }),
    ...over,
  };
  return { plugin, sent };
}

function ble(over: Partial<BlePlugin> = {}) {
  const writes: { service: string; characteristic: string; bytes: number[] }[] = [];
  let onDisconnect: ((id: string) => void) | undefined;
  const plugin = {
    initialize: () => Promise.resolve(),
    isEnabled: () => Promise.resolve(true),
    getBondedDevices: () =>
      Promise.resolve([
        { deviceId: 'AA:SPP', name: 'RPP02N' },
        { deviceId: 'BB:BLE', name: undefined },
      ]),
    connect: (_id: string, cb?: (id: string) => void) => {
      onDisconnect = cb;
      return Promise.resolve();
    },
    disconnect: () => Promise.resolve(),
    getServices: () =>
      Promise.resolve([
        {
          uuid: SERVICE.toUpperCase(),
          characteristics: [
            { uuid: 'notify', properties: { write: false, writeWithoutResponse: false } },
            { uuid: 'rx', properties: { write: true, writeWithoutResponse: true } },
          ],
        },
      ]),
    writeWithoutResponse: (_id: string, service: string, characteristic: string, v: DataView) =>
      Promise.resolve(
        void writes.push({
          service,
          characteristic,
          bytes: [...new Uint8Array(v.buffer, v.byteOffset, v.byteLength)],
        }),
      ),
    write: refused,
    ...over,
  } as unknown as BlePlugin;
  return { plugin, writes, drop: (id: string) => onDisconnect?.(id) };
}

describe('CapacitorPrinterChannel', () => {
  it('lists the bonded devices, a nameless one under its address', async () => {
    const channel = new CapacitorPrinterChannel(ble().plugin, classic().plugin);
    expect(await channel.isBluetoothOn()).toBe(true);
    expect((await channel.pairedDevices()).map((d) => [d.name, d.address])).toEqual([
      ['RPP02N', 'AA:SPP'],
      ['BB:BLE', 'BB:BLE'],
    ]);
  });

  it('sends the receipt bytes unchanged to a classic serial printer', async () => {
    const spp = classic();
    const channel = new CapacitorPrinterChannel(ble().plugin, spp.plugin);
    expect(await channel.connect('AA:SPP')).toBe(true);
    expect(await channel.isConnected()).toBe(true);
    // Bytes above 0x7f (raster logo, code page text) must survive the bridge.
    expect(await channel.write(new Uint8Array([0x1b, 0x40, 0xff, 0x80, 0x0a]))).toBe(true);
    expect(spp.sent).toEqual([btoa(String.fromCharCode(0x1b, 0x40, 0xff, 0x80, 0x0a))]);
  });

  it('falls back to BLE and writes in chunks to the printer characteristic', async () => {
    const le = ble();
    const channel = new CapacitorPrinterChannel(le.plugin, classic().plugin);
    expect(await channel.connect('BB:BLE')).toBe(true);
    const bytes = new Uint8Array(400).map((_, i) => i % 256);
    expect(await channel.write(bytes)).toBe(true);
    expect(le.writes.map((w) => w.bytes.length)).toEqual([180, 180, 40]);
    expect(le.writes.flatMap((w) => w.bytes)).toEqual([...bytes]);
    expect(le.writes[0]).toMatchObject({ service: SERVICE, characteristic: 'rx' });
    // The printer switched off: the channel says so.
    le.drop('BB:BLE');
    expect(await channel.isConnected()).toBe(false);
    expect(await channel.write(bytes)).toBe(false);
  });

  it.each([
    ['Bluetooth unavailable', { initialize: refused }, { isBluetoothOn: false, paired: 0 }],
    ['listing refused', { getBondedDevices: refused }, { isBluetoothOn: true, paired: 0 }],
  ] as const)('answers false or an empty list on %s', async (_name, over, expected) => {
    const channel = new CapacitorPrinterChannel(ble(over).plugin, classic().plugin);
    expect(await channel.isBluetoothOn()).toBe(expected.isBluetoothOn);
    expect(await channel.pairedDevices()).toHaveLength(expected.paired);
  });

  it('answers false for a device that is no printer, and for a failed write', async () => {
    const noPrinterService = ble({ getServices: () => Promise.resolve([]) });
    const channel = new CapacitorPrinterChannel(
      noPrinterService.plugin,
      classic({ connect: refused }).plugin,
    );
    expect(await channel.connect('CC:PHONE')).toBe(false);
    expect(await channel.isConnected()).toBe(false);

    const failing = new CapacitorPrinterChannel(ble().plugin, classic({ raw: refused }).plugin);
    expect(await failing.connect('AA:SPP')).toBe(true);
    expect(await failing.write(new Uint8Array([1]))).toBe(false);
    expect(await failing.disconnect()).toBe(true);
  });

  it('prints a receipt through the printer service end to end', async () => {
    const spp = classic();
    const service = new PrinterService({
      channel: new CapacitorPrinterChannel(ble().plugin, spp.plugin),
      preferences: new MemoryKeyValueStore(),
      permissions: androidBluetoothPermissions(() => Promise.resolve(34), spp.plugin),
    });
    await service.refreshDevices();
    expect(service.lastError).toBe('');
    expect(await service.connect(service.devices[0]!)).toBe(true);
    expect(await service.printTest()).toBeNull();
    expect(spp.sent).toHaveLength(1);
  });
});

describe('androidBluetoothPermissions', () => {
  it.each([
    [
      34,
      { BLUETOOTH_CONNECT: 'granted', BLUETOOTH_SCAN: 'prompt-with-rationale' },
      ['granted', 'denied'],
    ],
    [
      34,
      { BLUETOOTH_CONNECT: 'denied', BLUETOOTH_SCAN: 'denied' },
      ['permanentlyDenied', 'permanentlyDenied'],
    ],
    [30, { BLUETOOTH_CONNECT: 'denied', BLUETOOTH_SCAN: 'denied' }, ['granted', 'granted']],
  ] as const)('on SDK %i maps %o to %o', async (sdk, answer, expected) => {
    const requestPermissions = vi.fn(() => Promise.resolve(answer));
    const permissions = androidBluetoothPermissions(() => Promise.resolve(sdk), {
      requestPermissions,
    });
    expect(await permissions.request()).toEqual(expected);
  });

  it('lets a refusal for good stop the printer setup with its message', async () => {
    const spp = classic({
      requestPermissions: () =>
        Promise.resolve({ BLUETOOTH_CONNECT: 'denied', BLUETOOTH_SCAN: 'granted' }),
    });
    const service = new PrinterService({
      channel: new CapacitorPrinterChannel(ble().plugin, spp.plugin),
      preferences: new MemoryKeyValueStore(),
      permissions: androidBluetoothPermissions(() => Promise.resolve(33), spp.plugin),
    });
    await service.refreshDevices();
    expect(service.lastError).toBe('Izin Bluetooth ditolak — aktifkan di Pengaturan aplikasi');
  });
});
