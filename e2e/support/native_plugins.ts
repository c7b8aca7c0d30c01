import {
  capacitorHttpRequest,
  NativeHttpError,
  type NativeHttpOptions,
  type PhoneNetwork,
} from './native_http';

/**
 * The phone's native side for the simulated Android shell: an in-memory fake of every
 * plugin the app's Android build calls, answering the calls native-bridge.js posts, with
 * the method lists Capacitor's Android bridge announces (`Capacitor.PluginHeaders`).
 *
 * The state lives here, in the test's Node process, not in the page: what a phone keeps
 * (the secure store, preferences, files) survives a reload of the page as it survives a
 * restart of the app, and tests read and script it directly. Every call is recorded.
 */

/** A call as native-bridge.js posts it to `androidBridge.postMessage`. */
export interface BridgeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** The answer Capacitor's MessageHandler sends back through `Capacitor.fromNative`. */
export interface BridgeResult {
  callbackId: string;
  pluginId: string;
  methodName: string;
  save: boolean;
  success: boolean;
  data?: unknown;
  error?: { message: string; code?: string; data?: unknown };
}

/** A plugin's refusal (`call.reject(message, code)`). */
export class PluginRejection extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** One entry of `Capacitor.PluginHeaders`: a method, "promise" or "callback" (none: no rtype). */
export interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: 'promise' | 'callback' }[];
}

type Handler = (options: Record<string, unknown>) => unknown;

// Every Android plugin inherits these from com.getcapacitor.Plugin.
const inherited = ['checkPermissions', 'requestPermissions', 'removeAllListeners'];
const noAnswer = ['addListener', 'removeListener'];

/**
 * Each plugin's Android methods (its @PluginMethod list), by the id the JavaScript side
 * registers. Those with `rtype: 'callback'` answer more than once.
 */
const pluginMethods: Record<string, string[]> = {
  CapacitorHttp: ['request', 'get', 'post', 'put', 'patch', 'delete'],
  CapacitorCookies: ['getCookies', 'setCookie', 'deleteCookie', 'clearCookies', 'clearAllCookies'],
  WebView: [
    'setServerAssetPath',
    'setServerBasePath',
    'getServerBasePath',
    'persistServerBasePath',
  ],
  SecureStorage: [
    'internalSetItem',
    'internalGetItem',
    'internalRemoveItem',
    'clearItemsWithPrefix',
    'getPrefixedKeys',
  ],
  BiometricAuthNative: ['checkBiometry', 'internalAuthenticate'],
  Preferences: ['configure', 'get', 'set', 'remove', 'keys', 'clear', 'migrate', 'removeOld'],
  Network: ['getStatus'],
  App: ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'toggleBackButtonHandler'],
  ScreenOrientation: ['orientation', 'lock', 'unlock'],
  Geolocation: ['getCurrentPosition', 'watchPosition', 'clearWatch'],
  Camera: ['getPhoto', 'pickImages', 'pickLimitedLibraryPhotos', 'getLimitedLibraryPhotos'],
  Device: ['getId', 'getInfo', 'getBatteryInfo', 'getLanguageCode', 'getLanguageTag'],
  Share: ['canShare', 'share'],
  Filesystem: [
    'readFile',
    'readFileInChunks',
    'writeFile',
    'appendFile',
    'deleteFile',
    'mkdir',
    'rmdir',
    'readdir',
    'getUri',
    'stat',
    'rename',
    'copy',
    'downloadFile',
  ],
  Clipboard: ['write', 'read'],
  Haptics: [
    'vibrate',
    'impact',
    'notification',
    'selectionStart',
    'selectionChanged',
    'selectionEnd',
  ],
  AppLauncher: ['canOpenUrl', 'openUrl'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'hide', 'show', 'getInfo', 'setOverlaysWebView'],
  SplashScreen: ['show', 'hide'],
  BarcodeScanner: [
    'startScan',
    'stopScan',
    'readBarcodesFromImage',
    'scan',
    'isSupported',
    'enableTorch',
    'disableTorch',
    'toggleTorch',
    'isTorchEnabled',
    'isTorchAvailable',
    'setZoomRatio',
    'getZoomRatio',
    'getMinZoomRatio',
    'getMaxZoomRatio',
    'openSettings',
    'isGoogleBarcodeScannerModuleAvailable',
    'installGoogleBarcodeScannerModule',
  ],
  NativeSettings: ['open', 'openAndroid'],
  CapacitorThermalPrinter: [
    'startScan',
    'stopScan',
    'isConnected',
    'connect',
    'disconnect',
    'begin',
    'raw',
    'write',
  ],
  LocalNotifications: [
    'schedule',
    'cancel',
    'getPending',
    'registerActionTypes',
    'areEnabled',
    'getDeliveredNotifications',
    'removeDeliveredNotifications',
    'removeAllDeliveredNotifications',
    'createChannel',
    'deleteChannel',
    'listChannels',
    'changeExactNotificationSetting',
    'checkExactNotificationSetting',
  ],
  // The app's own plugins (android/app/src/main/java/net/tarvo/app).
  LocationFix: ['getCurrentPosition', 'getLastKnownPosition'],
  AppWindow: ['setSystemBars', 'allowPortraitAndLandscape', 'lockPortrait'],
  BluetoothLe: [
    'initialize',
    'isEnabled',
    'requestEnable',
    'getBondedDevices',
    'getDevices',
    'getConnectedDevices',
    'connect',
    'disconnect',
    'getServices',
    'write',
    'writeWithoutResponse',
  ],
};

