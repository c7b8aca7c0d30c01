/*
 * Checks how the Capacitor adapters turn plugin answers and failures into the app's permission
 * states, positions and failure reasons. Plain objects stand in for the native plugins. Position
 * tests in the first group use a LocationFix plugin that rejects as unimplemented, which sends
 * requests to the Geolocation plugin; the second group mostly supplies one that answers or
 * refuses, to show that its word is final. The last group builds the permission port on top of a
 * geolocation port and sends camera, location and notification requests through it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PermissionState } from '@capacitor/core';
import { capacitorGeolocation, type GeolocationPlugin } from './capacitor';
import { GeolocationError } from './index';
import type { LocationFixPlugin, LocationFixPosition } from '../own_plugins';
import {
  capacitorPermissions,
  type CameraPermissionPlugin,
  type NotificationPermissionPlugin,
} from '../permissions/capacitor';

/**
 * With one argument both permissions get the same state; they differ when the user grants only the
 * approximate location.
 */
const status = (location: PermissionState, coarseLocation: PermissionState = location) =>
  Promise.resolve({ location, coarseLocation });
/**
 * Puts the code on a plain Error as a property, which is where `failureOf` looks before it turns
 * to the message text.
 */
const pluginError = (code: string, message: string) => Object.assign(new Error(message), { code });
const fix = {
  timestamp: 1_700_000_000_000,
  coords: { latitude: -6.2, longitude: 106.8, accuracy: 12 },
};

/**
 * The UNIMPLEMENTED code is what lets the adapter go on to the Geolocation plugin. A rejection
 * coded "timeout", for example, would end the request with that reason instead.
 */
const unimplemented = () =>
  Promise.reject(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }));
/** An app built without the LocationFix plugin: the Geolocation plugin gives the fixes. */
const withoutFixes = (): LocationFixPlugin => ({
  getCurrentPosition: unimplemented,
  getLastKnownPosition: unimplemented,
});

/**
 * Everything is granted and a fix is ready by default. `over` is spread last, so the calls a test
 * passes replace these.
 */
function plugin(over: Partial<GeolocationPlugin> = {}): GeolocationPlugin {
  return {
    checkPermissions: () => status('granted'),
    requestPermissions: () => status('granted'),
    getCurrentPosition: () => Promise.resolve(fix as never),
    ...over,
  };
}

