import type { GeolocationPort, PlatformLocationPermission } from '../geolocation';
import type { AppPermissionStatus } from './index';

const fromLocation: Record<PlatformLocationPermission, AppPermissionStatus> = {
  always: 'granted',
  whileInUse: 'granted',
  denied: 'denied',
  deniedForever: 'permanentlyDenied',
  unableToDetermine: 'restricted',
};

/** The location permission as every platform asks for it: through the geolocation port. */
export async function requestLocation(geolocation: GeolocationPort): Promise<AppPermissionStatus> {
  try {
    return fromLocation[await geolocation.requestPermission()];
  } catch {
    return 'restricted';
  }
}
