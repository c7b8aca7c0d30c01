import type { Platform } from './index';
import { webPreferences } from './preferences/web';
import { webOrientation } from './orientation/web';
import { webLinks } from './links/web';
import { webFiles } from './files/web';
import { webImageCodec } from './image_codec/web';
import { webSql } from './sql/web';
import { webSecureStorage } from './secure_storage/web';
import { webDeviceInfo } from './device_info/web';
import { webGeolocation } from './geolocation/web';
import { webConnectivity } from './connectivity/web';
import { webLifecycle } from './lifecycle/web';
import { webCamera } from './camera/web';
import { webHaptics } from './haptics/web';
import { webBiometrics } from './biometrics/web';
import { webClipboard } from './clipboard/web';
import { webPermissions } from './permissions/web';
import { webShare } from './share/web';
import { webBarcodeScanner } from './barcode_scanner/web';

/** The browser's implementations of every port. */
export function webPlatform(): Platform {
  const files = webFiles();
  const geolocation = webGeolocation();
  return {
    preferences: webPreferences(),
    orientation: webOrientation(),
    links: webLinks(),
    files,
    imageCodec: webImageCodec(),
    sql: webSql(),
    secureStorage: webSecureStorage(),
    deviceInfo: webDeviceInfo(),
    geolocation,
    connectivity: webConnectivity(),
    lifecycle: webLifecycle(),
    camera: webCamera(files),
    haptics: webHaptics(),
    biometrics: webBiometrics(),
    clipboard: webClipboard(),
    permissions: webPermissions(geolocation),
    share: webShare(),
    barcodeScanner: webBarcodeScanner(),
  };
}