describe('capacitorGeolocation', () => {
  // A grant in either state is looked for first, and only then a denied precise location. So
  // denied with granted gives whileInUse, while denied with denied gives deniedForever.
  it.each([
    ['prompt', 'prompt', 'denied'],
    ['prompt-with-rationale', 'prompt-with-rationale', 'denied'],
    ['denied', 'denied', 'deniedForever'],
    ['granted', 'granted', 'whileInUse'],
    // Only the approximate location granted still serves the check-in.
    ['denied', 'granted', 'whileInUse'],
  ] as const)('maps location %s / coarse %s to %s', async (fine, coarse, expected) => {
    const port = capacitorGeolocation(plugin({ checkPermissions: () => status(fine, coarse) }));
    expect(await port.checkPermission()).toBe(expected);
  });

  it('asks once for both location permissions and maps a refusal for good', async () => {
    const requestPermissions = vi.fn<GeolocationPlugin['requestPermissions']>(() =>
      status('denied'),
    );
    const port = capacitorGeolocation(plugin({ requestPermissions }));
    expect(await port.requestPermission()).toBe('deniedForever');
    expect(requestPermissions).toHaveBeenCalledWith({
      permissions: ['location', 'coarseLocation'],
    });
    // This error has no code and its message matches none of the known phrases, so it does not
    // count as a refusal and the permission stays undetermined.
    const failing = capacitorGeolocation(
      plugin({ requestPermissions: () => Promise.reject(new Error('boom')) }),
    );
    expect(await failing.requestPermission()).toBe('unableToDetermine');
  });

  it('tells a switched-off location service from a working one', async () => {
    // Only the permission check is replaced, because `isServiceEnabled` judges the service by how
    // that check ends and requests no position. The code ends in 0007, which means the service is
    // off.
    const off = plugin({
      checkPermissions: () =>
        Promise.reject(pluginError('OS-PLUG-GLOC-0007', 'Location services are not enabled.')),
    });
    expect(await capacitorGeolocation(off, undefined, withoutFixes).isServiceEnabled()).toBe(false);
    expect(await capacitorGeolocation(plugin(), undefined, withoutFixes).isServiceEnabled()).toBe(
      true,
    );
  });

  it('maps a fix, and every plugin failure to its GeolocationError', async () => {
    const port = capacitorGeolocation(plugin(), undefined, withoutFixes);
    expect(await port.currentPosition({ highAccuracy: true, timeoutMs: 15_000 })).toEqual({
      lat: -6.2,
      lng: 106.8,
      accuracy: 12,
      timestamp: 1_700_000_000_000,
      mockLocation: false,
    });
    // Where there is a code, its last four digits decide and the message is not read. The fifth
    // case has no code, so the word "denied" in its message decides. A code with an unlisted
    // ending, such as 0015, gives unavailable.
    const cases = [
      [
        pluginError('OS-PLUG-GLOC-0003', 'Location permission request was denied.'),
        'permissionDenied',
      ],
      [pluginError('OS-PLUG-GLOC-0007', 'Location services are not enabled.'), 'serviceOff'],
      // The user said no to switching the location on: the service stays off.
      [pluginError('OS-PLUG-GLOC-0009', 'Request to enable location was denied.'), 'serviceOff'],
      [pluginError('OS-PLUG-GLOC-0010', 'Could not obtain location in time.'), 'timeout'],
      [new Error('Location permission was denied'), 'permissionDenied'],
      [pluginError('OS-PLUG-GLOC-0015', 'Google Play Services error.'), 'unavailable'],
    ] as const;
    for (const [error, reason] of cases) {
      const failing = capacitorGeolocation(
        plugin({ getCurrentPosition: () => Promise.reject(error) }),
        undefined,
        withoutFixes,
      );
      // Catching the rejection as a value lets both its class and its reason be checked. If the
      // request resolved by mistake, the plain position would fail the class check.
      const e: unknown = await failing
        .currentPosition({ highAccuracy: true, timeoutMs: 1000 })
        .catch((x: unknown) => x);
      expect(e).toBeInstanceOf(GeolocationError);
      expect((e as GeolocationError).reason).toBe(reason);
    }
  });

  it('gives no last known fix without a permission or when the plugin has none', async () => {
    // The spy shows that the permission is checked first: without a grant the fallback answers
    // null and never requests a position.
    const getCurrentPosition = vi.fn(() => Promise.resolve(fix as never));
    const noPermission = capacitorGeolocation(
      plugin({ checkPermissions: () => status('prompt'), getCurrentPosition }),
      undefined,
      withoutFixes,
    );
    expect(await noPermission.lastKnownPosition()).toBeNull();
    expect(getCurrentPosition).not.toHaveBeenCalled();
    // Here the permission is granted but the request fails. `lastKnownPosition` turns that into
    // null, where `currentPosition` would reject.
    const none = capacitorGeolocation(
      plugin({ getCurrentPosition: () => Promise.reject(new Error('timeout')) }),
      undefined,
      withoutFixes,
    );
    expect(await none.lastKnownPosition()).toBeNull();
    expect(
      (await capacitorGeolocation(plugin(), undefined, withoutFixes).lastKnownPosition())?.accuracy,
    ).toBe(12);
  });

  it('opens the app settings page, and a refusal of it is no failure', async () => {
    // The settings call rejects, yet the port must still resolve, so a caller can open the page
    // without handling an error.
    const openAndroid = vi.fn(() => Promise.reject(new Error('no settings app')));
    const port = capacitorGeolocation(plugin(), { openAndroid } as never, withoutFixes);
    await expect(port.openAppSettings()).resolves.toBeUndefined();
    expect(openAndroid).toHaveBeenCalledWith({ option: 'application_details' });
  });
});

