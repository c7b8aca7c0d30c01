/*
 * Exercises PrinterService with a fake channel, an in-memory preference store, scripted permission
 * answers and a stub image decoder, so no Bluetooth hardware is involved. A helper builds a fresh
 * set for each test, and the tests then steer the fakes: switching Bluetooth off, refusing writes,
 * making a call fail or holding a connect open. They check what the service answers, which error
 * text it leaves, what it remembers and which bytes reach the channel. The groups follow the order
 * of use: listing devices, connecting, printing, then the header and its logo.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from './key_value_store';
import { BtDevice, FakePrinterChannel } from './printer_channel';
import { PrinterService, type BluetoothPermissionStatus } from './printer_service';
import { buildReceiptBytes, type ReceiptData } from './receipt';
import type { RgbaImage } from './receipt_logo';

const printer = new BtDevice('RPP02N', '66:02:BD:0A:11:22');

/**
 * Builds a service over fresh fakes, so no state leaks between tests. Without options both
 * permissions are granted and no printer is remembered.
 */
function make(
  opts: { prefs?: Record<string, string>; permissions?: BluetoothPermissionStatus[] } = {},
) {
  const channel = new FakePrinterChannel();
  channel.devices = [printer, new BtDevice('Headset', 'AA:BB')];
  // Only the printer can be reached; the headset is listed but does not take part in connecting.
  channel.reachable.add(printer.address);
  const preferences = new MemoryKeyValueStore(opts.prefs);
  const answers = opts.permissions ?? ['granted', 'granted'];
  const decodeImage = vi.fn((): RgbaImage => {
    // 16 × 2, left half black, right half white
    const data = new Uint8Array(16 * 2 * 4).fill(255);
    // Clears the three colour bytes of a pixel and leaves its alpha at 255, giving opaque black.
    // For x = 0, y = 1 the pixel index is 16, so bytes 64 to 66 become 0 and byte 67 stays.
    for (let y = 0; y < 2; y++)
      for (let x = 0; x < 8; x++) data.fill(0, (y * 16 + x) * 4, (y * 16 + x) * 4 + 3);
    return { width: 16, height: 2, data };
  });
  const service = new PrinterService({
    channel,
    preferences,
    permissions: { request: () => Promise.resolve([answers[0]!, answers[1]!] as const) },
    decodeImage,
    // A fixed clock keeps output that depends on the time the same on each run.
    now: () => new Date(2026, 0, 5, 10, 0),
  });
  let notified = 0;
  service.subscribe(() => notified++);
  // The count is handed out as a function because a plain number would be copied here, while it is
  // still 0.
  return { service, channel, preferences, decodeImage, notifications: () => notified };
}

/**
 * The amounts agree with each other: subtotal 22000 plus tax 2200 gives the total 24200, with no
 * discount or service charge.
 */
const receipt: ReceiptData = {
  no: 'K-1',
  time: new Date(2026, 0, 5, 10, 0),
  branch: 'Kemang',
  mode: 'Takeaway',
  tableNo: null,
  cashier: 'Ayu',
  memberName: '',
  lines: [{ name: 'Americano', qty: 1, unitPrice: 22000, lineTotal: 22000, mods: '' }],
  subtotal: 22000,
  promoDiscount: 0,
  tax: 2200,
  service: 0,
  voucherDiscount: 0,
  voucherCode: '',
  pointsDiscount: 0,
  total: 24200,
  payMethod: 'QRIS',
  cashGiven: 0,
  change: 0,
  taxLabel: 'PPN 10%',
  serviceLabel: 'Service charge',
};

/**
 * Maps each byte to the character with the same code, so printer commands and plain text can both
 * be searched for as strings.
 */
const latin1 = (bytes: Uint8Array) => String.fromCharCode(...bytes);

