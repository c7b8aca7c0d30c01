/*
 * Builds the Android ports from small hand-made plugin objects, so no native bridge is needed, and
 * checks both what reached the plugin and what the port answered. Two helpers are shared between
 * the groups: one plays a plugin method that rejects, the other keeps live callbacks so that
 * events can be emitted and removals counted. Much of what is pinned down is which failures a port
 * swallows, such as a refused vibration or splash call, and which it passes on, such as a secret
 * that was not written or a file that was not shared.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { AndroidBiometryStrength, BiometryType } from '@aparajita/capacitor-biometric-auth';
import { capacitorPreferences, type PreferencesPlugin } from './preferences/capacitor';
import { capacitorSecureStorage, type SecureStoragePlugin } from './secure_storage/capacitor';
import { capacitorConnectivity, type NetworkPlugin } from './connectivity/capacitor';
import { capacitorLifecycle, type AppLifecyclePlugin } from './lifecycle/capacitor';
import { capacitorOrientation } from './orientation/capacitor';
import { capacitorHaptics } from './haptics/capacitor';
import { capacitorClipboard } from './clipboard/capacitor';
import { capacitorLinks } from './links/capacitor';
import { capacitorBiometrics, type BiometricPlugin } from './biometrics/capacitor';
import { capacitorDeviceInfo, type DevicePlugin } from './device_info/capacitor';
import { capacitorShare } from './share/capacitor';
import { capacitorSystemBars } from './system_bars/capacitor';
import { capacitorBarcodeScanner, type MlKitScannerPlugin } from './barcode_scanner/capacitor';
import type { BiometricPromptOptions } from './biometrics';

/**
 * Makes a new rejected promise per call; a single shared one would count as an unhandled rejection
 * before a test got to use it.
 */
const refused = () => Promise.reject(new Error('refused by the plugin'));

/** A listener registry of the plugins' shape: addListener answers a handle asynchronously. */
function listeners() {
  // One set of callbacks per event name, so the size of a set tells how many listeners are still
  // registered.
  const live = new Map<string, Set<(arg: never) => void>>();
  const addListener = vi.fn(
    (event: string, fn: (arg: never) => void): Promise<PluginListenerHandle> => {
      const set = live.get(event) ?? new Set();
      live.set(event, set);
      set.add(fn);
      // The callback is registered at once, but its handle comes a microtask later, which lets a
      // test stop a listener in between. The void turns the boolean of delete into the undefined
      // that remove promises.
      return Promise.resolve({ remove: () => Promise.resolve(void set.delete(fn)) });
    },
  );
  const emit = (event: string, arg?: unknown) => {
    for (const fn of live.get(event) ?? []) fn(arg as never);
  };
  const count = (event: string) => live.get(event)?.size ?? 0;
  return { addListener, emit, count };
}

describe('Capacitor preferences and secure store', () => {
  // The raw map shows the stored key and the port shows the round trip: theme_mode lies under
  // hv.pref.theme_mode. A changed prefix would leave values stored under the old one unreadable.
  it('keep values under their own prefix, and a failing read gives null', async () => {
    const data = new Map<string, string>();
    const prefs: PreferencesPlugin = {
      get: ({ key }) => Promise.resolve({ value: data.get(key) ?? null }),
      set: ({ key, value }) => Promise.resolve(void data.set(key, value)),
      remove: ({ key }) => Promise.resolve(void data.delete(key)),
    };
    const port = capacitorPreferences(prefs);
    await port.setString('theme_mode', 'dark');
    expect(data.get('hv.pref.theme_mode')).toBe('dark');
    expect(await port.getString('theme_mode')).toBe('dark');
    await port.remove('theme_mode');
    expect(await port.getString('theme_mode')).toBeNull();
    // To the caller a failing read looks the same as a value that was not set.
    expect(await capacitorPreferences({ ...prefs, get: refused }).getString('x')).toBeNull();
  });

  it('reads an undecryptable secret as missing and keeps write failures visible', async () => {
    const data = new Map<string, string>();
    const store: SecureStoragePlugin = {
      getItem: (key) => Promise.resolve(data.get(key) ?? null),
      setItem: (key, value) => Promise.resolve(void data.set(key, value)),
      removeItem: (key) => Promise.resolve(void data.delete(key)),
    };
    const port = capacitorSecureStorage(store);
    await port.write('access_token', 'tok-1');
    // The whole key list is compared, so a second copy of the token under another key would fail
    // here.
    expect([...data.keys()]).toEqual(['hv.secure.access_token']);
    expect(await port.read('access_token')).toBe('tok-1');
    await port.delete('access_token');
    expect(await port.read('access_token')).toBeNull();

    // Reads and writes part ways here. A failing read gives null, as if no secret were stored,
    // while a failing write rejects, because the caller would otherwise believe that the token was
    // kept.
    const broken = capacitorSecureStorage({ ...store, getItem: refused, setItem: refused });
    expect(await broken.read('access_token')).toBeNull();
    await expect(broken.write('access_token', 'tok-2')).rejects.toThrow();
  });
});