describe('capacitorGeolocation with the LocationFix plugin', () => {
  const fixed = (mock: boolean): LocationFixPosition => ({ ...fix, mock });

  it.each([true, false])(
    'passes the platform mock flag %s on, fresh and last known',
    async (mock) => {
      const getCurrentPosition = vi.fn<LocationFixPlugin['getCurrentPosition']>(() =>
        Promise.resolve(fixed(mock)),
      );
      const fixes: LocationFixPlugin = {
        getCurrentPosition,
        getLastKnownPosition: () => Promise.resolve({ position: fixed(mock) }),
      };
      // The Geolocation plugin rejects here, so a position that arrives can only have come from
      // the LocationFix plugin.
      const geo = plugin({ getCurrentPosition: () => Promise.reject(new Error('not this one')) });
      const port = capacitorGeolocation(geo, undefined, () => fixes);
      expect(await port.currentPosition({ highAccuracy: true, timeoutMs: 15_000 })).toEqual({
        lat: -6.2,
        lng: 106.8,
        accuracy: 12,
        timestamp: 1_700_000_000_000,
        mockLocation: mock,
      });
      // The option names change on the way to the plugin: `timeoutMs` of 15000 arrives as
      // `timeout`, and no `maximumAge` is sent.
      expect(getCurrentPosition).toHaveBeenCalledWith({
        enableHighAccuracy: true,
        timeout: 15_000,
      });
      expect((await port.lastKnownPosition())?.mockLocation).toBe(mock);
    },
  );

  // These codes are words looked up in a table, unlike the numbered ones that `failureOf` reads. A
  // refusal without a code becomes unavailable.
  it.each([
    ['permissionDenied', 'permissionDenied'],
    ['serviceOff', 'serviceOff'],
    ['timeout', 'timeout'],
    ['unavailable', 'unavailable'],
    [undefined, 'unavailable'],
  ] as const)('maps a refusal coded %s to %s', async (code, reason) => {
    const fixes: LocationFixPlugin = {
      getCurrentPosition: () => Promise.reject(Object.assign(new Error('no'), { code })),
      getLastKnownPosition: () => Promise.reject(Object.assign(new Error('no'), { code })),
    };
    const port = capacitorGeolocation(plugin(), undefined, () => fixes);
    const e: unknown = await port
      .currentPosition({ highAccuracy: true, timeoutMs: 1000 })
      .catch((x: unknown) => x);
    expect((e as GeolocationError).reason).toBe(reason);
    // The default Geolocation plugin would have given a fix, so null shows that an ordinary
    // refusal does not start the fallback.
    expect(await port.lastKnownPosition()).toBeNull();
  });

  it('gives no last known fix when the provider holds none', async () => {
    const fixes: LocationFixPlugin = {
      getCurrentPosition: () => Promise.resolve(fixed(false)),
      // An answer without a position is a success that holds no fix. The fallback is therefore not
      // tried, although the Geolocation plugin has one ready.
      getLastKnownPosition: () => Promise.resolve({}),
    };
    expect(
      await capacitorGeolocation(plugin(), undefined, () => fixes).lastKnownPosition(),
    ).toBeNull();
  });

  // Both ways of getting a fix go through the fallback here, and `positionOf` sets the flag to
  // false because that plugin reports none.
  it('falls back to the Geolocation plugin, unflagged, in an app built without it', async () => {
    const port = capacitorGeolocation(plugin(), undefined, withoutFixes);
    expect((await port.currentPosition({ highAccuracy: true, timeoutMs: 1000 })).mockLocation).toBe(
      false,
    );
    expect((await port.lastKnownPosition())?.mockLocation).toBe(false);
  });
});