describe('devices', () => {
  it('lists the paired devices and forgets a connection the channel no longer has', async () => {
    const { service, notifications } = make();
    // Set on the service alone, while the fake channel has no open connection; the refresh has to
    // notice the mismatch.
    service.connectedAddress = 'old';
    service.connectedName = 'Old';
    await service.refreshDevices();
    expect(service.devices).toEqual([printer, new BtDevice('Headset', 'AA:BB')]);
    expect([service.connectedAddress, service.connectedName, service.lastError]).toEqual([
      '',
      '',
      '',
    ]);
    // The new list and the dropped connection reach subscribers in a single notification.
    expect(notifications()).toBe(1);
  });

  it('keeps the connection the channel still has open', async () => {
    const { service } = make();
    // Connecting through the service, rather than setting its fields, makes the channel hold the
    // connection as well.
    await service.connect(printer);
    await service.refreshDevices();
    expect(service.connectedAddress).toBe(printer.address);
  });

  it.each([
    {
      name: 'a permission denied for good',
      // Nothing to set up, since the refusal comes from the permissions entry. The other rows have
      // no such entry and fall back to granted.
      setup: (m: ReturnType<typeof make>) => m,
      permissions: ['granted', 'permanentlyDenied'] as BluetoothPermissionStatus[],
      error: 'Izin Bluetooth ditolak — aktifkan di Pengaturan aplikasi',
      devices: 1, // the list stays as it was
    },
    {
      name: 'Bluetooth off',
      setup: (m: ReturnType<typeof make>) => (m.channel.bluetoothOn = false),
      error: 'Bluetooth mati — nyalakan dulu di perangkat',
      devices: 0,
    },
    {
      name: 'a failing listing',
      setup: (m: ReturnType<typeof make>) =>
        (m.channel.failures.pairedDevices = new Error('adapter busy')),
      error: 'Gagal membaca perangkat: adapter busy',
      devices: 0,
    },
  ])('$name', async ({ setup, permissions, error, devices }) => {
    const m = make({ permissions });
    // Seeded with one device so that a list left alone (1) can be told from a list emptied (0).
    m.service.devices = [printer];
    m.service.connectedAddress = 'kept';
    setup(m);
    await m.service.refreshDevices();
    expect(m.service.lastError).toBe(error);
    expect(m.service.devices).toHaveLength(devices);
    // The channel has no connection here, yet the address stays: a refresh that fails, unlike one
    // that succeeds, does not drop it.
    expect(m.service.connectedAddress).toBe('kept');
  });

  it('a plain denial does not stop listing or connecting', async () => {
    // "denied" may still be asked again, whereas "permanentlyDenied" is final; only the final one
    // stops the service.
    const { service } = make({ permissions: ['denied', 'denied'] });
    await service.refreshDevices();
    expect(service.devices).toHaveLength(2);
    expect(await service.connect(printer)).toBe(true);
  });
});

