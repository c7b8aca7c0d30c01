import type { GeolocationPort } from '../geolocation';
import type { AppPermissionStatus, PermissionsPort } from './index';
import { requestLocation } from './location';

/** The Permissions API's view of a permission; null where the browser cannot tell. */
async function queried(name: string): Promise<PermissionState | null> {
  try {
    if (typeof navigator === 'undefined' || !navigator.permissions) return null;
    return (await navigator.permissions.query({ name: name as PermissionName })).state;
  } catch {
    return null;
  }
}

async function requestCamera(): Promise<AppPermissionStatus> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia)
    return 'restricted';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (e) {
    const name = e instanceof DOMException ? e.name : '';
    if (name === 'NotAllowedError' || name === 'SecurityError') {
      // The browser keeps a refusal: only the site settings undo it.
      return (await queried('camera')) === 'denied' ? 'permanentlyDenied' : 'denied';
    }
    // No camera, or one in use elsewhere: not a refusal by the user.
    return (await queried('camera')) === 'granted' ? 'granted' : 'restricted';
  }
}

async function requestNotifications(): Promise<AppPermissionStatus> {
  if (typeof Notification === 'undefined') return 'restricted';
  if (Notification.permission === 'granted') return 'granted';
  if (Notification.permission === 'denied') return 'permanentlyDenied';
  try {
    const answer = await Notification.requestPermission();
    if (answer === 'granted') return 'granted';
    return answer === 'denied' ? 'permanentlyDenied' : 'denied';
  } catch {
    return 'restricted';
  }
}

/** The browser's prompts: a position request, the camera stream, the notification prompt. */
export function webPermissions(geolocation: GeolocationPort): PermissionsPort {
  return {
    async request(permission) {
      switch (permission) {
        case 'locationWhenInUse':
          return requestLocation(geolocation);
        case 'camera':
          return requestCamera();
        case 'notifications':
          return requestNotifications();
      }
    },
    // A web page cannot open the browser's site settings.
    openAppSettings: () => geolocation.openAppSettings(),
  };
}
