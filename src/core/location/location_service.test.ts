/*
 * Exercises permission, position and distance handling against a fake platform port and, where the
 * age of a fix matters, a fixed clock. The fake plays back prepared answers and records the calls
 * it receives, so the cases check both the result and whether the platform was asked at all. The
 * last group reads the service through its provider in a test container.
 */
import { describe, expect, it } from 'vitest';
import { GeolocationError, type PlatformLocationPermission } from '@/platform/geolocation';
import { fakeGeolocation, fakePosition } from '@/platform/geolocation/fake';
import { createTestContainer } from '@/test/test_container';
import { locationServiceProvider } from '@/core/providers';
import { LocationService, distanceM, type LocationPermissionState } from './location_service';

const now = Date.UTC(2025, 4, 7, 3, 0, 0);
/**
 * Latitude 1 marks the fresh fix and latitude 9 the last known one, so the latitude alone tells
 * which of them was returned.
 */
const fresh = fakePosition({ lat: 1, lng: 2, accuracy: 5, timestamp: now, mockLocation: true });

/**
 * A positive age puts the last fix in the past and a negative one in the future: -30,000 gives a
 * timestamp 30 seconds after now.
 */
function serviceWith(lastAccuracy: number, lastAgeMs: number) {
  const geo = fakeGeolocation({
    lastKnown: fakePosition({ lat: 9, lng: 9, accuracy: lastAccuracy, timestamp: now - lastAgeMs }),
    current: fresh,
  });
  return { geo, service: new LocationService(geo, () => now) };
}

describe('LocationService.current', () => {
  // Both limits are tested at their edges. Accuracy is inclusive, so 50 passes and 50.1 does not.
  // Age is exclusive and taken as an absolute value, so 59,000 ms passes while 60,000 ms fails in
  // either direction.
  it.each<[string, number, number, boolean]>([
    ['50 m taken 59 s ago is reused', 50, 59_000, true],
    ['a precise fix taken just now is reused', 3, 0, true],
    ['a fix 30 s in the future (clock skew) is reused', 10, -30_000, true],
    ['50.1 m asks for a fresh fix', 50.1, 1_000, false],
    ['a fix taken 60 s ago asks for a fresh fix', 10, 60_000, false],
    ['a fix 60 s in the future asks for a fresh fix', 10, -60_000, false],
  ])('%s', async (_name, accuracy, age, reused) => {
    const { geo, service } = serviceWith(accuracy, age);
    const fix = await service.current();
    expect(fix.lat).toBe(reused ? 9 : 1);
    expect(geo.currentCalls.length).toBe(reused ? 0 : 1);
  });

  it('returns the fresh fix as the platform gives it, with high accuracy and the time limit', async () => {
    const geo = fakeGeolocation({ lastKnown: null, current: fresh });
    const service = new LocationService(geo, () => now);
    // toEqual rejects extra fields, so this also shows that the platform's timestamp is left out
    // of the returned fix.
    await expect(service.current({ timeout: 20_000 })).resolves.toEqual({
      lat: 1,
      lng: 2,
      accuracy: 5,
      mockLocation: true,
    });
    expect(geo.currentCalls).toEqual([{ highAccuracy: true, timeoutMs: 20_000 }]);
  });

  it('uses 15 seconds by default', async () => {
    const geo = fakeGeolocation({ current: fresh });
    await new LocationService(geo, () => now).current();
    expect(geo.currentCalls[0]?.timeoutMs).toBe(15_000);
  });

  it('asks for a fresh fix when reading the last one fails', async () => {
    const geo = fakeGeolocation({ lastKnownFails: true, current: fresh });
    await expect(new LocationService(geo, () => now).current()).resolves.toMatchObject({ lat: 1 });
  });

  it('passes the failure of the fresh request on', async () => {
    const geo = fakeGeolocation({ current: new GeolocationError('timeout') });
    const failure = new LocationService(geo, () => now).current();
    await expect(failure).rejects.toBeInstanceOf(GeolocationError);
    await expect(failure).rejects.toMatchObject({ reason: 'timeout' });
  });
});

