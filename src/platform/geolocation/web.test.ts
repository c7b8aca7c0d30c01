/*
 * Checks the browser adapter against a scripted navigator that records the options of each
 * position request. A test picks a permission state and one answer, passes the navigator to
 * `webGeolocation`, and then looks at the result or at what was asked. This covers permission
 * mapping, failure reasons, fresh and cached fixes, and a browser without geolocation.
 */
import { describe, expect, it } from 'vitest';
import { GeolocationError } from './index';
import { webGeolocation } from './web';

/**
 * The numbers are the browser's own failure codes: 1 permission denied, 2 position unavailable, 3
 * timeout.
 */
type Answer = { ok: GeolocationPosition } | { fail: 1 | 2 | 3 };

function position(timestamp: number): GeolocationPosition {
  return {
    timestamp,
    coords: { latitude: -6.2, longitude: 106.8, accuracy: 12 },
  } as GeolocationPosition;
}

/** A browser navigator whose Geolocation answers as scripted and records the options asked. */
function browser(state: PermissionState | 'no-api', answer: Answer) {
  const asked: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition(
      ok: PositionCallback,
      fail: PositionErrorCallback,
      options: PositionOptions,
    ) {
      asked.push(options);
      if ('ok' in answer) ok(answer.ok);
      else
        fail({
          code: answer.fail,
          message: '',
          PERMISSION_DENIED: 1,
          POSITION_UNAVAILABLE: 2,
          TIMEOUT: 3,
        } as GeolocationPositionError);
    },
  };
  // Without `permissions` the adapter cannot look up the state, as in a browser that lacks the
  // Permissions API.
  const permissions =
    state === 'no-api'
      ? undefined
      : { query: () => Promise.resolve({ state } as PermissionStatus) };
  return { nav: { geolocation, permissions } as unknown as Navigator, asked };
}

describe('webGeolocation', () => {
  it.each<[PermissionState | 'no-api', string]>([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    ['no-api', 'denied'],
  ])('reports the browser permission %s as %s', async (state, expected) => {
    const { nav } = browser(state, { fail: 3 });
    await expect(webGeolocation(nav).checkPermission()).resolves.toBe(expected);
  });

  // The position request doubles as the permission prompt. A timeout still gives whileInUse, since
  // the browser did not refuse. Failure 1 gives deniedForever only when the permission state
  // itself says denied.
  it.each<[PermissionState | 'no-api', Answer, string]>([
    ['no-api', { ok: position(1) }, 'whileInUse'],
    ['no-api', { fail: 1 }, 'denied'],
    ['no-api', { fail: 3 }, 'whileInUse'],
    ['denied', { fail: 1 }, 'deniedForever'],
  ])('asks by requesting a position (permission %s)', async (state, answer, expected) => {
    const { nav } = browser(state, answer);
    await expect(webGeolocation(nav).requestPermission()).resolves.toBe(expected);
  });

  it.each<[1 | 2 | 3, string]>([
    [1, 'permissionDenied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('turns browser failure %i into %s', async (code, reason) => {
    const { nav } = browser('granted', { fail: code });
    const fix = webGeolocation(nav).currentPosition({ highAccuracy: true, timeoutMs: 15_000 });
    // Both checks await the same promise, which keeps its rejection, so the browser is asked once.
    await expect(fix).rejects.toBeInstanceOf(GeolocationError);
    await expect(fix).rejects.toMatchObject({ reason });
  });

  it('asks for a fresh, precise fix with the time limit and never reports a mock', async () => {
    const { nav, asked } = browser('granted', { ok: position(1000) });
    const fix = await webGeolocation(nav).currentPosition({
      highAccuracy: true,
      timeoutMs: 20_000,
    });
    expect(fix).toEqual({
      lat: -6.2,
      lng: 106.8,
      accuracy: 12,
      timestamp: 1000,
      mockLocation: false,
    });
    // Comparing the whole list also proves that there was a single request; a `maximumAge` of 0
    // rules out a cached fix.
    expect(asked).toEqual([{ enableHighAccuracy: true, timeout: 20_000, maximumAge: 0 }]);
  });

  it('reads the last fix from the cache only, and never prompts for it', async () => {
    const granted = browser('granted', { ok: position(5) });
    await expect(webGeolocation(granted.nav).lastKnownPosition()).resolves.toMatchObject({
      timestamp: 5,
    });
    // An infinite `maximumAge` accepts a cached fix however old, and a `timeout` of 0 leaves no
    // time to obtain a new one.
    expect(granted.asked).toEqual([{ maximumAge: Infinity, timeout: 0 }]);

    // This browser would answer with a fix if asked, so null and an empty list show that the
    // permission check stopped the request.
    const prompt = browser('prompt', { ok: position(5) });
    await expect(webGeolocation(prompt.nav).lastKnownPosition()).resolves.toBeNull();
    expect(prompt.asked).toEqual([]);
  });

  it('reports the service off where the browser has no geolocation', async () => {
    // With no `geolocation` property the request must reject as serviceOff instead of failing with
    // a TypeError.
    const geo = webGeolocation({} as Navigator);
    await expect(geo.isServiceEnabled()).resolves.toBe(false);
    await expect(geo.currentPosition({ highAccuracy: true, timeoutMs: 1 })).rejects.toMatchObject({
      reason: 'serviceOff',
    });
  });
});
