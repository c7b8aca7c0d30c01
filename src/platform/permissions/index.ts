/** The device permissions the work needs, asked for by the permissions primer. */
export type AppPermission = 'locationWhenInUse' | 'camera' | 'notifications';

/**
 * The platform's answer. Only `denied` and `permanentlyDenied` are refusals; `restricted`
 * and `limited` (a parental limit, a device without the hardware) are other states.
 */
export type AppPermissionStatus =
  | 'granted'
  | 'denied'
  | 'permanentlyDenied'
  | 'restricted'
  | 'limited';

export function isRefused(status: AppPermissionStatus): boolean {
  return status === 'denied' || status === 'permanentlyDenied';
}

export interface PermissionsPort {
  /** Asks when the system has to (its prompt), else answers at once with the status. */
  request(permission: AppPermission): Promise<AppPermissionStatus>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
}
