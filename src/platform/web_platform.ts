/*
 * Builds the browser's platform object, choosing for each port whether its code is imported with
 * this module or on demand. Ports imported at the top are created during the call; the others are
 * wrapped in `lazyPort`, with a dynamic import and a table of method names. `files` and
 * `geolocation` are made first, because the camera and permissions ports are handed those same
 * objects.
 */
import type {
  CameraPort,
  ClipboardPort,
  DeviceInfoPort,
  FilesPort,
  GeolocationPort,
  PermissionsPort,
  Platform,
  SharePort,
  SqlPort,
} from './index';
import { lazyPort } from './lazy_port';
import { webPreferences } from './preferences/web';
import { webOrientation } from './orientation/web';
import { webLinks } from './links/web';
import { webImageCodec } from './image_codec/web';
import { webSecureStorage } from './secure_storage/web';
import { webConnectivity } from './connectivity/web';
import { webLifecycle } from './lifecycle/web';
import { webHaptics } from './haptics/web';
import { webBiometrics } from './biometrics/web';
import { lazyBarcodeScanner } from './barcode_scanner/lazy';
import { webMapTiles } from './map_tiles/web';
import { webSystemBars } from './system_bars/web';
import { localMirrorStore } from './sql/local_store';

/** The browser's implementations of every port. */
export function webPlatform(): Platform {
  // The ports the first pages do not use load their code on first use.
  const files = lazyPort<FilesPort>(() => import('./files/web').then((m) => m.webFiles()), {
    read: true,
    readBlob: true,
    write: true,
    delete: true,
    move: true,
    putTemporary: true,
  });
  // Held in a constant so that the permissions port works through the same object that callers get
  // as `geolocation`. A method added to the port needs an entry in this table as well, since the
  // implementation is not loaded when the wrapper is made.
  const geolocation = lazyPort<GeolocationPort>(
    () => import('./geolocation/web').then((m) => m.webGeolocation()),
    {
      isServiceEnabled: true,
      checkPermission: true,
      requestPermission: true,
      lastKnownPosition: true,
      currentPosition: true,
      openAppSettings: true,
    },
  );
  // `sql` joins two kinds of member: `open` returns a promise and can wait for its import, while
  // `mirrorStore` is a synchronous store and so is created right here, as null where localStorage
  // cannot be reached. The camera and permissions loaders receive the `files` and `geolocation`
  // wrappers, not the modules behind them, so those ports do not import the other code themselves.
  return {
    preferences: webPreferences(),
    orientation: webOrientation(),
    links: webLinks(),
    files,
    imageCodec: webImageCodec(),
    sql: {
      ...lazyPort<Pick<SqlPort, 'open'>>(() => import('./sql/web').then((m) => m.webSql()), {
        open: true,
      }),
      mirrorStore: localMirrorStore(),
    },
    secureStorage: webSecureStorage(),
    deviceInfo: lazyPort<DeviceInfoPort>(
      () => import('./device_info/web').then((m) => m.webDeviceInfo()),
      { buildInfo: true, packageVersion: true },
    ),
    geolocation,
    connectivity: webConnectivity(),
    lifecycle: webLifecycle(),
    camera: lazyPort<CameraPort>(() => import('./camera/web').then((m) => m.webCamera(files)), {
      pickImage: true,
      listCameras: true,
      open: true,
    }),
    haptics: webHaptics(),
    biometrics: webBiometrics(),
    clipboard: lazyPort<ClipboardPort>(() => import('./clipboard/web').then((m) => m.webClipboard()), {
      readText: true,
      writeText: true,
    }),
    permissions: lazyPort<PermissionsPort>(
      () => import('./permissions/web').then((m) => m.webPermissions(geolocation)),
      { request: true, openAppSettings: true },
    ),
    share: lazyPort<SharePort>(() => import('./share/web').then((m) => m.webShare()), {
      shareText: true,
      shareFiles: true,
    }),
    barcodeScanner: lazyBarcodeScanner(() =>
      import('./barcode_scanner/web').then((m) => m.webBarcodeScanner()),
    ),
    systemBars: webSystemBars(),
    mapTiles: webMapTiles(),
  };
}