describe('Capacitor connectivity and lifecycle', () => {
  // Each row runs through check and through a change event, so the two paths cannot drift apart:
  // cellular gives mobile both times, and a connected link of unknown type gives other, not none.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['mobile']],
    [{ connected: true, connectionType: 'unknown' }, ['other']],
    [{ connected: false, connectionType: 'none' }, ['none']],
  ] as const)('maps %o to %o, on a check and on a change', async (status, types) => {
    const events = listeners();
    const plugin = {
      getStatus: () => Promise.resolve(status),
      addListener: events.addListener,
    } as unknown as NetworkPlugin;
    const port = capacitorConnectivity(plugin);
    expect(await port.check()).toEqual(types);
    const seen: unknown[] = [];
    const stop = port.onChange((t) => seen.push(t));
    // Gives the handle promise a turn to settle, so that the stop further down is the ordinary
    // one, after the plugin has answered.
    await Promise.resolve();
    events.emit('networkStatusChange', status);
    expect(seen).toEqual([types]);
    stop();
    // The port may call remove in a later microtask, so the count is polled and not read right
    // after the stop.
    await vi.waitFor(() => expect(events.count('networkStatusChange')).toBe(0));
  });

  it('reads a failing status check as some link, not as offline', async () => {
    const plugin = {
      getStatus: refused,
      addListener: listeners().addListener,
    } as unknown as NetworkPlugin;
    // With none as the answer, one failing plugin call would make a connected phone look offline.
    expect(await capacitorConnectivity(plugin).check()).toEqual(['other']);
  });

  it('passes resume, pause and back on, and a listener stopped before the plugin answered is removed', async () => {
    const events = listeners();
    const port = capacitorLifecycle({
      addListener: events.addListener,
    } as unknown as AppLifecyclePlugin);
    const calls: string[] = [];
    port.onResume(() => calls.push('resume'));
    port.onPause(() => calls.push('pause'));
    port.onBackButton(() => calls.push('back'));
    await Promise.resolve();
    events.emit('pause');
    // The events are sent in another order than the listeners were added, so a callback wired to
    // the wrong event would show up in the list.
    events.emit('resume');
    events.emit('backButton', { canGoBack: true });
    expect(calls).toEqual(['pause', 'resume', 'back']);

    // The stop runs in the same tick as onResume, before the handle has arrived, so the port has
    // to remember it and remove the listener once the handle comes. The count for resume then
    // falls from 2 back to 1, the listener added at the top.
    const early = port.onResume(() => calls.push('late'));
    early();
    await vi.waitFor(() => expect(events.count('resume')).toBe(1));
    events.emit('resume');
    // Callbacks run in the order they were added, so a surviving second listener would have left
    // late as the last entry.
    expect(calls.at(-1)).toBe('resume');
  });

  // The rejection has to be caught inside the port, and the returned function has to work although
  // there is no handle to remove.
  it('survives a plugin that refuses a listener', () => {
    const port = capacitorLifecycle({ addListener: refused } as unknown as AppLifecyclePlugin);
    const stop = port.onBackButton(() => undefined);
    expect(() => stop()).not.toThrow();
  });

  it('leaves the app by sending it to the background, and a refusal is no failure', async () => {
    const minimizeApp = vi.fn(() => Promise.resolve());
    await capacitorLifecycle({
      addListener: refused,
      minimizeApp,
    } as unknown as AppLifecyclePlugin).leaveApp?.();
    // The optional call above would quietly skip a port without leaveApp; this count shows that
    // the method exists and reached the plugin.
    expect(minimizeApp).toHaveBeenCalledOnce();
    const refusing = capacitorLifecycle({
      addListener: refused,
      minimizeApp: refused,
    } as unknown as AppLifecyclePlugin);
    await expect(refusing.leaveApp?.()).resolves.toBeUndefined();
  });
});

