/*
 * Tests the Capacitor printer channel and the Android permission helper against scripted plugins,
 * without a phone or a printer. `classic` and `ble` build plugins that mostly succeed and record
 * what is written, with overrides for the failures; `phone` holds permission states that change as
 * requests are answered. The channel and the permissions are first tested alone, then joined in a
 * real `PrinterService` with in-memory preferences, where the error text, the device list and the
 * permission reason are checked. Tests build their own fakes, since these keep state from call to
 * call.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  androidBluetoothPermissions,
  CapacitorPrinterChannel,
  type BlePlugin,
  type ClassicPrinterPlugin,
} from './printer_channel_capacitor';
import { BtDevice, PrinterService } from './printer_service';
import { MemoryKeyValueStore } from './key_value_store';

/**
 * A function, not a ready promise: the rejection comes into being when the channel makes the call,
 * so it cannot sit unhandled beforehand.
 */
const refused = () => Promise.reject(new Error('refused by the plugin'));
/**
 * One of `PRINTER_SERVICES`, in the same lower case; `ble` reports it in upper case to test the
 * matching.
 */
const SERVICE = '49535343-fe7d-4ae5-8fa9-9fafd205e455';

/**
 * `over` is spread last, so it replaces the defaults. A test that overrides `raw` gets nothing
 * recorded in `sent`.
 */
function classic(over: Partial<ClassicPrinterPlugin> = {}) {
  const sent: string[] = [];
  const plugin: ClassicPrinterPlugin = {
    // An address other than AA:SPP resolves to null instead of rejecting; the test of the BLE
    // fallback depends on this answer.
    connect: ({ address }) =>
      Promise.resolve(address === 'AA:SPP' ? { name: 'RPP02N', address } : null),
    disconnect: () => Promise.resolve(),
    // Says connected whatever happened before, so a false answer from the channel cannot have come
    // from this plugin.
    isConnected: () => Promise.resolve({ state: true }),
    begin: () => Promise.resolve(),
    // `data` is the base64 text as it crosses the bridge. `void` drops the new length that `push`
    // returns, so the promise resolves to undefined.
    raw: ({ data }) => Promise.resolve(void sent.push(data)),
    write: () => Promise.resolve(),
    checkPermissions: () => Promise.resolve({}),
    requestPermissions: ({ permissions }) =>
      Promise.resolve(Object.fromEntries(permissions.map((p) => [p, 'granted' as const]))),
    ...over,
  };
  return { plugin, sent };
}

function ble(over: Partial<BlePlugin> = {}) {
  const writes: { service: string; characteristic: string; bytes: number[] }[] = [];
  // Holds the callback the channel passes to `connect`, so that `drop` can later act as a printer
  // that switches off. Before a connection `drop` does nothing.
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
    // Two traps for the channel: the service UUID is in upper case, and the first characteristic
    // cannot be written. Taking the first one, or comparing the UUID with its case, would miss the
    // printer.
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
    // Copies just the part of the buffer the view covers; reading `v.buffer` alone could record
    // bytes outside the chunk. The acknowledged `write` rejects, so data has to arrive through
    // this call.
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
    // The five bytes are expected as one base64 text, `G0D/gAo=`, in a single `raw` call.
    // `String.fromCharCode` makes one character for each byte, which `btoa` needs.
    expect(spp.sent).toEqual([btoa(String.fromCharCode(0x1b, 0x40, 0xff, 0x80, 0x0a))]);
  });

  it('falls back to BLE and writes in chunks to the printer characteristic', async () => {
    const le = ble();
    const channel = new CapacitorPrinterChannel(le.plugin, classic().plugin);
    expect(await channel.connect('BB:BLE')).toBe(true);
    // The values run 0 to 255 and start again, so the chunks begin with 0, 180 and 104 (360 -
    // 256). A lost or swapped chunk would show in the comparison.
    const bytes = new Uint8Array(400).map((_, i) => i % 256);
    expect(await channel.write(bytes)).toBe(true);
    // 400 bytes at 180 a write: two full chunks and the remaining 40.
    expect(le.writes.map((w) => w.bytes.length)).toEqual([180, 180, 40]);
    expect(le.writes.flatMap((w) => w.bytes)).toEqual([...bytes]);
    // The service is expected in lower case although the plugin listed it in upper case.
    expect(le.writes[0]).toMatchObject({ service: SERVICE, characteristic: 'rx' });
    // The printer switched off: the channel says so.
    le.drop('BB:BLE');
    // No plugin call fails here: the disconnect callback alone has to change both answers.
    expect(await channel.isConnected()).toBe(false);
    expect(await channel.write(bytes)).toBe(false);
  });

  it.each([
    ['Bluetooth unavailable', { initialize: refused }, { isBluetoothOn: false, paired: 0 }],
    ['listing refused', { getBondedDevices: refused }, { isBluetoothOn: true, paired: 0 }],
  ] as const)('answers false or an empty list on %s', async (_name, over, expected) => {
    // A refused `initialize` makes both answers negative, while a refused listing leaves Bluetooth
    // reported as on. The channel must turn the rejections into plain answers, not pass them on.
    const channel = new CapacitorPrinterChannel(ble(over).plugin, classic().plugin);
    expect(await channel.isBluetoothOn()).toBe(expected.isBluetoothOn);
    expect(await channel.pairedDevices()).toHaveLength(expected.paired);
  });

  it('answers false for a device that is no printer, and for a failed write', async () => {
    // The BLE connection itself succeeds, but the device offers no services. With the classic
    // connection refused too, neither way leads to a printer.
    const noPrinterService = ble({ getServices: () => Promise.resolve([]) });
    const channel = new CapacitorPrinterChannel(
      noPrinterService.plugin,
      classic({ connect: refused }).plugin,
    );
    expect(await channel.connect('CC:PHONE')).toBe(false);
    // The classic plugin would still answer `state: true`, so the channel has to know for itself
    // that its connection attempt failed.
    expect(await channel.isConnected()).toBe(false);

    // Connecting works and the sending is what rejects: `write` must answer false, and
    // `disconnect` must still succeed afterwards.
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
    // Has to come before `connect`, which takes its device from the list filled here. The first
    // entry is AA:SPP, so the test print goes over the classic plugin.
    await service.refreshDevices();
    expect(service.lastError).toBe('');
    expect(await service.connect(service.devices[0]!)).toBe(true);
    expect(await service.printTest()).toBeNull();
    expect(spp.sent).toHaveLength(1);
  });
});

