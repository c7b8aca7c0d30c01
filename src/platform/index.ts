/*
 * Gathers the port interfaces into one `Platform` object and re-exports their types for use from a
 * single import. Imports and exports are type-only and vanish when compiled, so importing from
 * here loads no plugin, worker or browser code. No field is optional, so an object typed as
 * `Platform` must supply each port, in tests too.
 */
import type { PreferencesPort } from './preferences';
import type { OrientationPort } from './orientation';
import type { LinksPort } from './links';
import type { FilesPort } from './files';
import type { ImageCodecPort } from './image_codec';
import type { SqlPort } from './sql';
import type { SecureStoragePort } from './secure_storage';
import type { DeviceInfoPort } from './device_info';
import type { GeolocationPort } from './geolocation';
import type { ConnectivityPort } from './connectivity';
import type { LifecyclePort } from './lifecycle';
import type { CameraPort } from './camera';
import type { HapticsPort } from './haptics';
import type { BiometricsPort } from './biometrics';
import type { ClipboardPort } from './clipboard';
import type { PermissionsPort } from './permissions';
import type { SharePort } from './share';
import type { BarcodeScannerPort } from './barcode_scanner';
import type { SystemBarsPort } from './system_bars';
import type { MapTilesPort } from './map_tiles';

/**
 * Every platform interface the app uses. Start-up picks the web (or Capacitor)
 * implementations; tests hand in fakes.
 */
export interface Platform {
  preferences: PreferencesPort;
  orientation: OrientationPort;
  links: LinksPort;
  files: FilesPort;
  /**
   * When `compressInWorker` rejects, `ops()` offers the same operations on the calling thread.
   */
  imageCodec: ImageCodecPort;
  sql: SqlPort;
  secureStorage: SecureStoragePort;
  deviceInfo: DeviceInfoPort;
  /**
   * A failed `currentPosition` rejects with a `GeolocationError` on the web, while
   * `lastKnownPosition` answers null.
   */
  geolocation: GeolocationPort;
  connectivity: ConnectivityPort;
  /**
   * `leaveApp` is optional here, so check for it before calling.
   */
  lifecycle: LifecyclePort;
  camera: CameraPort;
  haptics: HapticsPort;
  biometrics: BiometricsPort;
  clipboard: ClipboardPort;
  permissions: PermissionsPort;
  share: SharePort;
  barcodeScanner: BarcodeScannerPort;
  systemBars: SystemBarsPort;
  mapTiles: MapTilesPort;
}

/**
 * A port added to `Platform` needs its own export below to be importable from here.
 */
export type { PreferencesPort, OrientationPort, LinksPort };
export type { FilesPort, ImageCodecPort };
export type { SqlPort };
export type { SecureStoragePort };
export type { DeviceInfoPort };
export type { GeolocationPort };
export type { ConnectivityPort, LifecyclePort };
export type { CameraPort, HapticsPort };
export type { BiometricsPort, ClipboardPort, PermissionsPort };
export type { SharePort };
export type { BarcodeScannerPort };
export type { SystemBarsPort };
export type { MapTilesPort };