describe('capacitorPermissions', () => {
  // `current` answers the check and `answer` the request, so a test can set the state before and
  // after the prompt apart.
  const camera = (current: PermissionState, answer: PermissionState): CameraPermissionPlugin => ({
    checkPermissions: () => Promise.resolve({ camera: current, photos: 'prompt' }),
    requestPermissions: () => Promise.resolve({ camera: answer, photos: 'prompt' }),
  });

  // After a request, prompt-with-rationale means the user may be asked again and gives denied,
  // while a denied answer counts as permanent.
  it.each([
    ['granted', 'granted', 'granted'],
    ['prompt', 'granted', 'granted'],
    ['prompt', 'prompt-with-rationale', 'denied'],
    ['prompt-with-rationale', 'denied', 'permanentlyDenied'],
  ] as const)('camera %s, asked and answered %s, gives %s', async (current, answer, expected) => {
    const port = capacitorPermissions(capacitorGeolocation(plugin()), camera(current, answer));
    expect(await port.request('camera')).toBe(expected);
  });

  it('maps the location answer and a failing plugin', async () => {
    // Both location states come back as prompt-with-rationale, which the geolocation port reports
    // as denied, and the permission port passes that on. A camera or notification plugin that
    // rejects gives restricted instead.
    const geo = capacitorGeolocation(
      plugin({ requestPermissions: () => status('prompt-with-rationale') }),
    );
    const failingCamera: CameraPermissionPlugin = {
      checkPermissions: () => Promise.reject(new Error('boom')),
      requestPermissions: () => Promise.reject(new Error('boom')),
    };
    const failingNotifications: NotificationPermissionPlugin = {
      checkPermissions: () => Promise.reject(new Error('boom')),
      requestPermissions: () => Promise.reject(new Error('boom')),
    };
    const port = capacitorPermissions(geo, failingCamera, failingNotifications);
    expect(await port.request('locationWhenInUse')).toBe('denied');
    expect(await port.request('camera')).toBe('restricted');
    expect(await port.request('notifications')).toBe('restricted');
  });

  /**
   * The LocalNotifications plugin's Android side: before Android 13 both calls answer
   * `areNotificationsEnabled()` ("granted", or "denied" when switched off in the settings)
   * without a prompt; from 13 the check is the runtime permission's state and the request
   * shows the system prompt and answers "granted" or "denied".
   */
  function notificationsOn(
    sdk: number,
    state: PermissionState,
    answer: 'granted' | 'denied',
  ): NotificationPermissionPlugin & { prompts: number } {
    // The count lives on the returned object itself, so the test reads the number that
    // `requestPermissions` raises. A copy of the object would stay at 0.
    const plugin = {
      prompts: 0,
      // State prompt is reported as granted on SDK 32 but stays prompt on SDK 33.
      checkPermissions: () =>
        Promise.resolve({
          display: sdk < 33 ? (state === 'denied' ? 'denied' : 'granted') : state,
        }),
      requestPermissions: () => {
        // On these paths no prompt is counted and `answer` is ignored: SDK 32 with state prompt
        // answers granted even when `answer` is denied.
        if (sdk < 33 || state === 'granted')
          return Promise.resolve({ display: state === 'denied' ? 'denied' : ('granted' as const) });
        plugin.prompts += 1;
        return Promise.resolve({ display: answer });
      },
    };
    return plugin as NotificationPermissionPlugin & { prompts: number };
  }

  // In the SDK 35 row a request would count one prompt and answer granted. Getting
  // permanentlyDenied after 0 prompts shows that a denied check ends the matter before any
  // request. A denial given at the prompt itself is only denied, unlike the camera's.
  it.each([
    // Android 13+: the prompt, and a refusal for good.
    [33, 'prompt', 'granted', 'granted', 1],
    [33, 'prompt', 'denied', 'denied', 1],
    [34, 'prompt-with-rationale', 'denied', 'denied', 1],
    [34, 'granted', 'granted', 'granted', 0],
    [35, 'denied', 'granted', 'permanentlyDenied', 0],
    // Before 13: no prompt, granted unless switched off in the settings.
    [32, 'prompt', 'denied', 'granted', 0],
    [26, 'denied', 'denied', 'permanentlyDenied', 0],
  ] as const)(
    'notifications on SDK %i, state %s, answered %s: %s after %i prompts',
    async (sdk, state, answer, expected, prompts) => {
      const notifications = notificationsOn(sdk, state, answer);
      const port = capacitorPermissions(
        capacitorGeolocation(plugin(), undefined, withoutFixes),
        camera('granted', 'granted'),
        notifications,
      );
      expect(await port.request('notifications')).toBe(expected);
      expect(notifications.prompts).toBe(prompts);
    },
  );
});
