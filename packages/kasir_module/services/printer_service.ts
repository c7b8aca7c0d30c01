import { inNativeShell } from '../core/native_shell';
import { ChangeNotifier } from '../state/change_notifier';
import type { MonoImage } from './escpos';
import { defaultKeyValueStore, type KeyValueStore } from './key_value_store';
import { BtDevice, defaultPrinterChannel, type PrinterChannel } from './printer_channel';
import { buildReceiptBytes as receiptStream, receiptRp, two, type ReceiptData } from './receipt';
import { receiptLogo as rasterLogo, type ImageDecoder, type RgbaImage } from './receipt_logo';

export { BtDevice } from './printer_channel';

export type BluetoothPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/**
 * The permissions the Bluetooth printer needs, asked for in one request. The answers come in
 * this order: Bluetooth connect, Bluetooth scan and, where the platform has it, the precise
 * location (the classic-Bluetooth plugin checks it before every connection).
 */
export interface BluetoothPermissions {
  /** Why they are asked, when a request would show the system's prompt; null when none would. */
  reason?(): Promise<string | null>;
  request(): Promise<readonly BluetoothPermissionStatus[]>;
}

/** Browsers ask for Bluetooth access in their own device chooser, so nothing is asked here. */
export const grantedBluetoothPermissions: BluetoothPermissions = {
  request: () => Promise.resolve(['granted', 'granted'] as const),
};

/** Android asks at run time (its code loads with the first request); a browser asks nothing. */
export function defaultBluetoothPermissions(): BluetoothPermissions {
  if (!inNativeShell()) return grantedBluetoothPermissions;
  let android: Promise<BluetoothPermissions> | null = null;
  const load = () =>
    (android ??= Promise.all([import('./printer_channel_capacitor'), import('@capacitor/device')])
      .then(([{ androidBluetoothPermissions }, { Device }]) =>
        androidBluetoothPermissions(async () => (await Device.getInfo()).androidSDKVersion ?? 31),
      )
      .catch((e: unknown) => {
        android = null;
        throw e;
      }));
  return {
    reason: async () => (await load()).reason?.() ?? null,
    request: async () => (await load()).request(),
  };
}

export interface PrinterServiceDeps {
  channel?: PrinterChannel;
  preferences?: KeyValueStore;
  permissions?: BluetoothPermissions;
  decodeImage?: ImageDecoder;
  now?: () => Date;
}

export const PREF_PRINTER_MAC = 'printer_mac';
export const PREF_PRINTER_NAME = 'printer_name';
export const DEFAULT_RECEIPT_BRAND = 'TARVO.net';

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

/** Decodes image file bytes with the browser's own codecs; null where there are none. */
export const browserImageDecoder: ImageDecoder = async (bytes) => {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas === 'undefined')
    return null;
  try {
    const bitmap = await createImageBitmap(new Blob([bytes.slice()]));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(bitmap, 0, 0);
    bitmap.close();
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height);
    return { width: data.width, height: data.height, data: data.data } satisfies RgbaImage;
  } catch {
    return null;
  }
};

/**
 * The one connection to the Bluetooth receipt printer: lists paired devices, connects and
 * remembers the printer, reconnects to it when a receipt is printed, and holds the receipt header.
 */
export class PrinterService extends ChangeNotifier {
  devices: BtDevice[] = [];
  connectedAddress = '';
  connectedName = '';
  connecting = false;
  printing = false;
  lastError = '';
  /** Why the permissions are being asked for, while the system's prompt is up; else empty. */
  permissionReason = '';
  brandName = DEFAULT_RECEIPT_BRAND;
  address = '';
  phone = '';
  logoBytes: Uint8Array | null = null;
  logoRaster: MonoImage | null = null;

  private channel!: PrinterChannel;
  private preferences!: KeyValueStore;
  private permissions!: BluetoothPermissions;
  private decodeImage!: ImageDecoder;
  private now!: () => Date;

  constructor(deps: PrinterServiceDeps = {}) {
    super();
    this.configure(deps);
  }

