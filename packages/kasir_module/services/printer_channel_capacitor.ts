import { registerPlugin } from '@capacitor/core';
import { BleClient } from '@capacitor-community/bluetooth-le';
import { BtDevice, PRINTER_SERVICES, bleChunks, type PrinterChannel } from './printer_channel';
import type { BluetoothPermissions, BluetoothPermissionStatus } from './printer_service';

/** The few calls of the classic (SPP) printer plugin used here, raw bytes only. */
export interface ClassicPrinterPlugin {
  connect(options: { address: string }): Promise<unknown>;
  disconnect(): Promise<void>;
  isConnected(): Promise<{ state: boolean }>;
  begin(): Promise<void>;
  raw(options: { data: string }): Promise<void>;
  write(): Promise<void>;
  checkPermissions(): Promise<Record<string, PluginPermissionState>>;
  requestPermissions(options: {
    permissions: string[];
  }): Promise<Record<string, PluginPermissionState>>;
}

type PluginPermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export type BlePlugin = Pick<
  typeof BleClient,
  | 'initialize'
  | 'isEnabled'
  | 'getBondedDevices'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'write'
  | 'writeWithoutResponse'
>;

// The plugin's own wrapper queues its builder calls and drops their failures; the bare plugin
// answers every call, so each failure reaches this channel. Registered once for the channel and
// the permissions alike: a second registration of the name only warns.
let classicInstance: ClassicPrinterPlugin | null = null;
export const classicPlugin = (): ClassicPrinterPlugin =>
  (classicInstance ??= registerPlugin<ClassicPrinterPlugin>('CapacitorThermalPrinter'));

const BLE_CONNECT_TIMEOUT_MS = 10_000;

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

interface BleTarget {
  address: string;
  service: string;
  characteristic: string;
  withoutResponse: boolean;
}

/**
 * Android's Bluetooth for receipt printers. The paired list is Android's bonded devices. A
 * printer is first opened over classic Bluetooth serial (SPP, what most 58 mm printers speak),
 * else over BLE through the first printer service with a writable characteristic. Every
 * platform failure answers false or an empty list.
 */
export class CapacitorPrinterChannel implements PrinterChannel {
  private bleReady: Promise<void> | null = null;
  private mode: 'classic' | 'ble' | null = null;
  private ble: BleTarget | null = null;

  constructor(
    private readonly bleClient: BlePlugin = BleClient,
    private readonly classic: ClassicPrinterPlugin = classicPlugin(),
  ) {}

  private initBle(): Promise<void> {
    this.bleReady ??= this.bleClient
      .initialize({ androidNeverForLocation: true })
      .catch((e: unknown) => {
        this.bleReady = null;
        throw e;
      });
    return this.bleReady;
  }

  async isBluetoothOn(): Promise<boolean> {
    try {
      await this.initBle();
      return await this.bleClient.isEnabled();
    } catch {
      return false;
    }
  }

  async pairedDevices(): Promise<BtDevice[]> {
    try {
      await this.initBle();
      const bonded = await this.bleClient.getBondedDevices();
      return bonded.map((d) => new BtDevice(d.name ?? d.deviceId, d.deviceId));
    } catch {
      return [];
    }
  }

  async isConnected(): Promise<boolean> {
    if (this.mode === 'ble') return this.ble !== null;
    if (this.mode !== 'classic') return false;
    try {
      return (await this.classic.isConnected()).state;
    } catch {
      return false;
    }
  }

  async connect(address: string): Promise<boolean> {
    await this.disconnect();
    try {
      if ((await this.classic.connect({ address })) != null) {
        this.mode = 'classic';
        return true;
      }
    } catch {
      // Not a serial printer, or out of reach: try it as a BLE one.
    }
    return this.connectBle(address);
  }