type State = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/**
 * The classic plugin's permission calls on a phone: each alias has a state; a request asks the
 * user for those not granted (Android answers a refused-for-good one at once) and `answers`
 * says what the user picks.
 */
function phone(states: Record<string, State>, answers: Record<string, State> = {}) {
  // One entry for each request made, so a test can tell a single request for the whole set from
  // several smaller ones.
  const asked: string[][] = [];
  const plugin = {
    // A copy, so an answer already handed out does not change when a later request updates
    // `states`.
    checkPermissions: () => Promise.resolve({ ...states }),
    requestPermissions: ({ permissions }: { permissions: string[] }) => {
      asked.push(permissions);
      for (const p of permissions) {
        // Granted and denied are final; other states take the scripted answer, or `granted` when
        // there is none. `states` is changed in place, so a later `checkPermissions` sees the
        // user's choice.
        if (states[p] !== 'granted' && states[p] !== 'denied') states[p] = answers[p] ?? 'granted';
      }
      return Promise.resolve(
        Object.fromEntries(permissions.map((p) => [p, states[p] ?? 'prompt'])),
      );
    },
  };
  return { plugin, asked };
}

/**
 * The state before the user has decided anything: each named permission would still prompt.
 */
const none = (...names: string[]): Record<string, State> =>
  Object.fromEntries(names.map((n) => [n, 'prompt' as State]));
/**
 * The set expected from SDK 31 on. Its order counts, because the requested names are compared as
 * arrays.
 */
const all12 = [
  'BLUETOOTH_CONNECT',
  'BLUETOOTH_SCAN',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
];
const location = ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'];

