/*
 * Assembles a complete Platform from one fake per port, then lays the caller's overrides on top. A
 * test that wants to drive a port creates that fake itself, keeps the reference and passes it in.
 * The factories run again on every call, so two platforms do not share, for example, clipboard
 * text or connectivity listeners.
 */
import type { Platform } from './index';
import { fakePreferences } from './preferences/fake';
import { fakeOrientation } from './orientation/fake';
import { fakeLinks } from './links/fake';
import { fakeFiles } from './files/fake';
import { fakeImageCodec } from './image_codec/fake';
import { fakeSql } from './sql/fake';
import { fakeSecureStorage } from './secure_storage/fake';
import { fakeDeviceInfo } from './device_info/fake';
import { fakeGeolocation } from './geolocation/fake';
import { fakeConnectivity } from './connectivity/fake';
import { fakeLifecycle } from './lifecycle/fake';
import { fakeCamera } from './camera/fake';
import { fakeHaptics } from './haptics/fake';
import { fakeBiometrics } from './biometrics/fake';
import { fakeClipboard } from './clipboard/fake';
import { fakePermissions } from './permissions/fake';
import { fakeShare } from './share/fake';
import { fakeBarcodeScanner } from './barcode_scanner/fake';
import { fakeSystemBars } from './system_bars/fake';
import { fakeMapTiles } from './map_tiles/fake';

/** In-memory fakes of every port, for tests; pass overrides for the ones a test drives. */
export function fakePlatform(overrides: Partial<Platform> = {}): Platform {
  // The overrides are spread last so that they win: `{ clipboard: mine }` replaces the fake built
  // above it, which is still created and then dropped. A key present with the value undefined wins
  // too.
  return {
    preferences: fakePreferences(),
    orientation: fakeOrientation(),
    links: fakeLinks(),
    files: fakeFiles(),
    imageCodec: fakeImageCodec(),
    sql: fakeSql(),
    secureStorage: fakeSecureStorage(),
    deviceInfo: fakeDeviceInfo(),
    geolocation: fakeGeolocation(),
    connectivity: fakeConnectivity(),
    lifecycle: fakeLifecycle(),
    camera: fakeCamera(),
    haptics: fakeHaptics(),
    biometrics: fakeBiometrics(),
    clipboard: fakeClipboard(),
    permissions: fakePermissions(),
    share: fakeShare(),
    barcodeScanner: fakeBarcodeScanner(),
    systemBars: fakeSystemBars(),
    mapTiles: fakeMapTiles(),
    ...overrides,
  };
}
