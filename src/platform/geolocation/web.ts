import {
  GeolocationError,
  positionOf,
  type GeolocationPort,
  type PlatformLocationPermission,
} from './index';

// How long the permission request waits for a position after the user answered.
const requestTimeoutMs = 15_000;

function failureOf(e: GeolocationPositionError): GeolocationError {
  switch (e.code) {
    case e.PERMISSION_DENIED:
      return new GeolocationError('permissionDenied');
    case e.TIMEOUT:
      return new GeolocationError('timeout');
    default:
      return new GeolocationError('unavailable');
  }
}

function getPosition(geo: Geolocation, options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(resolve, reject, options);
  });
}

/**
 * The browser's Geolocation and Permissions APIs. A browser cannot tell whether the
 * device's GPS is off (a fix then fails as "unavailable"), nor open its settings page;
 * a permission the user blocked counts as denied for good, since the page can no
 * longer ask.
 */
export function webGeolocation(nav: Navigator = navigator): GeolocationPort {
  const geo: Geolocation | undefined = 'geolocation' in nav ? nav.geolocation : undefined;

  async function permissionState(): Promise<PermissionState | null> {
    try {
      const status = await nav.permissions.query({ name: 'geolocation' });
      return status.state;
    } catch {
      return null;
    }
  }

  function fromState(state: PermissionState): PlatformLocationPermission {
    if (state === 'granted') return 'whileInUse';
    if (state === 'denied') return 'deniedForever';
    return 'denied';
  }

  return {
    isServiceEnabled: () => Promise.resolve(geo !== undefined),

    async checkPermission() {
      if (!geo) return 'deniedForever';
      const state = await permissionState();
      // Without the Permissions API, asking is the only way to know.
      return state ? fromState(state) : 'denied';
    },

    async requestPermission() {
      if (!geo) return 'deniedForever';
      // Browsers ask when a position is requested; any cached fix answers at once.
      let refused = false;
      try {
        await getPosition(geo, { maximumAge: Infinity, timeout: requestTimeoutMs });
      } catch (e) {
        refused = (e as GeolocationPositionError).code === 1;
      }
      const state = await permissionState();
      if (state) return fromState(state);
      return refused ? 'denied' : 'whileInUse';
    },

    async lastKnownPosition() {
      if (!geo || (await permissionState()) !== 'granted') return null;
      try {
        // A time-out of 0 answers only from the browser's cache, never waits.
        return positionOf(await getPosition(geo, { maximumAge: Infinity, timeout: 0 }));
      } catch {
        return null;
      }
    },

    async currentPosition({ highAccuracy, timeoutMs }) {
      if (!geo) throw new GeolocationError('serviceOff');
      try {
        const p = await getPosition(geo, {
          enableHighAccuracy: highAccuracy,
          timeout: timeoutMs,
          maximumAge: 0,
        });
        return positionOf(p);
      } catch (e) {
        throw failureOf(e as GeolocationPositionError);
      }
    },

    // The browser offers no way to open its site settings; the caller's text explains.
    openAppSettings: () => Promise.resolve(),
  };
}