const callbackMethods = new Set(['Geolocation.watchPosition', 'Filesystem.readFileInChunks']);

/** `Capacitor.PluginHeaders` as the Android bridge writes them (JSExport.createPluginHeader). */
export function pluginHeaders(): PluginHeader[] {
  return Object.entries(pluginMethods).map(([name, own]) => ({
    name,
    methods: [
      ...noAnswer.map((m) => ({ name: m })),
      ...[...own, ...inherited.filter((m) => !own.includes(m))].map((m) => ({
        name: m,
        rtype: callbackMethods.has(`${name}.${m}`) ? ('callback' as const) : ('promise' as const),
      })),
    ],
  }));
}

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

/** A position the fake Geolocation reports. */
export interface PhonePosition {
  latitude: number;
  longitude: number;
  accuracy: number;
}

/** What the tests may script about the phone. */
export interface PhoneSettings {
  position: PhonePosition;
  /** Whether the phone has an enrolled fingerprint the app may use. */
  biometrics: boolean;
  /**
   * The class of the enrolled biometrics: "strong" (class 3, a fingerprint) or "weak" (class 2,
   * a camera face unlock), which a prompt asking for strong ones refuses.
   */
  biometryStrength: 'strong' | 'weak';
  /**
   * The answer of the next fingerprint prompts: true = recognised, false = cancelled by the
   * user, else the plugin's error code of a refusal.
   */
  biometricAnswer: boolean | 'authenticationFailed' | 'biometryLockout';
  /** Codes the Google code scanner "reads", one list per scan. */
  scans: string[][];
  /** How the share sheet ends: "shared" or "cancelled" (the plugin rejects "Share canceled"). */
  shareOutcome: 'shared' | 'cancelled';
  /** Whether the fixes come from a mock-location app (LocationFix's `mock`). */
  mockLocation: boolean;
  /** The notification permission Android reports. */
  notifications: 'granted' | 'denied' | 'prompt';
  /** Whether Bluetooth is switched on. */
  bluetoothOn: boolean;
  /** The printers paired in Android's Bluetooth settings (the bonded devices). */
  pairedPrinters: { name: string; address: string }[];
  /** What the user answers to the printer plugin's permission prompt. */
  bluetoothPermissionAnswer: 'granted' | 'denied';
}

/** The permissions the classic-Bluetooth printer plugin declares (its aliases). */
const printerPermissionAliases = [
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'BLUETOOTH',
  'BLUETOOTH_ADMIN',
  'BLUETOOTH_SCAN',
  'BLUETOOTH_CONNECT',
];

/** A recorded plugin call. */
export interface RecordedCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** A file the app wrote through the Filesystem plugin. */
export interface PhoneFile {
  directory: string;
  path: string;
  /** Base64 unless written with an encoding. */
  data: string;
  encoding: string | null;
}