describe('Capacitor orientation, haptics, clipboard and links', () => {
  it('allows portrait and both landscapes through the window plugin, and locks portrait again', async () => {
    const calls: unknown[] = [];
    // Both methods of the orientation plugin refuse here, so the calls list can be filled by the
    // window plugin alone.
    const port = capacitorOrientation({ lock: refused, unlock: refused }, () => ({
      allowPortraitAndLandscape: () => Promise.resolve(void calls.push('portrait+landscape')),
      lockPortrait: () => Promise.resolve(void calls.push('portrait')),
    }));
    await port.allowLandscape();
    await port.lockPortrait();
    expect(calls).toEqual(['portrait+landscape', 'portrait']);
  });

  it('falls back to the orientation plugin without the window plugin, and a refusal is no failure', async () => {
    const calls: unknown[] = [];
    // The window plugin is present but rejects, and that rejection is what sends the port on to
    // the orientation plugin. There, allowing landscape becomes unlock, and locking becomes
    // portrait-primary.
    const missing = () => ({ allowPortraitAndLandscape: refused, lockPortrait: refused });
    const port = capacitorOrientation(
      {
        lock: (o) => Promise.resolve(void calls.push(o.orientation)),
        unlock: () => Promise.resolve(void calls.push('unlock')),
      },
      missing,
    );
    await port.allowLandscape();
    await port.lockPortrait();
    expect(calls).toEqual(['unlock', 'portrait-primary']);
    // With both plugins refusing, the promises still resolve: a screen that stays as it was must
    // not fail the caller.
    const refusing = capacitorOrientation({ lock: refused, unlock: refused }, missing);
    await expect(refusing.lockPortrait()).resolves.toBeUndefined();
    await expect(refusing.allowLandscape()).resolves.toBeUndefined();
  });

  it('gives the click and the taps their strength, and a refusal changes nothing', async () => {
    const calls: unknown[] = [];
    const port = capacitorHaptics({
      selectionChanged: () => Promise.resolve(void calls.push('click')),
      impact: (o) => Promise.resolve(void calls.push(o?.style)),
    });
    await port.selectionClick();
    await port.impact('medium');
    await port.impact('heavy');
    // The port's lower-case strengths reach the plugin as its upper-case styles, and the selection
    // click goes to selectionChanged, not to a light impact.
    expect(calls).toEqual(['click', 'MEDIUM', 'HEAVY']);
    await expect(
      capacitorHaptics({ selectionChanged: refused, impact: refused }).impact('heavy'),
    ).resolves.toBeUndefined();
  });

  // The type decides, not the presence of a value: the image row carries a content address, which
  // must not be pasted as if it were text.
  it.each([
    [{ value: '123456', type: 'text/plain' }, '123456'],
    [{ value: 'content://image', type: 'image/png' }, ''],
  ])('reads the clipboard %o as %j', async (answer, text) => {
    const port = capacitorClipboard({
      read: () => Promise.resolve(answer),
      write: () => Promise.resolve(),
    });
    expect(await port.readText()).toBe(text);
  });

  // A refused read can pass for an empty clipboard, but a refused copy has to reject, or the
  // caller could not tell that nothing was copied.
  it('reads a refused clipboard as empty and reports a refused copy', async () => {
    const port = capacitorClipboard({ read: refused, write: refused });
    expect(await port.readText()).toBe('');
    await expect(port.writeText('x')).rejects.toThrow();
  });

  it('opens only allowed links, and a link nothing can open answers false', async () => {
    const opened: string[] = [];
    const port = capacitorLinks({
      // The push returns the new length, at least 1, so one expression both records the address
      // and answers completed as true.
      openUrl: ({ url }) => Promise.resolve({ completed: opened.push(url) > 0 }),
    });
    expect(await port.open('tel:+62 812-3456')).toBe(true);
    expect(await port.open('https://wa.me/62812')).toBe(true);
    // Both schemes are turned away before the plugin is called: this openUrl would have answered
    // true, and the opened list below holds just the tel and wa.me links.
    expect(await port.open('javascript:alert(1)')).toBe(false);
    expect(await port.open('intent://scan#Intent;end')).toBe(false);
    expect(opened).toEqual(['tel:+62 812-3456', 'https://wa.me/62812']);
    expect(await capacitorLinks({ openUrl: refused }).open('https://maps.google.com')).toBe(false);
  });
});

