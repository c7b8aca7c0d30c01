/*
 * Talks to a receipt printer from the browser through Web Bluetooth, behind the same channel
 * interface as the Capacitor one. Devices come from the browser's own list or its chooser and are
 * kept by id, because a later connect receives only that id as the address. Connecting opens the
 * GATT server and looks for a characteristic that accepts writes; the device and that
 * characteristic are then the shared state that writing and the connection check depend on.
 * Writing therefore answers false until a connect has succeeded.
 */
import { BtDevice, PRINTER_SERVICES, bleChunks, type PrinterChannel } from './printer_channel';

/* The few Web Bluetooth shapes used here (the DOM library does not declare them). */
interface GattCharacteristic {
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  writeValue(data: BufferSource): Promise<void>;
  writeValueWithoutResponse?(data: BufferSource): Promise<void>;
}
interface GattService {
  getCharacteristics(): Promise<GattCharacteristic[]>;
}
interface GattServer {
  readonly connected: boolean;
  connect(): Promise<GattServer>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<GattService>;
}
interface WebBtDevice {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: GattServer;
}
interface WebBluetooth {
  getAvailability(): Promise<boolean>;
  getDevices?(): Promise<WebBtDevice[]>;
  requestDevice(options: {
    acceptAllDevices?: boolean;
    filters?: { services: string[] }[];
    optionalServices?: string[];
  }): Promise<WebBtDevice>;
}

function bluetooth(): WebBluetooth {
  // Read anew on each call, so loading this module in a browser without Web Bluetooth does not
  // throw; only using it does.
  const bt = (navigator as Navigator & { bluetooth?: WebBluetooth }).bluetooth;
  if (!bt) throw new Error('Bluetooth tidak didukung di perangkat ini');
  return bt;
}

/**
 * Web Bluetooth has no MAC addresses: a device's address here is the browser's stable id for it.
 * "Paired" devices are those the user already allowed this site to use.
 */
export class WebBluetoothPrinterChannel implements PrinterChannel {
  private readonly known = new Map<string, WebBtDevice>();
  private device: WebBtDevice | null = null;
  private characteristic: GattCharacteristic | null = null;

  isBluetoothOn(): Promise<boolean> {
    return bluetooth().getAvailability();
  }

  async pairedDevices(): Promise<BtDevice[]> {
    const bt = bluetooth();
    // Where the browser has no getDevices, the list holds just the devices this instance has
    // already met, such as those picked in the chooser.
    const devices = bt.getDevices ? await bt.getDevices() : [...this.known.values()];
    for (const d of devices) this.known.set(d.id, d);
    return devices.map((d) => new BtDevice(d.name ?? d.id, d.id));
  }

  /** Opens the browser's device chooser (needs a user gesture); null when the user cancels. */
  async pickDevice(): Promise<BtDevice | null> {
    try {
      // The browser gives a page access only to services named in the request, so without
      // optionalServices the later search for a printer service would find nothing.
      const d = await bluetooth().requestDevice({
        acceptAllDevices: true,
        optionalServices: PRINTER_SERVICES,
      });
      this.known.set(d.id, d);
      return new BtDevice(d.name ?? d.id, d.id);
    } catch {
      return null;
    }
  }

  isConnected(): Promise<boolean> {
    return Promise.resolve(this.device?.gatt?.connected === true && this.characteristic !== null);
  }

  async connect(address: string): Promise<boolean> {
    let device = this.known.get(address);
    if (!device) {
      // An address remembered from an earlier page load is not in the map yet; listing the allowed
      // devices can put it there.
      await this.pairedDevices();
      device = this.known.get(address);
    }
    if (!device?.gatt) return false;
    const server = await device.gatt.connect();
    const characteristic = await findWritable(server);
    if (!characteristic) {
      server.disconnect();
      return false;
    }
    // Set together, and only after a writable characteristic turned up, so the two belong to the
    // same connection.
    this.device = device;
    this.characteristic = characteristic;
    return true;
  }

  disconnect(): Promise<boolean> {
    this.device?.gatt?.disconnect();
    this.device = null;
    this.characteristic = null;
    return Promise.resolve(true);
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    const c = this.characteristic;
    // The characteristic stays set when the printer drops the link by itself, so the live GATT
    // state is checked too.
    if (!c || this.device?.gatt?.connected !== true) return false;
    for (const piece of bleChunks(bytes)) {
      if (c.properties.writeWithoutResponse && c.writeValueWithoutResponse) {
        await c.writeValueWithoutResponse(piece);
      } else {
        await c.writeValue(piece);
      }
    }
    return true;
  }
}

/**
 * The order of PRINTER_SERVICES decides which service wins when a printer offers several.
 */
async function findWritable(server: GattServer): Promise<GattCharacteristic | null> {
  for (const uuid of PRINTER_SERVICES) {
    let service: GattService;
    try {
      service = await server.getPrimaryService(uuid);
    } catch {
      // getPrimaryService rejects for a service the device lacks; that only means trying the next
      // one.
      continue;
    }
    const chars = await service.getCharacteristics();
    const writable = chars.find((c) => c.properties.writeWithoutResponse || c.properties.write);
    if (writable) return writable;
  }
  return null;
}
