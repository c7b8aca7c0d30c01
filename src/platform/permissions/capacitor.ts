import type { PermissionState } from '@capacitor/core';
import { Camera } from '@capacitor/camera';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { GeolocationPort } from '../geolocation';
import type { AppPermissionStatus, PermissionsPort } from './index';
import { requestLocation } from './location';

export type CameraPermissionPlugin = Pick<typeof Camera, 'checkPermissions' | 'requestPermissions'>;
export type NotificationPermissionPlugin = Pick<
  typeof LocalNotifications,
  'checkPermissions' | 'requestPermissions'
>;

function fromState(state: PermissionState | 'limited'): AppPermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'limited') return 'limited';
  // After "don't ask again" Android answers a request with "denied" without a prompt.
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

/**
 * The notification permission (POST_NOTIFICATIONS). Android 13 and later ask for it; before 13
 * there is no prompt and the plugin answers "granted" unless the app's notifications were
 * switched off in the system settings, which only those settings undo. A refused prompt is
 * answered "denied" by the plugin whether or not Android would ask again: a plain refusal.
 */
async function requestNotifications(
  plugin: NotificationPermissionPlugin,
): Promise<AppPermissionStatus> {
  try {
    const current = (await plugin.checkPermissions()).display;
    if (current === 'granted') return 'granted';
    if (current === 'denied') return 'permanentlyDenied';
    const answer = (await plugin.requestPermissions()).display;
    return answer === 'granted' ? 'granted' : 'denied';
  } catch {
    return 'restricted';
  }
}

/**
 * Android's runtime permissions: the location through the geolocation port, the camera
 * through the Camera plugin, notifications through the LocalNotifications plugin.
 */
export function capacitorPermissions(
  geolocation: GeolocationPort,
  camera: CameraPermissionPlugin = Camera,
  notifications: NotificationPermissionPlugin = LocalNotifications,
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
          return requestNotifications(notifications);
      }
    },
    openAppSettings: () => geolocation.openAppSettings(),
  };
}