describe('LocationService.ensurePermission', () => {
  // The columns are service enabled, permission held, answer to a request, expected state and
  // number of requests. Where no request is expected, the prepared answer would lead to a
  // different state, so asking by mistake shows in the result as well as in the count. Only a
  // plain "denied" leads to a request; "unableToDetermine" is reported as denied without one.
  it.each<
    [
      string,
      boolean,
      PlatformLocationPermission,
      PlatformLocationPermission,
      LocationPermissionState,
      number,
    ]
  >([
    ['service off: no dialog', false, 'denied', 'whileInUse', 'serviceOff', 0],
    ['already granted while in use', true, 'whileInUse', 'denied', 'granted', 0],
    ['already granted always', true, 'always', 'denied', 'granted', 0],
    ['denied, then granted on asking', true, 'denied', 'whileInUse', 'granted', 1],
    ['denied, then denied again', true, 'denied', 'denied', 'denied', 1],
    ['denied, then refused for good', true, 'denied', 'deniedForever', 'deniedForever', 1],
    ['refused for good: not asked again', true, 'deniedForever', 'whileInUse', 'deniedForever', 0],
    ['undeterminable', true, 'unableToDetermine', 'whileInUse', 'denied', 0],
  ])('%s', async (_name, serviceEnabled, permission, requestAnswer, expected, asked) => {
    const geo = fakeGeolocation({ serviceEnabled, permission, requestAnswer });
    await expect(new LocationService(geo).ensurePermission()).resolves.toBe(expected);
    expect(geo.requests).toBe(asked);
  });

  it('counts a platform that cannot answer as denied', async () => {
    const geo = fakeGeolocation();
    // Replaces one method on the fake so that the check rejects; the service must turn that into a
    // state and not let the error through.
    geo.checkPermission = () => Promise.reject(new Error('no service'));
    await expect(new LocationService(geo).ensurePermission()).resolves.toBe('denied');
  });
});

describe('distanceM', () => {
  // The expected values follow from the diameter of 12,742,000 m: half of it times π/180 is about
  // 111,194.9 m for one degree. For the antipode h is 1, so atan2(1, 0) gives π/2 and the result
  // is about 20,015,086.8 m.
  it.each<[string, [number, number, number, number], number, number]>([
    ['a point with itself', [-6.2, 106.8, -6.2, 106.8], 0, 0],
    ['one degree of longitude on the equator', [0, 0, 0, 1], 111_195, 1],
    ['one degree of latitude', [0, 0, 1, 0], 111_195, 1],
    // Geofences are tens of metres wide: short distances must hold too.
    ['a thousandth of a degree', [0, 0, 0, 0.001], 111.195, 0.001],
    ['to the antipode', [0, 0, 0, 180], 20_015_087, 1],
  ])('%s', (_name, [lat1, lng1, lat2, lng2], expected, tolerance) => {
    expect(Math.abs(distanceM(lat1, lng1, lat2, lng2) - expected)).toBeLessThanOrEqual(tolerance);
  });

  it('is symmetric and needs no instance', () => {
    // Exact equality works because swapping the points only flips the signs of differences that
    // are then squared, and swaps two factors of a product.
    expect(LocationService.distanceM(1, 2, 3, 4)).toBe(distanceM(3, 4, 1, 2));
  });
});

describe('openSettings and the provider', () => {
  it('opens the app settings through the platform', async () => {
    const geo = fakeGeolocation();
    await new LocationService(geo).openSettings();
    expect(geo.settingsOpened).toBe(1);
  });

  it('gives one service over the platform port', async () => {
    const geo = fakeGeolocation({ permission: 'deniedForever' });
    const c = createTestContainer({ geolocation: geo });
    const service = c.store.get(locationServiceProvider);
    // A second read from the same store must give the same instance, not an equal one.
    expect(c.store.get(locationServiceProvider)).toBe(service);
    await expect(service.ensurePermission()).resolves.toBe('deniedForever');
    await c.dispose();
  });
});