  private async connectBle(address: string): Promise<boolean> {
    try {
      await this.initBle();
      await this.bleClient.connect(
        address,
        () => {
          if (this.ble?.address === address) {
            this.ble = null;
            this.mode = null;
          }
        },
        { timeout: BLE_CONNECT_TIMEOUT_MS },
      );
      const services = await this.bleClient.getServices(address);
      for (const uuid of PRINTER_SERVICES) {
        const service = services.find((s) => s.uuid.toLowerCase() === uuid);
        const c = service?.characteristics.find(
          (ch) => ch.properties.writeWithoutResponse || ch.properties.write,
        );
        if (c) {
          this.ble = {
            address,
            service: uuid,
            characteristic: c.uuid,
            withoutResponse: c.properties.writeWithoutResponse,
          };
          this.mode = 'ble';
          return true;
        }
      }
      await this.bleClient.disconnect(address).catch(() => undefined);
      return false;
    } catch {
      return false;
    }
  }

  async disconnect(): Promise<boolean> {
    const mode = this.mode;
    const ble = this.ble;
    this.mode = null;
    this.ble = null;
    if (mode === 'classic') await this.classic.disconnect().catch(() => undefined);
    if (mode === 'ble' && ble) await this.bleClient.disconnect(ble.address).catch(() => undefined);
    return true;
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    try {
      if (this.mode === 'classic') {
        await this.classic.begin();
        await this.classic.raw({ data: base64Of(bytes) });
        await this.classic.write();
        return true;
      }
      const t = this.ble;
      if (this.mode !== 'ble' || !t) return false;
      for (const piece of bleChunks(bytes)) {
        const view = new DataView(piece.buffer, piece.byteOffset, piece.byteLength);
        if (t.withoutResponse) {
          await this.bleClient.writeWithoutResponse(t.address, t.service, t.characteristic, view);
        } else {
          await this.bleClient.write(t.address, t.service, t.characteristic, view);
        }
      }
      return true;
    } catch {
      return false;
    }
  }
}

/**
 * What the two printer plugins check before they list or connect, by Android version:
 * - Android 12 and later: "nearby devices" (Bluetooth connect and scan) for both, and the
 *   precise location, which the classic-Bluetooth plugin checks before every connection
 *   (Android asks for the approximate one in the same request, or ignores it);
 * - before 12: Bluetooth is granted at install; the precise (and approximate) location is
 *   what the BLE plugin's start and the classic plugin's connection check.
 */
export function bluetoothPermissionSet(sdk: number): string[] {
  const location = ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'];
  return sdk >= 31 ? ['BLUETOOTH_CONNECT', 'BLUETOOTH_SCAN', ...location] : location;
}

/** Why the system asks, in the words of the setup dialog. */
export function bluetoothPermissionReason(sdk: number): string {
  return sdk >= 31
    ? 'Izinkan “Perangkat sekitar” dan lokasi akurat: keduanya dipakai hanya untuk menemukan dan menghubungkan printer struk Bluetooth.'
    : 'Izinkan lokasi akurat: Android memintanya untuk menemukan dan menghubungkan printer struk Bluetooth, tidak untuk yang lain.';
}

/**
 * The Android permissions of the printer, asked for in one request through the classic
 * plugin (it declares every one of them). "denied" is Android's refusal for good.
 */
export function androidBluetoothPermissions(
  sdkVersion: () => Promise<number>,
  classic: Pick<ClassicPrinterPlugin, 'checkPermissions' | 'requestPermissions'> = classicPlugin(),
): BluetoothPermissions {
  const status = (s: string | undefined): BluetoothPermissionStatus =>
    s === 'granted' ? 'granted' : s === 'denied' ? 'permanentlyDenied' : 'denied';
  return {
    async reason() {
      const sdk = await sdkVersion();
      const current = await classic.checkPermissions();
      const missing = bluetoothPermissionSet(sdk).some((p) => current[p] !== 'granted');
      return missing ? bluetoothPermissionReason(sdk) : null;
    },
    async request() {
      const sdk = await sdkVersion();
      const answer = await classic.requestPermissions({ permissions: bluetoothPermissionSet(sdk) });
      const location = status(answer.ACCESS_FINE_LOCATION);
      if (sdk < 31) return ['granted', 'granted', location] as const;
      return [status(answer.BLUETOOTH_CONNECT), status(answer.BLUETOOTH_SCAN), location] as const;
    },
  };
}