  /** Replaces the platform parts the host provides; parts not given keep their defaults. */
  configure(deps: PrinterServiceDeps): void {
    this.channel = deps.channel ?? this.channel ?? defaultPrinterChannel();
    this.preferences = deps.preferences ?? this.preferences ?? defaultKeyValueStore();
    this.permissions = deps.permissions ?? this.permissions ?? defaultBluetoothPermissions();
    this.decodeImage = deps.decodeImage ?? this.decodeImage ?? browserImageDecoder;
    this.now = deps.now ?? this.now ?? (() => new Date());
  }

  get isConnected(): boolean {
    return this.connectedAddress !== '';
  }

  private async _ensurePermissions(): Promise<boolean> {
    let answers: readonly BluetoothPermissionStatus[];
    try {
      // While the system asks, the setup dialog shows why.
      const reason = (await this.permissions.reason?.().catch(() => null)) ?? null;
      if (reason !== null) {
        this.permissionReason = reason;
        this.notifyListeners();
      }
      answers = await this.permissions.request();
    } catch {
      return true; // a failed request is no refusal: the channel calls fail on their own
    } finally {
      this.permissionReason = '';
    }
    const [connect, scan, location] = answers;
    if (connect === 'permanentlyDenied' || scan === 'permanentlyDenied') {
      this.lastError = 'Izin Bluetooth ditolak — aktifkan di Pengaturan aplikasi';
      return false;
    }
    if (location === 'permanentlyDenied') {
      this.lastError =
        'Izin lokasi akurat ditolak — printer Bluetooth tidak bisa dihubungkan. Aktifkan di Pengaturan aplikasi';
      return false;
    }
    return true;
  }

  async refreshDevices(): Promise<void> {
    this.lastError = '';
    if (!(await this._ensurePermissions())) {
      this.notifyListeners();
      return;
    }
    try {
      if (!(await this.channel.isBluetoothOn())) {
        this.lastError = 'Bluetooth mati — nyalakan dulu di perangkat';
        this.devices = [];
        this.notifyListeners();
        return;
      }
      const paired = await this.channel.pairedDevices();
      this.devices = paired.map((d) => new BtDevice(d.name, d.address));
      if (!(await this.channel.isConnected())) {
        this.connectedAddress = '';
        this.connectedName = '';
      }
    } catch (e) {
      this.lastError = `Gagal membaca perangkat: ${errorText(e)}`;
      this.devices = [];
    }
    this.notifyListeners();
  }

  /** Whether this platform chooses printers in its own chooser (the browser) rather than a list. */
  get canPickDevice(): boolean {
    return typeof this.channel.pickDevice === 'function';
  }

  /** Opens the platform's chooser and connects the printer picked there; false when none was. */
  async pickAndConnect(): Promise<boolean> {
    if (!this.channel.pickDevice || this.connecting) return false;
    this.lastError = '';
    let picked: BtDevice | null;
    try {
      picked = await this.channel.pickDevice();
    } catch (e) {
      this.lastError = `Gagal membaca perangkat: ${errorText(e)}`;
      this.notifyListeners();
      return false;
    }
    if (!picked) return false;
    if (!this.devices.some((d) => d.address === picked.address)) {
      this.devices = [...this.devices, new BtDevice(picked.name, picked.address)];
    }
    return this.connect(picked);
  }

  async connect(device: BtDevice): Promise<boolean> {
    if (this.connecting) return false;
    this.connecting = true;
    this.lastError = '';
    this.notifyListeners();
    let ok = false;
    try {
      if (!(await this._ensurePermissions())) return false;
      if (this.connectedAddress !== '') await this.channel.disconnect();
      if (await this.channel.connect(device.address)) {
        this.connectedAddress = device.address;
        this.connectedName = device.name;
        ok = true;
        await this._remember(device);
      } else {
        this.lastError = `Gagal terhubung ke ${device.name} — pastikan printer menyala`;
      }
    } catch (e) {
      this.lastError = `Gagal terhubung: ${errorText(e)}`;
    } finally {
      this.connecting = false;
      this.notifyListeners();
    }
    return ok;
  }

