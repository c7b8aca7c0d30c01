import type { Platform } from './index';
import { webPlatform } from './web_platform';
import { capacitorPreferences } from './preferences/capacitor';
import { capacitorOrientation } from './orientation/capacitor';
import { capacitorLinks } from './links/capacitor';
import { capacitorSecureStorage } from './secure_storage/capacitor';
import { capacitorDeviceInfo } from './device_info/capacitor';
import { capacitorGeolocation } from './geolocation/capacitor';
import { capacitorConnectivity } from './connectivity/capacitor';
import { capacitorLifecycle } from './lifecycle/capacitor';
import { capacitorHaptics } from './haptics/capacitor';
import { capacitorBiometrics } from './biometrics/capacitor';
import { capacitorClipboard } from './clipboard/capacitor';
import { capacitorPermissions } from './permissions/capacitor';
import { capacitorShare } from './share/capacitor';
import { capacitorBarcodeScanner } from './barcode_scanner/capacitor';
import { capacitorSystemBars } from './system_bars/capacitor';
import { capacitorMapTiles } from './map_tiles/capacitor';

/**
 * The Android app's ports: a Capacitor plugin wherever one serves the port. The database
 * (sqlite-wasm on OPFS), the files (OPFS), the image codec and the in-app camera preview run
 * inside the WebView exactly as in the browser. Start-up loads this module on Android only.
 */
export function capacitorPlatform(): Platform {
  const web = webPlatform();
  const geolocation = capacitorGeolocation();
  return {
    ...web,
    preferences: capacitorPreferences(),
    orientation: capacitorOrientation(),
    links: capacitorLinks(),
    secureStorage: capacitorSecureStorage(),
    deviceInfo: capacitorDeviceInfo(),
    geolocation,
    connectivity: capacitorConnectivity(),
    lifecycle: capacitorLifecycle(),
    haptics: capacitorHaptics(),
    biometrics: capacitorBiometrics(),
    clipboard: capacitorClipboard(),
    permissions: capacitorPermissions(geolocation),
    share: capacitorShare(),
    barcodeScanner: capacitorBarcodeScanner(),
    systemBars: capacitorSystemBars(),
    mapTiles: capacitorMapTiles(),
  };
}