describe('connect', () => {
  it('connects and remembers the printer', async () => {
    const { service, preferences } = make();
    const seen: boolean[] = [];
    // Samples the flag at each notification, so the expected pair also proves that there are
    // exactly two: one at the start and one at the end.
    service.subscribe(() => seen.push(service.connecting));
    expect(await service.connect(printer)).toBe(true);
    expect(service.isConnected).toBe(true);
    expect(service.connectedName).toBe('RPP02N');
    expect(Object.fromEntries(preferences.data)).toEqual({
      printer_mac: printer.address,
      printer_name: 'RPP02N',
    });
    expect(seen).toEqual([true, false]);
  });

  it('in the browser, connects the printer picked in its chooser and lists it; a cancel changes nothing', async () => {
    const { service, channel } = make();
    // The fake has no pickDevice until the test assigns one below, and the answer changes with it,
    // so the service looks at the channel each time it is asked.
    expect(service.canPickDevice).toBe(false);
    // Taken from the front: the first pick is a cancel, the second returns the printer.
    const answers: (BtDevice | null)[] = [null, printer];
    channel.pickDevice = () => Promise.resolve(answers.shift() ?? null);
    expect(service.canPickDevice).toBe(true);
    expect(await service.pickAndConnect()).toBe(false);
    expect([service.isConnected, service.devices]).toEqual([false, []]);
    expect(await service.pickAndConnect()).toBe(true);
    expect(service.connectedName).toBe('RPP02N');
    expect(service.devices.map((d) => d.address)).toEqual([printer.address]);
  });

  it('closes the previous connection first', async () => {
    const { service, channel } = make();
    await service.connect(printer);
    // Empties the log of the first connect, leaving only the order of calls made by the second.
    channel.calls.length = 0;
    await service.connect(printer);
    expect(channel.calls).toEqual(['disconnect', 'connect']);
  });

  it('answers false to a second connect while one runs, leaving lastError alone', async () => {
    const { service, channel } = make();
    // The promise executor runs at once, so this is assigned before the test calls it despite
    // having no initial value.
    let open!: () => void;
    channel.connectGate = new Promise((r) => (open = r));
    const first = service.connect(printer);
    await Promise.resolve();
    // Stands for a message already on screen; a refused connect that cleared or replaced it would
    // fail the check below.
    service.lastError = 'shown';
    expect(await service.connect(printer)).toBe(false);
    expect(service.lastError).toBe('shown');
    open();
    expect(await first).toBe(true);
  });

  // Two different failures: the unknown address makes the channel answer false, while the second
  // row makes it throw. The texts differ accordingly, and only the thrown one carries the error's
  // message.
  it.each([
    {
      name: 'a printer that does not answer',
      device: new BtDevice('Mati', 'XX'),
      fail: undefined,
      error: 'Gagal terhubung ke Mati — pastikan printer menyala',
    },
    {
      name: 'a channel error',
      device: printer,
      fail: new Error('socket closed'),
      error: 'Gagal terhubung: socket closed',
    },
  ])('$name', async ({ device, fail, error }) => {
    const { service, channel, preferences } = make();
    if (fail) channel.failures.connect = fail;
    expect(await service.connect(device)).toBe(false);
    expect(service.lastError).toBe(error);
    expect(service.connecting).toBe(false);
    // A printer that never connected must not be remembered, or later prints would try to
    // reconnect to it.
    expect(preferences.data.size).toBe(0);
  });

  it('a permanently denied permission refuses the connect', async () => {
    // The refusal sits in the first answer here and in the second in the listing test, so either
    // one alone is enough to stop the service.
    const { service, channel } = make({ permissions: ['permanentlyDenied', 'granted'] });
    expect(await service.connect(printer)).toBe(false);
    expect(channel.calls).not.toContain('connect');
    expect(service.connecting).toBe(false);
  });
});

describe('printing', () => {
  it('sends the receipt bytes in one piece', async () => {
    const { service, channel } = make();
    await service.connect(printer);
    // The spaces around the address and brand name are deliberate: the expected bytes below are
    // built from the trimmed values.
    service.setReceiptHeader({
      address: ' Jl. Kemang 1 ',
      logo: null,
      brandName: ' Kedai ',
      phone: '0812',
    });
    expect(await service.printReceipt(receipt)).toBeNull();
    // The service hands over the whole receipt in one write; splitting it into smaller pieces is
    // left to the channel.
    expect(channel.writes).toHaveLength(1);
    expect([...channel.writes[0]!]).toEqual([
      ...buildReceiptBytes(receipt, {
        brandName: 'Kedai',
        address: 'Jl. Kemang 1',
        phone: '0812',
        logo: null,
      }),
    ]);
    expect(service.printing).toBe(false);
  });

  it('after a disconnect the next print reconnects to the remembered printer', async () => {
    const { service, channel } = make();
    await service.connect(printer);
    // Drops the connection but not the remembered printer, which the next print relies on.
    await service.disconnect();
    expect(service.isConnected).toBe(false);
    expect(await service.printReceipt(receipt)).toBeNull();
    expect(channel.connectedTo).toBe(printer.address);
    expect(channel.writes).toHaveLength(1);
  });

  it('reconnects a printer remembered without a name under its address', async () => {
    // Only the address is stored, so the service has no name to show and uses the address instead.
    const { service } = make({ prefs: { printer_mac: printer.address } });
    expect(await service.reconnectSaved()).toBe(true);
    expect(service.connectedName).toBe(printer.address);
  });

  it.each([
    {
      name: 'no remembered printer',
      setup: () => undefined,
      text: 'Printer belum terhubung — buka Konfigurasi Bluetooth',
    },
    {
      name: 'a refused write',
      setup: (m: ReturnType<typeof make>) => {
        // Affects writes only, so the connect on the next line still succeeds and the failure
        // appears during printing. The returned promise is awaited by the test before it prints.
        m.channel.acceptWrites = false;
        return m.service.connect(printer);
      },
      text: 'Gagal mengirim data ke printer',
    },
    {
      name: 'a failing write',
      setup: (m: ReturnType<typeof make>) => {
        m.channel.failures.write = new Error('broken pipe');
        return m.service.connect(printer);
      },
      text: 'Gagal mencetak: broken pipe',
    },
  ])('answers a text for $name', async ({ setup, text }) => {
    const m = make();
    await setup(m);
    expect(await m.service.printReceipt(receipt)).toBe(text);
    expect(m.service.printing).toBe(false);
  });

  it('refuses a text the printer cannot encode and sends nothing', async () => {
    const { service, channel } = make();
    await service.connect(printer);
    // The emoji has no code in the printer's character set. The bytes are built before anything is
    // written, so no half receipt comes out.
    const answer = await service.printReceipt({ ...receipt, cashier: 'Ayu 😊' });
    expect(answer).toMatch(/^Gagal mencetak: /);
    expect(channel.writes).toHaveLength(0);
  });

  it('answers "Masih mencetak…" while a print runs', async () => {
    const { service, channel } = make();
    await service.connect(printer);
    // Not awaited on purpose: the second print starts in the same turn, so the first must have
    // marked itself busy before it first yields.
    const first = service.printReceipt(receipt);
    expect(await service.printReceipt(receipt)).toBe('Masih mencetak…');
    expect(await first).toBeNull();
    expect(channel.writes).toHaveLength(1);
  });

  it('prints the test receipt', async () => {
    const { service, channel } = make();
    await service.connect(printer);
    expect(await service.printTest()).toBeNull();
    const text = latin1(channel.writes[0]!);
    expect(text).toContain('#TEST');
    expect(text).toContain('Tes Printer');
    expect(text).toContain('TARVO.net');
  });
});