const cacheRoot = 'file:///data/user/0/net.tarvo.app/cache';
const directoryRoots: Record<string, string> = {
  CACHE: cacheRoot,
  DATA: 'file:///data/user/0/net.tarvo.app/files',
  DOCUMENTS: 'file:///storage/emulated/0/Documents',
  LIBRARY: 'file:///data/user/0/net.tarvo.app/files',
  EXTERNAL: 'file:///storage/emulated/0/Android/data/net.tarvo.app/files',
};

const str = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : fallback);

/** The fake phone: its plugins' state and answers. */
export class NativeDevice {
  readonly calls: RecordedCall[] = [];
  /** The Keystore-backed store, by the plugin's prefixed key. */
  readonly secureStorage = new Map<string, string>();
  /** SharedPreferences, by key (group "CapacitorStorage"). */
  readonly preferences = new Map<string, string>();
  readonly files = new Map<string, PhoneFile>();
  readonly shared: Record<string, unknown>[] = [];
  readonly opened: string[] = [];
  clipboard = '';
  connection: ConnectionType = 'wifi';
  orientation = 'portrait-primary';
  statusBar = { style: 'DEFAULT', color: '#000000', visible: true, overlays: false };
  splashVisible = true;
  readonly settings: PhoneSettings = {
    position: { latitude: -6.2088, longitude: 106.8456, accuracy: 10 },
    biometrics: false,
    biometricAnswer: true,
    scans: [],
    shareOutcome: 'shared',
    mockLocation: false,
    notifications: 'granted',
    biometryStrength: 'strong',
    bluetoothOn: false,
    pairedPrinters: [],
    bluetoothPermissionAnswer: 'granted',
  };
  /** The printer plugin's permissions, by alias, as Android holds them for the app. */
  readonly printerPermissions = new Map<string, 'granted' | 'denied' | 'prompt'>(
    printerPermissionAliases.map((a) => [a, 'prompt']),
  );
  /** The address of the printer the classic plugin is connected to. */
  printerConnected: string | null = null;
  /** Each print job the classic plugin wrote to the printer (`begin`, `raw`…, `write`). */
  readonly printed: Buffer[] = [];
  private printQueue: Buffer[] = [];
  /** The system bars as the app's own AppWindow plugin last set them. */
  systemBars: Record<string, unknown> | null = null;

  private readonly handlers: Record<string, Record<string, Handler>>;

  constructor(private readonly net: PhoneNetwork) {
    this.handlers = this.buildHandlers();
  }

  get online(): boolean {
    return this.connection !== 'none';
  }

  /** The calls of one plugin (and method). */
  callsOf(pluginId: string, methodName?: string): RecordedCall[] {
    return this.calls.filter(
      (c) => c.pluginId === pluginId && (methodName === undefined || c.methodName === methodName),
    );
  }

  /** The value the secure store holds under the app's key ("access_token"). */
  secureValue(key: string): string | null {
    for (const [k, v] of this.secureStorage) if (k.endsWith(`hv.secure.${key}`)) return v;
    return null;
  }

  /** Answers one call; null for methods that answer later or never (listeners). */
  async answer(call: BridgeCall): Promise<BridgeResult | null> {
    const { pluginId, methodName } = call;
    const options = call.options ?? {};
    this.calls.push({ pluginId, methodName, options });
    if (noAnswer.includes(methodName)) return null;
    const reply = (r: Partial<BridgeResult>): BridgeResult => ({
      callbackId: call.callbackId,
      pluginId,
      methodName,
      save: callbackMethods.has(`${pluginId}.${methodName}`),
      success: true,
      ...r,
    });
    const known = pluginMethods[pluginId];
    if (!known || (!known.includes(methodName) && !inherited.includes(methodName))) {
      return reply({
        success: false,
        error: { message: `No method ${methodName} found for plugin ${pluginId}` },
      });
    }
    try {
      const handler = this.handlers[pluginId]?.[methodName];
      const data = handler ? await handler(options) : {};
      return reply(data === undefined ? {} : { data });
    } catch (e) {
      if (e instanceof PluginRejection || e instanceof NativeHttpError) {
        return reply({ success: false, error: { message: e.message, code: e.code } });
      }
      return reply({ success: false, error: { message: String(e) } });
    }
  }

