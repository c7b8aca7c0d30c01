import { v4 as uuidv4 } from 'uuid';
import type { DeviceInfoPort } from '@/platform/device_info';
import type { SecureStore } from '@/core/storage/secure_store';

/** The device record every sign-in carries. */
export class DeviceIdentity {
  /** Always "android": the server knows the app by that platform. */
  readonly platform = 'android';

  constructor(
    /** 64 lower-case hex digits, made once per installation. */
    readonly fingerprint: string,
    readonly model: string,
    readonly osVersion: string,
    readonly appVersion: string,
  ) {
    Object.freeze(this);
  }

  toJson(): Record<string, string> {
    return {
      fingerprint: this.fingerprint,
      platform: this.platform,
      model: this.model,
      os_version: this.osVersion,
      app_version: this.appVersion,
    };
  }
}

/** Lower-case hex SHA-256 of the text's character codes taken as bytes. */
export async function sha256Hex(text: string): Promise<string> {
  const bytes = new Uint8Array(text.length);
  for (let k = 0; k < text.length; k += 1) bytes[k] = text.charCodeAt(k) & 0xff;
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  let out = '';
  for (const byte of digest) out += byte.toString(16).padStart(2, '0');
  return out;
}

/**
 * Builds the device record. The fingerprint mixes the build with a random UUID so that
 * identical phones still differ; once stored it is reused (and written back) every time.
 * Missing device or package information falls back to fixed values and never fails.
 */
export async function buildDeviceIdentity(
  store: SecureStore,
  device: DeviceInfoPort,
): Promise<DeviceIdentity> {
  let fingerprint = await store.deviceFingerprint();
  let model = 'Android';
  let osVersion = 'android';
  try {
    const info = await device.buildInfo();
    model = `${info.manufacturer} ${info.model}`.trim();
    osVersion = `Android ${info.release}`;
    fingerprint ??= await sha256Hex(`${info.id}|${info.fingerprint}|${uuidv4()}`);
  } catch {
    // Keep what was reached; the record still goes out.
  }
  fingerprint ??= await sha256Hex(uuidv4());
  await store.saveDeviceFingerprint(fingerprint);
  let appVersion = '1.5.2';
  try {
    appVersion = await device.packageVersion();
  } catch {
    // The build's own version stands in.
  }
  return new DeviceIdentity(fingerprint, model, osVersion, appVersion);
}