describe('Capacitor biometrics', () => {
  // With biometricOnly set, the port asks for the strong class and allows no device credential;
  // the confirmation comes from sensitiveTransaction. The port does not hand sticky and
  // useErrorDialogs to the plugin.
  const prompt: BiometricPromptOptions = {
    reason: 'Buka TARVO.net',
    biometricOnly: true,
    sticky: true,
    useErrorDialogs: true,
    sensitiveTransaction: true,
  };
  // Starts from a phone with nothing enrolled and no screen lock, so a test names just the fields
  // that matter to it.
  const check = (over: Partial<Awaited<ReturnType<BiometricPlugin['checkBiometry']>>>) =>
    Promise.resolve({
      isAvailable: false,
      strongBiometryIsAvailable: false,
      biometryType: BiometryType.none,
      biometryTypes: [],
      deviceIsSecure: false,
      reason: '',
      code: '' as never,
      ...over,
    });

  it('reports what the phone has: a check is available only with strong biometrics', async () => {
    const enrolled = capacitorBiometrics({
      checkBiometry: () =>
        check({
          isAvailable: true,
          strongBiometryIsAvailable: true,
          biometryType: BiometryType.fingerprintAuthentication,
        }),
      authenticate: () => Promise.resolve(),
    });
    expect(await enrolled.canCheckBiometrics()).toBe(true);
    expect(await enrolled.isDeviceSupported()).toBe(true);
    // A device counts as supported when it is secured or has some biometry type. Here both halves
    // are false, while the enrolled phone above passes by its type alone, since its deviceIsSecure
    // stays false.
    const bare = capacitorBiometrics({
      checkBiometry: () => check({}),
      authenticate: () => Promise.resolve(),
    });
    expect(await bare.canCheckBiometrics()).toBe(false);
    expect(await bare.isDeviceSupported()).toBe(false);
    const failing = capacitorBiometrics({ checkBiometry: refused, authenticate: refused });
    expect(await failing.canCheckBiometrics()).toBe(false);
    expect(await failing.isDeviceSupported()).toBe(false);
  });

  /**
   * The plugin's Android side: `checkBiometry` asks BiometricManager for BIOMETRIC_WEAK
   * (`isAvailable`) and BIOMETRIC_STRONG (`strongBiometryIsAvailable`); the prompt allows the
   * strength it is given and the system refuses it ("biometryNotAvailable") when only a
   * weaker class is enrolled.
   */
  function phone(enrolled: 'strong' | 'weak' | 'none'): BiometricPlugin {
    return {
      checkBiometry: () =>
        check({
          isAvailable: enrolled !== 'none',
          strongBiometryIsAvailable: enrolled === 'strong',
          biometryType: enrolled === 'none' ? BiometryType.none : BiometryType.faceAuthentication,
          deviceIsSecure: true,
        }),
      authenticate: (options) => {
        // A strength left out counts as weak, so a port that forgot to pass one would succeed on
        // the weak phone and break the expectation for that row.
        const asked = options?.androidBiometryStrength ?? AndroidBiometryStrength.weak;
        const ok =
          enrolled === 'strong' || (enrolled === 'weak' && asked === AndroidBiometryStrength.weak);
        return ok
          ? Promise.resolve()
          : Promise.reject(Object.assign(new Error('none'), { code: 'biometryNotAvailable' }));
      },
    };
  }

  // The weak row is the telling one: isAvailable is true but strongBiometryIsAvailable is false,
  // so the unlock is not offered, and the prompt, asking for strong, is refused with
  // biometryNotAvailable, which becomes unavailable. Basing the offer on isAvailable would make
  // the two answers disagree.
  it.each(['strong', 'weak', 'none'] as const)(
    'offers the unlock on a phone with %s biometrics only when its prompt can succeed',
    async (enrolled) => {
      const port = capacitorBiometrics(phone(enrolled));
      const offered = await port.canCheckBiometrics();
      expect(offered).toBe(enrolled === 'strong');
      expect(await port.authenticate(prompt)).toBe(offered ? 'success' : 'unavailable');
    },
  );

  it('asks for the fingerprint alone, at the strong class, with a confirmation', async () => {
    const authenticate = vi.fn<BiometricPlugin['authenticate']>(() => Promise.resolve());
    const port = capacitorBiometrics({ checkBiometry: () => check({}), authenticate });
    expect(await port.authenticate(prompt)).toBe('success');
    // The credential option is the negation of biometricOnly, so true in the prompt arrives as
    // false. Options not named here, such as the cancel title, can change without failing this
    // test.
    expect(authenticate.mock.calls[0]?.[0]).toMatchObject({
      reason: 'Buka TARVO.net',
      allowDeviceCredential: false,
      androidConfirmationRequired: true,
      androidBiometryStrength: AndroidBiometryStrength.strong,
    });
  });

  // Codes that the switch does not list fall to its default: biometryNotEnrolled,
  // biometryNotAvailable and an error without a code give unavailable, which the user is told
  // about, and not the silent cancelled.
  it.each([
    ['userCancel', 'cancelled'],
    ['systemCancel', 'cancelled'],
    ['appCancel', 'cancelled'],
    ['authenticationFailed', 'notRecognised'],
    ['biometryLockout', 'lockedOut'],
    ['biometryNotEnrolled', 'unavailable'],
    ['biometryNotAvailable', 'unavailable'],
    [undefined, 'unavailable'],
  ] as const)('maps a prompt refused with %s to %s', async (code, result) => {
    const port = capacitorBiometrics({
      checkBiometry: () => check({}),
      authenticate: () => Promise.reject(Object.assign(new Error('refused'), { code })),
    });
    expect(await port.authenticate(prompt)).toBe(result);
  });
});

