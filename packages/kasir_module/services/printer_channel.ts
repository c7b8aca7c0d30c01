import { inNativeShell } from '../core/native_shell';

/** A paired Bluetooth device: its name and hardware address. */
export class BtDevice {
  constructor(
    readonly name: string,
    readonly address: string,
  ) {}
}

/**
 * The Bluetooth link to a thermal printer. Each operation answers false (or an empty list) when
 * the platform reports a failure; it may also reject, which the printer service handles the same
 * way as its own errors.
 */
export interface PrinterChannel {
  isBluetoothOn(): Promise<boolean>;
  pairedDevices(): Promise<BtDevice[]>;
  isConnected(): Promise<boolean>;
  connect(address: string): Promise<boolean>;
  disconnect(): Promise<boolean>;
  write(bytes: Uint8Array): Promise<boolean>;
  /**
   * Where the platform lists no paired devices by itself (the browser), opens its chooser
   * instead; answers the chosen device, or null when the user cancels.
   */
  pickDevice?(): Promise<BtDevice | null>;
}

/** GATT services of the common 58 mm BLE receipt printers, on the phone and in the browser. */
export const PRINTER_SERVICES = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '0000ff00-0000-1000-8000-00805f9b34fb',
];

/** BLE writes are small; cheap printers drop longer ones. */
const BLE_CHUNK = 180;

/** The bytes in the pieces one BLE write may carry, in order. */
export function* bleChunks(bytes: Uint8Array): Generator<Uint8Array<ArrayBuffer>> {
  for (let at = 0; at < bytes.length; at += BLE_CHUNK) yield bytes.slice(at, at + BLE_CHUNK);
}

/** Used where the platform offers no Bluetooth at all. */
export class UnsupportedPrinterChannel implements PrinterChannel {
  private fail(): Promise<never> {
    return Promise.reject(new Error('Bluetooth tidak didukung di perangkat ini'));
  }
  isBluetoothOn(): Promise<boolean> {
    return this.fail();
  }
  pairedDevices(): Promise<BtDevice[]> {
    return this.fail();
  }
  isConnected(): Promise<boolean> {
    return Promise.resolve(false);
  }
  connect(): Promise<boolean> {
    return this.fail();
  }
  disconnect(): Promise<boolean> {
    return Promise.resolve(true);
  }
  write(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

/** A channel whose code loads with its first call (the module's first screens never print). */
function lazyChannel(load: () => Promise<PrinterChannel>, canPick: boolean): PrinterChannel {
  let loading: Promise<PrinterChannel> | null = null;
  const impl = (): Promise<PrinterChannel> => {
    loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    });
    return loading;
  };
  const channel: PrinterChannel = {
    isBluetoothOn: async () => (await impl()).isBluetoothOn(),
    pairedDevices: async () => (await impl()).pairedDevices(),
    isConnected: async () => (await impl()).isConnected(),
    connect: async (address) => (await impl()).connect(address),
    disconnect: async () => (await impl()).disconnect(),
    write: async (bytes) => (await impl()).write(bytes),
  };
  if (canPick) channel.pickDevice = async () => (await impl()).pickDevice?.() ?? null;
  return channel;
}

/**
 * The channel of this platform: on Android the Bluetooth plugins (classic serial and BLE),
 * in a browser Web Bluetooth where it has it, else one that reports Bluetooth as unsupported.
 * Their code is loaded on first use only.
 */
export function defaultPrinterChannel(): PrinterChannel {
  if (inNativeShell()) {
    return lazyChannel(
      () => import('./printer_channel_capacitor').then((m) => new m.CapacitorPrinterChannel()),
      false,
    );
  }
  const nav = globalThis.navigator as (Navigator & { bluetooth?: unknown }) | undefined;
  if (!nav?.bluetooth) return new UnsupportedPrinterChannel();
  return lazyChannel(
    () => import('./printer_channel_web').then((m) => new m.WebBluetoothPrinterChannel()),
    true,
  );
}

type FakeOp =
  'isBluetoothOn' | 'pairedDevices' | 'isConnected' | 'connect' | 'disconnect' | 'write';

/** In-memory printer for tests: scripted devices and answers, every write kept. */
export class FakePrinterChannel implements PrinterChannel {
  bluetoothOn = true;
  devices: BtDevice[] = [];
  /** Addresses that accept a connection. */
  reachable = new Set<string>();
  /** The answer of `write` while connected. */
  acceptWrites = true;
  /** An operation named here rejects with the given error. */
  failures: Partial<Record<FakeOp, Error>> = {};
  connectedTo: string | null = null;
  readonly writes: Uint8Array[] = [];
  readonly calls: string[] = [];
  /** When set, `connect` waits for it before answering. */
  connectGate: Promise<void> | null = null;
  /** Set to act as a platform that picks printers in a chooser. */
  pickDevice?: () => Promise<BtDevice | null>;

  private check(op: FakeOp): void {
    this.calls.push(op);
    const e = this.failures[op];
    if (e) throw e;
  }

  isBluetoothOn(): Promise<boolean> {
    return this.run('isBluetoothOn', () => this.bluetoothOn);
  }
  pairedDevices(): Promise<BtDevice[]> {
    return this.run('pairedDevices', () => [...this.devices]);
  }
  isConnected(): Promise<boolean> {
    return this.run('isConnected', () => this.connectedTo !== null);
  }
  async connect(address: string): Promise<boolean> {
    this.check('connect');
    if (this.connectGate) await this.connectGate;
    if (!this.reachable.has(address)) return false;
    this.connectedTo = address;
    return true;
  }
  disconnect(): Promise<boolean> {
    return this.run('disconnect', () => {
      this.connectedTo = null;
      return true;
    });
  }
  write(bytes: Uint8Array): Promise<boolean> {
    return this.run('write', () => {
      if (this.connectedTo === null || !this.acceptWrites) return false;
      this.writes.push(bytes);
      return true;
    });
  }

  private run<T>(op: FakeOp, f: () => T): Promise<T> {
    try {
      this.check(op);
      return Promise.resolve(f());
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }
}
