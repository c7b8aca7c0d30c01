import { LocationService } from '@/core/location/location_service';
import { provider } from './core';

/** The one location service, over the platform's location port; it owns nothing to close. */
export const locationServiceProvider = provider(
  (_get, container) => new LocationService(container.platform.geolocation),
);
