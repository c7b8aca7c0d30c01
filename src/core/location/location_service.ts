import type { GeolocationPort, PlatformPosition } from '@/platform/geolocation';

/** One position fix. */
export interface LocationFix {
  readonly lat: number;
  readonly lng: number;
  /** The platform's estimate of the accuracy, in metres. */
  readonly accuracy: number;
  /** The platform reports a mock location provider; the attendance check sends it on. */
  readonly mockLocation: boolean;
}

export type LocationPermissionState = 'granted' | 'denied' | 'deniedForever' | 'serviceOff';

/** A recent fix is reused when it is at least this precise… */
const reuseAccuracyM = 50;
/** …and this recent (either way: the device clock may be behind the fix's). */
const reuseAgeMs = 60_000;
const defaultTimeoutMs = 15_000;
const earthDiameterM = 12_742_000;

function fixOf(p: PlatformPosition): LocationFix {
  return { lat: p.lat, lng: p.lng, accuracy: p.accuracy, mockLocation: p.mockLocation };
}

const rad = Math.PI / 180;

/** The distance in metres between two points given in degrees (haversine). */
export function distanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return earthDiameterM * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** The app's one use of the device's location: permission, one fix, distances, settings. */
export class LocationService {
  constructor(
    private readonly geo: GeolocationPort,
    private readonly now: () => number = Date.now,
  ) {}

  static readonly distanceM = distanceM;

  /**
   * One fix: a recent precise one the platform already holds, else a fresh one within
   * `timeout` milliseconds. A failure of the fresh request reaches the caller as the
   * platform's GeolocationError.
   */
  async current({ timeout = defaultTimeoutMs }: { timeout?: number } = {}): Promise<LocationFix> {
    try {
      const last = await this.geo.lastKnownPosition();
      if (
        last &&
        last.accuracy <= reuseAccuracyM &&
        Math.abs(this.now() - last.timestamp) < reuseAgeMs
      ) {
        return fixOf(last);
      }
    } catch {
      // No usable last fix: ask for a fresh one.
    }
    return fixOf(await this.geo.currentPosition({ highAccuracy: true, timeoutMs: timeout }));
  }

  /** Makes sure the service is on and the permission granted, asking the user at most once. */
  async ensurePermission(): Promise<LocationPermissionState> {
    try {
      if (!(await this.geo.isServiceEnabled())) return 'serviceOff';
      let permission = await this.geo.checkPermission();
      if (permission === 'denied') permission = await this.geo.requestPermission();
      if (permission === 'always' || permission === 'whileInUse') return 'granted';
      return permission === 'deniedForever' ? 'deniedForever' : 'denied';
    } catch {
      // A platform that cannot answer has not granted anything.
      return 'denied';
    }
  }

  /** Opens the app's page in the system settings, where a refused permission is granted. */
  openSettings(): Promise<void> {
    return this.geo.openAppSettings();
  }
}
