import type { PermissionState } from '@capacitor/core';
import { Camera } from '@capacitor/camera';
import type { GeolocationPort } from '../geolocation';
import type { AppPermissionStatus, PermissionsPort } from './index';
import { requestLocation } from './location';

export type CameraPermissionPlugin = Pick<typeof Camera, 'checkPermissions' | 'requestPermissions'>;

function fromState(state: PermissionState | 'limited'): AppPermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'limited') return 'limited';
  // After "don't ask again" Android answers a request with "denied" without a prompt.
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

/**
 * Android's runtime permissions: the location through the geolocation port, the camera
 * through the Camera plugin. Notifications are not asked for: the app shows none of its own.
 */
export function capacitorPermissions(
  geolocation: GeolocationPort,
  camera: CameraPermissionPlugin = Camera,
): PermissionsPort {
  return {
    async request(permission) {
      switch (permission) {
        case 'locationWhenInUse':
          return requestLocation(geolocation);
        case 'camera':
          try {
            const current = await camera.checkPermissions();
            if (current.camera === 'granted') return 'granted';
            return fromState((await camera.requestPermissions({ permissions: ['camera'] })).camera);
          } catch {
            return 'restricted';
          }
        case 'notifications':
          return 'restricted';
      }
    },
    openAppSettings: () => geolocation.openAppSettings(),
  };
}