describe('Capacitor device information', () => {
  const device: DevicePlugin = {
    getId: () => Promise.resolve({ identifier: 'a1b2c3d4e5f60718' }),
    getInfo: () =>
      Promise.resolve({
        manufacturer: 'Samsung',
        model: 'SM-A155F',
        osVersion: '14',
        androidSDKVersion: 34,
        webViewVersion: '131.0',
        platform: 'android',
        operatingSystem: 'android',
        isVirtual: false,
      } as Awaited<ReturnType<DevicePlugin['getInfo']>>),
  };

  it('maps the build and the package version', async () => {
    // The package version comes from a second plugin, apart from the device one, and the port
    // answers its version, 1.5.2, not its build, 10502.
    const port = capacitorDeviceInfo(device, {
      getInfo: () =>
        Promise.resolve({
          version: '1.5.2',
          build: '10502',
          id: 'net.tarvo.app',
          name: 'TARVO.net',
        }),
    });
    // The fingerprint joins manufacturer, model, osVersion, androidSDKVersion and webViewVersion
    // with slashes, in that order. An updated WebView therefore changes it, while the id comes
    // from getId and is not affected.
    expect(await port.buildInfo()).toEqual({
      id: 'a1b2c3d4e5f60718',
      fingerprint: 'Samsung/SM-A155F/14/34/131.0',
      manufacturer: 'Samsung',
      model: 'SM-A155F',
      release: '14',
    });
    expect(await port.packageVersion()).toBe('1.5.2');
  });

  it('rejects when the plugins cannot tell, as the port promises', async () => {
    // The device's getId still works here, so buildInfo has to reject as a whole and not answer
    // with half of its fields.
    const port = capacitorDeviceInfo({ ...device, getInfo: refused }, { getInfo: refused });
    await expect(port.buildInfo()).rejects.toThrow();
    await expect(port.packageVersion()).rejects.toThrow();
  });
});