describe('androidBluetoothPermissions', () => {
  // The last array is the answer for connect, scan and location. A permission that may be asked
  // again (`prompt-with-rationale`) counts as `denied`, a `denied` one as `permanentlyDenied`. On
  // SDK 31 with the fine location denied, the coarse one is still granted by the request, yet
  // location must come out as `permanentlyDenied`.
  it.each([
    [34, none(...all12), {}, all12, ['granted', 'granted', 'granted']],
    // Only the approximate location given: the classic plugin cannot connect.
    [
      33,
      none(...all12),
      { ACCESS_FINE_LOCATION: 'prompt-with-rationale' },
      all12,
      ['granted', 'granted', 'denied'],
    ],
    [
      31,
      { ...none(...all12), ACCESS_FINE_LOCATION: 'denied' },
      {},
      all12,
      ['granted', 'granted', 'permanentlyDenied'],
    ],
    [
      35,
      { ...none(...all12), BLUETOOTH_SCAN: 'denied' },
      {},
      all12,
      ['granted', 'permanentlyDenied', 'granted'],
    ],
    // Before Android 12 Bluetooth is an install-time grant: only the location is asked.
    [30, none(...location), {}, location, ['granted', 'granted', 'granted']],
    [
      26,
      none(...location),
      { ACCESS_FINE_LOCATION: 'prompt-with-rationale' },
      location,
      ['granted', 'granted', 'denied'],
    ],
  ] as const)(
    'on SDK %i asks the set the plugins check and answers connect, scan, location',
    async (sdk, states, answers, set, expected) => {
      // Copies, because `phone` writes the user's answers into the states it is given.
      const { plugin, asked } = phone({ ...states }, { ...answers });
      const permissions = androidBluetoothPermissions(() => Promise.resolve(sdk), plugin);
      expect(await permissions.request()).toEqual(expected);
      // The whole set has to go out in one request, including permissions already refused for
      // good.
      expect(asked).toEqual([set]);
    },
  );

  it.each([
    [34, none(...all12), 'Izinkan “Perangkat sekitar” dan lokasi akurat'],
    [29, none(...location), 'Izinkan lokasi akurat'],
  ] as const)(
    'on SDK %i gives the reason while a prompt would show, and none once granted',
    async (sdk, states, start) => {
      const { plugin } = phone({ ...states });
      const permissions = androidBluetoothPermissions(() => Promise.resolve(sdk), plugin);
      // Just the start of the reason is matched, so the rest of its wording may change. A missing
      // `reason` method would give undefined and fail the match.
      expect(await permissions.reason?.()).toMatch(new RegExp(`^${start}`));
      await permissions.request();
      // `phone` was given no answers, so the request granted everything and no reason remains.
      expect(await permissions.reason?.()).toBeNull();
    },
  );

  // The phone's two permission calls replace those of the classic plugin; the same plugin object
  // then serves both the channel and the permission helper.
  function serviceOn(plugin: ReturnType<typeof phone>['plugin'], sdk = 33) {
    const spp = classic(plugin);
    return new PrinterService({
      channel: new CapacitorPrinterChannel(ble().plugin, spp.plugin),
      preferences: new MemoryKeyValueStore(),
      permissions: androidBluetoothPermissions(() => Promise.resolve(sdk), spp.plugin),
    });
  }

  it.each([
    [
      { ...none(...all12), BLUETOOTH_CONNECT: 'denied' as State },
      'Izin Bluetooth ditolak — aktifkan di Pengaturan aplikasi',
    ],
    [
      { ...none(...all12), ACCESS_FINE_LOCATION: 'denied' as State },
      'Izin lokasi akurat ditolak — printer Bluetooth tidak bisa dihubungkan. Aktifkan di Pengaturan aplikasi',
    ],
  ])(
    'lets a refusal for good stop the printer setup with its message %#',
    async (states, message) => {
      const service = serviceOn(phone(states).plugin);
      await service.refreshDevices();
      expect(service.lastError).toBe(message);
      expect(service.devices).toEqual([]);
      // The device is made by hand, as the list stayed empty. The plugin would accept AA:SPP, so
      // false here comes from the refused permission and not from the printer.
      expect(await service.connect(new BtDevice('RPP02N', 'AA:SPP'))).toBe(false);
    },
  );

  it('shows the reason while the system asks, and no longer afterwards', async () => {
    const { plugin } = phone(none(...all12));
    let release: () => void = () => undefined;
    const held = {
      ...plugin,
      // Keeps the request open, as a system dialog would. The phone's own request runs when
      // `release` is called, and its result then settles this promise.
      requestPermissions: (o: { permissions: string[] }) =>
        new Promise<Record<string, State>>((resolve) => {
          release = () => void plugin.requestPermissions(o).then(resolve);
        }),
    };
    const service = serviceOn(held, 34);
    const seen: string[] = [];
    service.subscribe(() => void seen.push(service.permissionReason));
    // Not awaited here: it cannot finish before `release`, which is called further down.
    const refresh = service.refreshDevices();
    await vi.waitFor(() =>
      expect(service.permissionReason).toMatch(/^Izinkan “Perangkat sekitar”/),
    );
    release();
    await refresh;
    expect(service.permissionReason).toBe('');
    // Checks that subscribers were notified of the cleared reason; a changed field alone would
    // leave the old text on a screen.
    expect(seen.at(-1)).toBe('');
    expect(service.devices.map((d) => d.address)).toEqual(['AA:SPP', 'BB:BLE']);
  });
});
