/** A position as the platform reports it. */
export interface PlatformPosition {
  readonly lat: number;
  readonly lng: number;
  /** The platform's estimate of the accuracy, in metres. */
  readonly accuracy: number;
  /** When the fix was taken, in milliseconds since the Unix epoch. */
  readonly timestamp: number;
  /** The fix comes from a mock location provider; false where the platform cannot tell. */
  readonly mockLocation: boolean;
}

/**
 * A fix as the browser and the Geolocation plugin both report it. Neither passes a mock
 * provider flag on, so no such fix is marked as mocked (on Android the project's own
 * LocationFix plugin gives the flag).
 */
export function positionOf(p: {
  readonly coords: {
    readonly latitude: number;
    readonly longitude: number;
    readonly accuracy: number;
  };
  readonly timestamp: number;
}): PlatformPosition {
  return {
    lat: p.coords.latitude,
    lng: p.coords.longitude,
    accuracy: p.coords.accuracy,
    timestamp: p.timestamp,
    mockLocation: false,
  };
}

/** The location permission as the platform reports it. */
export type PlatformLocationPermission =
  | 'always'
  | 'whileInUse'
  /** Not granted yet; asking again may show the system prompt. */
  | 'denied'
  /** Refused for good: only the app's page in the system settings can grant it. */
  | 'deniedForever'
  | 'unableToDetermine';

export type GeolocationFailure = 'timeout' | 'serviceOff' | 'permissionDenied' | 'unavailable';

const failureTexts: Record<GeolocationFailure, string> = {
  timeout: 'Lokasi belum terbaca. Pindah ke tempat terbuka lalu coba lagi.',
  serviceOff: 'GPS mati. Nyalakan lokasi di HP.',
  permissionDenied: 'Izin lokasi belum diberikan.',
  unavailable: 'Lokasi tidak terbaca. Coba lagi sebentar lagi.',
};

/** A failed position request: the time limit passed, the service is off, no permission. */
export class GeolocationError extends Error {
  constructor(readonly reason: GeolocationFailure) {
    super(failureTexts[reason]);
    this.name = 'GeolocationError';
  }
}

export interface CurrentPositionOptions {
  /** Ask for the most precise fix the device can give (GPS rather than network). */
  readonly highAccuracy: boolean;
  /** The time limit, in milliseconds; the request fails with "timeout" after it. */
  readonly timeoutMs: number;
}

/** The device's location service. */
export interface GeolocationPort {
  /** Whether the device's location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<PlatformLocationPermission>;
  /** Asks the user once (the system prompt) and gives the answer. */
  requestPermission(): Promise<PlatformLocationPermission>;
  /** The last fix the platform holds, without waiting for a new one; null when there is none. */
  lastKnownPosition(): Promise<PlatformPosition | null>;
  /** A fresh fix; rejects with a GeolocationError. */
  currentPosition(options: CurrentPositionOptions): Promise<PlatformPosition>;
  /** Opens the app's page in the system settings, where permissions are granted. */
  openAppSettings(): Promise<void>;
}