describe('Capacitor share', () => {
  it('writes files to the cache under a safe name and shares their URIs; a cancel is no failure', async () => {
    const written: { path: string; data: unknown }[] = [];
    const shared: unknown[] = [];
    const port = capacitorShare(
      { share: (o) => (shared.push(o), Promise.reject(new Error('Share canceled'))) },
      {
        // The URI is built from the path received, so the shared address below shows that the port
        // passes on what writeFile answered.
        writeFile: (o) => {
          written.push({ path: o.path, data: o.data });
          return Promise.resolve({ uri: `file:///cache/${o.path}` });
        },
      },
    );
    // The share rejects with a cancel message, yet this call has to settle normally, because
    // closing the share sheet is the user's choice.
    await port.shareFiles(
      [
        {
          bytes: new Uint8Array([37, 80, 68, 70]),
          name: '../Bukti/Kasbon.pdf',
          mime: 'application/pdf',
        },
      ],
      {
        subject: 'Bukti',
      },
    );
    // The leading ../ becomes two underscores and the inner slash a third, so the file stays
    // directly inside share/. The bytes are written as base64 text: 37, 80, 68, 70 give JVBERg==.
    expect(written).toEqual([{ path: 'share/__Bukti_Kasbon.pdf', data: 'JVBERg==' }]);
    // The subject serves as both title and dialogTitle, and the text that was not given stays
    // undefined.
    expect(shared).toEqual([
      {
        files: ['file:///cache/share/__Bukti_Kasbon.pdf'],
        title: 'Bukti',
        text: undefined,
        dialogTitle: 'Bukti',
      },
    ]);
  });

  it('passes a real failure on, so callers can fall back', async () => {
    const port = capacitorShare({ share: refused }, { writeFile: refused });
    // The message here is not the cancel message of the test above, so the rejection has to come
    // through.
    await expect(port.shareText('Halo')).rejects.toThrow();
    await expect(
      port.shareFiles([{ bytes: new Uint8Array(1), name: 'a.pdf', mime: 'application/pdf' }]),
    ).rejects.toThrow();
  });
});