  private buildHandlers(): Record<string, Record<string, Handler>> {
    const granted = { location: 'granted', coarseLocation: 'granted' };
    const position = () => ({
      timestamp: Date.now(),
      coords: {
        ...this.settings.position,
        altitude: null,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      },
    });
    const fileKey = (o: Record<string, unknown>) =>
      `${str(o.directory, 'DOCUMENTS')}:${str(o.path).replace(/^\/+/, '')}`;
    const uriOf = (o: Record<string, unknown>) =>
      `${directoryRoots[str(o.directory, 'DOCUMENTS')] ?? cacheRoot}/${str(o.path).replace(/^\/+/, '')}`;
    const http = (method?: string) => (o: Record<string, unknown>) =>
      capacitorHttpRequest(
        { ...(o as unknown as NativeHttpOptions), ...(method ? { method } : {}) },
        this.net,
      );
    return {
      CapacitorHttp: {
        request: http(),
        get: http('GET'),
        post: http('POST'),
        put: http('PUT'),
        patch: http('PATCH'),
        delete: http('DELETE'),
      },
      CapacitorCookies: { getCookies: () => ({}) },
      SecureStorage: {
        internalGetItem: (o) => ({ data: this.secureStorage.get(str(o.prefixedKey)) ?? null }),
        internalSetItem: (o) => {
          if (typeof o.data !== 'string') throw new PluginRejection('Invalid data', 'invalidData');
          this.secureStorage.set(str(o.prefixedKey), o.data);
        },
        internalRemoveItem: (o) => ({ success: this.secureStorage.delete(str(o.prefixedKey)) }),
        clearItemsWithPrefix: (o) => {
          for (const k of [...this.secureStorage.keys()])
            if (k.startsWith(str(o._prefix ?? o.prefix))) this.secureStorage.delete(k);
        },
        getPrefixedKeys: (o) => ({
          keys: [...this.secureStorage.keys()].filter((k) => k.startsWith(str(o.prefix))),
        }),
      },
      BiometricAuthNative: {
        // As the plugin computes it: `isAvailable` for any class, the strong fields for class 3.
        checkBiometry: () => {
          const on = this.settings.biometrics;
          const strong = on && this.settings.biometryStrength === 'strong';
          const none = 'No biometrics are enrolled on this device.';
          return {
            isAvailable: on,
            strongBiometryIsAvailable: strong,
            biometryType: on ? (strong ? 3 : 2) : 0,
            biometryTypes: on ? [strong ? 3 : 2] : [],
            deviceIsSecure: true,
            reason: on ? '' : none,
            code: on ? '' : 'biometryNotEnrolled',
            strongReason: strong ? '' : none,
            strongCode: strong ? '' : 'biometryNotEnrolled',
          };
        },
        // `androidBiometryStrength` 1 (strong): BiometricPrompt refuses class 2 biometrics.
        internalAuthenticate: (o) => {
          const strongAsked = o.androidBiometryStrength === 1;
          const usable =
            this.settings.biometrics &&
            (!strongAsked || this.settings.biometryStrength === 'strong');
          if (!usable)
            throw new PluginRejection('Biometry is not available', 'biometryNotAvailable');
          const answer = this.settings.biometricAnswer;
          if (answer === false) throw new PluginRejection('Authentication cancelled', 'userCancel');
          if (answer === 'authenticationFailed')
            throw new PluginRejection('Authentication failed', answer);
          if (answer === 'biometryLockout')
            throw new PluginRejection('Too many attempts. Try again later.', answer);
        },
      },
      Preferences: {
        get: (o) => ({ value: this.preferences.get(str(o.key)) ?? null }),
        set: (o) => {
          this.preferences.set(str(o.key), str(o.value));
        },
        remove: (o) => {
          this.preferences.delete(str(o.key));
        },
        keys: () => ({ keys: [...this.preferences.keys()] }),
        clear: () => this.preferences.clear(),
        migrate: () => ({ migrated: [], existing: [] }),
      },
      Network: {
        getStatus: () => ({ connected: this.online, connectionType: this.connection }),
      },
      App: {
        getInfo: () => ({
          name: 'TARVO.net',
          id: 'net.tarvo.app',
          build: '10502',
          version: '1.5.2',
        }),
        getState: () => ({ isActive: true }),
        getLaunchUrl: () => undefined,
      },
      ScreenOrientation: {
        orientation: () => ({ type: this.orientation }),
        lock: (o) => {
          this.orientation = str(o.orientation, this.orientation);
        },
        unlock: () => {
          this.orientation = 'any';
        },
      },
      Geolocation: {
        checkPermissions: () => granted,
        requestPermissions: () => granted,
        getCurrentPosition: position,
        watchPosition: position,
        clearWatch: () => undefined,
      },
      LocationFix: {
        getCurrentPosition: () => {
          const { coords, timestamp } = position();
          const { latitude, longitude, accuracy } = coords;
          return {
            timestamp,
            coords: { latitude, longitude, accuracy },
            mock: this.settings.mockLocation,
          };
        },
        getLastKnownPosition: () => {
          const { coords, timestamp } = position();
          const { latitude, longitude, accuracy } = coords;
          return {
            position: {
              timestamp,
              coords: { latitude, longitude, accuracy },
              mock: this.settings.mockLocation,
            },
          };
        },
      },
      AppWindow: {
        setSystemBars: (o) => {
          this.systemBars = o;
        },
        allowPortraitAndLandscape: () => {
          this.orientation = 'any';
        },
        lockPortrait: () => {
          this.orientation = 'portrait-primary';
        },
      },
      LocalNotifications: {
        checkPermissions: () => ({ display: this.settings.notifications }),
        requestPermissions: () => ({ display: this.settings.notifications }),
        areEnabled: () => ({ value: this.settings.notifications === 'granted' }),
        getPending: () => ({ notifications: [] }),
        getDeliveredNotifications: () => ({ notifications: [] }),
        listChannels: () => ({ channels: [] }),
        checkExactNotificationSetting: () => ({ exact_alarm: 'granted' }),
      },
      Camera: {
        checkPermissions: () => ({ camera: 'granted', photos: 'granted' }),
        requestPermissions: () => ({ camera: 'granted', photos: 'granted' }),
        getPhoto: () => {
          throw new PluginRejection('User cancelled photos app');
        },
      },
      Device: {
        getId: () => ({ identifier: '5c8f4e2a9b1d7a3e' }),
        getInfo: () => ({
          name: 'Pixel 7',
          model: 'Pixel 7',
          platform: 'android',
          operatingSystem: 'android',
          osVersion: '14',
          androidSDKVersion: 34,
          manufacturer: 'Google',
          isVirtual: false,
          memUsed: 123_456_789,
          webViewVersion: '130.0.6723.102',
        }),
        getBatteryInfo: () => ({ batteryLevel: 0.8, isCharging: false }),
        getLanguageCode: () => ({ value: 'id' }),
        getLanguageTag: () => ({ value: 'id-ID' }),
      },
      Share: {
        canShare: () => ({ value: true }),
        share: (o) => {
          if (this.settings.shareOutcome === 'cancelled')
            throw new PluginRejection('Share canceled');
          this.shared.push(o);
          return { activityType: 'com.whatsapp' };
        },
      },
      Filesystem: {
        writeFile: (o) => {
          const file: PhoneFile = {
            directory: str(o.directory, 'DOCUMENTS'),
            path: str(o.path).replace(/^\/+/, ''),
            data: str(o.data),
            encoding: typeof o.encoding === 'string' ? o.encoding : null,
          };
          this.files.set(fileKey(o), file);
          return { uri: uriOf(o) };
        },
        readFile: (o) => {
          const file = this.files.get(fileKey(o));
          if (!file) throw new PluginRejection('File does not exist', 'OS-PLUG-FILE-0008');
          return { data: file.data };
        },
        deleteFile: (o) => {
          if (!this.files.delete(fileKey(o)))
            throw new PluginRejection('File does not exist', 'OS-PLUG-FILE-0008');
        },
        getUri: (o) => ({ uri: uriOf(o) }),
        stat: (o) => {
          const file = this.files.get(fileKey(o));
          if (!file) throw new PluginRejection('File does not exist', 'OS-PLUG-FILE-0008');
          return { type: 'file', size: Buffer.from(file.data, 'base64').length, uri: uriOf(o) };
        },
        mkdir: () => undefined,
        checkPermissions: () => ({ publicStorage: 'granted' }),
        requestPermissions: () => ({ publicStorage: 'granted' }),
      },
      Clipboard: {
        write: (o) => {
          this.clipboard = str(o.string ?? o.url ?? o.image);
        },
        read: () => ({ value: this.clipboard, type: 'text/plain' }),
      },
      AppLauncher: {
        canOpenUrl: () => ({ value: true }),
        openUrl: (o) => {
          this.opened.push(str(o.url));
          return { completed: true };
        },
      },
      StatusBar: {
        setStyle: (o) => {
          this.statusBar.style = str(o.style, this.statusBar.style);
        },
        setBackgroundColor: (o) => {
          this.statusBar.color = str(o.color, this.statusBar.color);
        },
        getInfo: () => ({ ...this.statusBar }),
        show: () => {
          this.statusBar.visible = true;
        },
        hide: () => {
          this.statusBar.visible = false;
        },
      },
      SplashScreen: {
        show: () => {
          this.splashVisible = true;
        },
        hide: () => {
          this.splashVisible = false;
        },
      },
      BarcodeScanner: {
        isSupported: () => ({ supported: true }),
        isGoogleBarcodeScannerModuleAvailable: () => ({ available: true }),
        scan: () => {
          const codes = this.settings.scans.shift();
          if (!codes) throw new PluginRejection('scan canceled.', 'canceled');
          return {
            barcodes: codes.map((rawValue) => ({
              rawValue,
              displayValue: rawValue,
              format: 'QR_CODE',
              valueType: 'TEXT',
            })),
          };
        },
        checkPermissions: () => ({ camera: 'granted' }),
        requestPermissions: () => ({ camera: 'granted' }),
      },
      NativeSettings: {
        open: () => ({ status: true }),
        openAndroid: () => ({ status: true }),
      },
      CapacitorThermalPrinter: {
        checkPermissions: () => Object.fromEntries(this.printerPermissions),
        requestPermissions: (o) => {
          const asked = Array.isArray(o.permissions)
            ? (o.permissions as unknown[]).map((p) => str(p))
            : printerPermissionAliases;
          for (const alias of asked) {
            if (this.printerPermissions.get(alias) !== 'granted')
              this.printerPermissions.set(alias, this.settings.bluetoothPermissionAnswer);
          }
          return Object.fromEntries(asked.map((a) => [a, this.printerPermissions.get(a)]));
        },
        isConnected: () => ({ state: this.printerConnected !== null }),
        // The plugin checks every permission it declares it needs and that Bluetooth is on,
        // then opens the serial link to the paired device and answers with it.
        connect: (o) => {
          const needed = ['BLUETOOTH_CONNECT', 'BLUETOOTH_SCAN', 'ACCESS_FINE_LOCATION'];
          if (needed.some((a) => this.printerPermissions.get(a) !== 'granted'))
            throw new PluginRejection('Permission is required');
          if (!this.settings.bluetoothOn) throw new PluginRejection('Please enable bluetooth!');
          const address = str(o.address);
          if (!address) throw new PluginRejection('Please provide address!');
          const printer = this.settings.pairedPrinters.find((p) => p.address === address);
          if (!printer) throw new PluginRejection('Failed to connect!');
          this.printerConnected = address;
          return { name: printer.name, address };
        },
        disconnect: () => {
          if (this.printerConnected === null) throw new PluginRejection('Not Connected!');
          this.printerConnected = null;
        },
        begin: () => {
          this.printQueue = [];
        },
        raw: (o) => {
          if (typeof o.data !== 'string') throw new PluginRejection('Invalid Data');
          this.printQueue.push(Buffer.from(o.data, 'base64'));
        },
        write: () => {
          if (this.printerConnected === null) throw new PluginRejection('Printer not connected!');
          this.printed.push(Buffer.concat(this.printQueue));
          this.printQueue = [];
        },
      },
      BluetoothLe: {
        initialize: () => undefined,
        isEnabled: () => ({ value: this.settings.bluetoothOn }),
        getBondedDevices: () => ({
          devices: this.settings.pairedPrinters.map((p) => ({ deviceId: p.address, name: p.name })),
        }),
        getDevices: () => ({ devices: [] }),
        getConnectedDevices: () => ({ devices: [] }),
      },
    };
  }
}