  private async _remember(device: BtDevice): Promise<void> {
    try {
      await this.preferences.set(PREF_PRINTER_MAC, device.address);
      await this.preferences.set(PREF_PRINTER_NAME, device.name);
    } catch {
      // The printer is connected all the same; only the next start will not find it.
    }
  }

  async reconnectSaved(): Promise<boolean> {
    try {
      if (this.connectedAddress !== '' && (await this.channel.isConnected())) return true;
      const address = (await this.preferences.get(PREF_PRINTER_MAC)) ?? '';
      const name = (await this.preferences.get(PREF_PRINTER_NAME)) ?? '';
      if (address === '') return false;
      return await this.connect(new BtDevice(name === '' ? address : name, address));
    } catch {
      return false;
    }
  }

  async disconnect(): Promise<void> {
    try {
      await this.channel.disconnect();
    } catch {
      // the link is dropped on our side whatever the platform says
    }
    this.connectedAddress = '';
    this.connectedName = '';
    this.notifyListeners();
  }

  printTest(): Promise<string | null> {
    return this.printReceipt({
      no: '#TEST',
      time: this.now(),
      branch: '',
      mode: 'Dine-in',
      tableNo: null,
      cashier: 'Tes',
      memberName: '',
      lines: [{ name: 'Tes Printer', qty: 1, unitPrice: 0, lineTotal: 0, mods: '' }],
      subtotal: 0,
      promoDiscount: 0,
      tax: 0,
      service: 0,
      voucherDiscount: 0,
      voucherCode: '',
      pointsDiscount: 0,
      total: 0,
      payMethod: 'Tes',
      cashGiven: 0,
      change: 0,
      taxLabel: 'PPN',
      serviceLabel: 'Service charge',
    });
  }

  /** Null when printed, else the text to show. */
  async printReceipt(receipt: ReceiptData): Promise<string | null> {
    if (this.printing) return 'Masih mencetak…';
    this.printing = true;
    this.notifyListeners();
    try {
      let open: boolean;
      try {
        open = await this.channel.isConnected();
      } catch {
        open = false;
      }
      if (!open && !(await this.reconnectSaved())) {
        return 'Printer belum terhubung — buka Konfigurasi Bluetooth';
      }
      const bytes = await this.buildReceiptBytes(receipt);
      if (!(await this.channel.write(bytes))) return 'Gagal mengirim data ke printer';
      return null;
    } catch (e) {
      return `Gagal mencetak: ${errorText(e)}`;
    } finally {
      this.printing = false;
      this.notifyListeners();
    }
  }

  /** Sets what the receipt prints above and below the order; no notification. */
  setReceiptHeader({
    address,
    logo,
    brandName,
    phone,
  }: {
    address: string;
    logo: Uint8Array | null;
    brandName: string;
    phone: string;
  }): void {
    this.brandName = brandName.trim() || DEFAULT_RECEIPT_BRAND;
    this.address = address.trim();
    this.phone = phone.trim();
    if (logo !== this.logoBytes) {
      this.logoBytes = logo;
      this.logoRaster = null;
    }
  }

  /** The receipt's ESC/POS bytes; throws when a text cannot be printed. */
  async buildReceiptBytes(receipt: ReceiptData): Promise<Uint8Array> {
    if (this.logoBytes !== null && this.logoRaster === null) {
      const bytes = this.logoBytes;
      const raster = await this.receiptLogo(bytes);
      // Keep it only if the header still names the same logo.
      if (this.logoBytes === bytes) this.logoRaster = raster;
    }
    const logo = this.logoBytes !== null ? this.logoRaster : null;
    return receiptStream(receipt, {
      brandName: this.brandName,
      address: this.address,
      phone: this.phone,
      logo,
    });
  }

  receiptLogo(bytes: Uint8Array): Promise<MonoImage | null> {
    return rasterLogo(bytes, this.decodeImage);
  }

  _rp(amount: number): string {
    return receiptRp(amount);
  }

  _two(n: number): string {
    return two(n);
  }
}

/** The app's one printer service; the host may `configure` its platform parts before first use. */
export const printerService = new PrinterService();