describe('Capacitor system bars', () => {
  // The plugin's style names the background and not the icons, so the words cross over: light
  // icons need DARK and dark icons need LIGHT. Passing the word straight through would hide the
  // icons against the bar.
  it.each([
    ['light', 'DARK', '#0F172A', '#243044'],
    ['dark', 'LIGHT', '#F5F7FB', '#E6EAF1'],
  ] as const)(
    'gives %s icons the status style %s and both bars the canvas %s',
    async (icons, style, background, divider) => {
      const calls: unknown[] = [];
      const port = capacitorSystemBars(
        {
          setStyle: (o) => Promise.resolve(void calls.push(o.style)),
          setBackgroundColor: (o) => Promise.resolve(void calls.push(o.color)),
        },
        { hide: () => Promise.resolve(void calls.push('hide')) },
        () => ({ setSystemBars: (o) => Promise.resolve(void calls.push(o)) }),
      );
      await port.apply({ iconBrightness: icons, background, divider });
      await port.hideSplash();
      // One list collects the calls of all three plugins, so it fixes their order as well: status
      // style, status colour, the window with both colours, and the splash last.
      expect(calls).toEqual([
        style,
        background,
        { background, divider, lightIcons: icons === 'light' },
        'hide',
      ]);
    },
  );

  it('ignores a status bar, window or splash that refuses', async () => {
    const setSystemBars = vi.fn(refused);
    const port = capacitorSystemBars(
      { setStyle: refused, setBackgroundColor: refused },
      { hide: refused },
      () => ({ setSystemBars }),
    );
    await expect(
      port.apply({ iconBrightness: 'dark', background: '#FFFFFF', divider: '#E6EAF1' }),
    ).resolves.toBeUndefined();
    // The window is still painted when the status bar refuses.
    expect(setSystemBars).toHaveBeenCalledOnce();
    await expect(port.hideSplash()).resolves.toBeUndefined();
  });
});

describe('Capacitor barcode scanner', () => {
  // The default is a supported phone with the module installed, whose scan reads the same code
  // twice, so dropping repeats is exercised without extra set-up. A test replaces just the step it
  // is about.
  const scanner = (over: Partial<MlKitScannerPlugin> = {}): MlKitScannerPlugin => ({
    isSupported: () => Promise.resolve({ supported: true }),
    isGoogleBarcodeScannerModuleAvailable: () => Promise.resolve({ available: true }),
    installGoogleBarcodeScannerModule: () => Promise.resolve(),
    scan: () =>
      Promise.resolve({ barcodes: [{ rawValue: 'CP-01' }, { rawValue: 'CP-01' }] as never }),
    ...over,
  });

  it('reports the scanned code once', async () => {
    const reports: unknown[] = [];
    const session = capacitorBarcodeScanner(scanner()).open(null, (codes) => reports.push(codes));
    await session.ready;
    // The report may come after ready has settled, so it is polled for. One report with one entry
    // shows that the repeat within the batch was dropped.
    await vi.waitFor(() => expect(reports).toEqual([[{ rawValue: 'CP-01' }]]));
    expect(session.torchAvailable).toBe(false);
  });

  // In the second row the install call would succeed, yet ready rejects: the session does not wait
  // for the module to be installed.
  it.each([
    ['no camera', { isSupported: () => Promise.resolve({ supported: false }) }],
    [
      'the scanner module missing',
      { isGoogleBarcodeScannerModuleAvailable: () => Promise.resolve({ available: false }) },
    ],
    ['a failing plugin', { isSupported: refused }],
  ])('rejects ready with %s', async (_name, over) => {
    const session = capacitorBarcodeScanner(scanner(over)).open(null, () => undefined);
    await expect(session.ready).rejects.toThrow();
  });

  it('reports nothing after close or a cancelled scan', async () => {
    const reports: unknown[] = [];
    // Takes over the resolver of the pending scan, so the test decides when the plugin answers.
    let finish: (v: { barcodes: never[] }) => void = () => undefined;
    const pending = capacitorBarcodeScanner(
      scanner({ scan: () => new Promise((resolve) => (finish = resolve as typeof finish)) }),
    ).open(null, (c) => reports.push(c));
    await pending.ready;
    pending.close();
    // The answer arrives for a session that is already closed and must not reach its callback.
    finish({ barcodes: [{ rawValue: 'late' }] as never });
    const cancelled = capacitorBarcodeScanner(scanner({ scan: refused })).open(null, (c) =>
      reports.push(c),
    );
    // This resolves although the scan rejects: a cancelled scan is a session without a report, not
    // a camera that failed to open.
    await cancelled.ready;
    // Gives a wrongly delivered report a turn to show up before the list is checked.
    await Promise.resolve();
    expect(reports).toEqual([]);
  });
});