describe('receipt header', () => {
  // A name made only of spaces counts as missing, just like an empty one.
  it.each(['', '   '])('a brand name of "%s" prints TARVO.net', (name) => {
    const { service } = make();
    service.setReceiptHeader({ address: '', logo: null, brandName: name, phone: '' });
    expect(service.brandName).toBe('TARVO.net');
  });

  it('makes the logo raster once and keeps it for the same bytes', async () => {
    const { service, decodeImage } = make();
    const logo = new Uint8Array([1, 2, 3]);
    service.setReceiptHeader({ address: '', logo, brandName: 'K', phone: '' });
    const withLogo = await service.buildReceiptBytes(receipt);
    await service.buildReceiptBytes(receipt);
    expect(decodeImage).toHaveBeenCalledTimes(1);
    expect(service.logoRaster).not.toBeNull();
    // The ESC/POS command that starts a raster image (GS v 0, normal size), present only when a
    // logo is printed.
    expect(latin1(withLogo)).toContain('\x1d\x76\x30\x00');

    // Passes the same array object with another address: the raster survives, because only a
    // change of logo discards it.
    service.setReceiptHeader({ address: 'x', logo, brandName: 'K', phone: '' });
    expect(service.logoRaster).not.toBeNull();
    // Equal content in a new array counts as a new logo, since the arrays are compared by
    // reference. The raster is dropped and the next build decodes again.
    service.setReceiptHeader({
      address: 'x',
      logo: new Uint8Array([1, 2, 3]),
      brandName: 'K',
      phone: '',
    });
    expect(service.logoRaster).toBeNull();
    await service.buildReceiptBytes(receipt);
    expect(decodeImage).toHaveBeenCalledTimes(2);
  });

  it('prints without a logo when it cannot be decoded, and tries again next time', async () => {
    const { service, decodeImage } = make();
    // Returns null against its declared type to force a failure while the raster is made.
    decodeImage.mockImplementation(() => null as unknown as RgbaImage);
    service.setReceiptHeader({ address: '', logo: new Uint8Array([9]), brandName: 'K', phone: '' });
    const bytes = await service.buildReceiptBytes(receipt);
    expect(latin1(bytes)).not.toContain('\x1d\x76\x30');
    await service.buildReceiptBytes(receipt);
    // A failed decode is not kept, so each of the two builds calls the decoder.
    expect(decodeImage).toHaveBeenCalledTimes(2);
  });
});
