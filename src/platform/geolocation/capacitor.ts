import type { PermissionState } from '@capacitor/core';
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import { openAndroidAppSettings, type NativeSettingsPlugin } from '../app_settings';
import {
  isUnimplemented,
  locationFixPlugin,
  type LocationFixPlugin,
  type LocationFixPosition,
} from '../own_plugins';
import {
  GeolocationError,
  positionOf,
  type GeolocationFailure,
  type GeolocationPort,
  type PlatformLocationPermission,
  type PlatformPosition,
} from './index';

export type GeolocationPlugin = Pick<
  typeof Geolocation,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
>;

// How long a last known fix may be old for the plugin to answer with it, and how long asking
// for it may take: the caller falls back to a fresh fix.
const lastKnownMaxAgeMs = 60_000;
const lastKnownWaitMs = 1_500;

function codeOf(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The plugin's error codes ("OS-PLUG-GLOC-00nn") and, for older builds, its messages. */
export function failureOf(e: unknown): GeolocationFailure {
  const code = codeOf(e);
  if (code.endsWith('0003')) return 'permissionDenied';
  if (code.endsWith('0007') || code.endsWith('0009')) return 'serviceOff';
  if (code.endsWith('0010')) return 'timeout';
  if (code !== '') return 'unavailable';
  const message = messageOf(e).toLowerCase();
  if (message.includes('not enabled')) return 'serviceOff';
  if (message.includes('denied') || message.includes('permission')) return 'permissionDenied';
  if (message.includes('timeout') || message.includes('in time')) return 'timeout';
  return 'unavailable';
}

/**
 * Android keeps "prompt" until the first answer and "prompt-with-rationale" after a plain
 * refusal: both may still ask. "denied" is the refusal for good ("don't ask again"). A user
 * who granted only the approximate location still has a usable permission.
 */
function permissionOf(status: PermissionStatus): PlatformLocationPermission {
  const states: PermissionState[] = [status.location, status.coarseLocation];
  if (states.includes('granted')) return 'whileInUse';
  if (status.location === 'denied') return 'deniedForever';
  return 'denied';
}

const fixCodes: Record<string, GeolocationFailure> = {
  permissionDenied: 'permissionDenied',
  serviceOff: 'serviceOff',
  timeout: 'timeout',
  unavailable: 'unavailable',
};

/** A fix of the project's LocationFix plugin, with the platform's mock-provider flag. */
function fixOf(p: LocationFixPosition): PlatformPosition {
  return { ...positionOf(p), mockLocation: p.mock === true };
}

/**
 * Android's fused location provider. The fixes come from the project's LocationFix plugin,
 * which passes the platform's mock flag on (a fake-GPS app shows as such); the permissions,
 * and the fixes of an app built without that plugin (flag false), from the Geolocation plugin.
 */
export function capacitorGeolocation(
  plugin: GeolocationPlugin = Geolocation,
  settings?: NativeSettingsPlugin,
  fixes: () => LocationFixPlugin = locationFixPlugin,
): GeolocationPort {
  const fallbackLastKnown = async (): Promise<PlatformPosition | null> => {
    if (permissionOf(await plugin.checkPermissions()) !== 'whileInUse') return null;
    return positionOf(
      await plugin.getCurrentPosition({
        enableHighAccuracy: false,
        maximumAge: lastKnownMaxAgeMs,
        timeout: lastKnownWaitMs,
      }),
    );
  };
  const fallbackCurrent = async (highAccuracy: boolean, timeoutMs: number) => {
    try {
      return positionOf(
        await plugin.getCurrentPosition({
          enableHighAccuracy: highAccuracy,
          timeout: timeoutMs,
          maximumAge: 0,
        }),
      );
    } catch (e) {
      throw new GeolocationError(failureOf(e));
    }
  };
  return {
    async isServiceEnabled() {
      try {
        await plugin.checkPermissions();
        return true;
      } catch (e) {
        // Android answers a permission check with "location services are not enabled".
        return failureOf(e) !== 'serviceOff';
      }
    },

    async checkPermission() {
      try {
        return permissionOf(await plugin.checkPermissions());
      } catch (e) {
        return failureOf(e) === 'serviceOff' ? 'denied' : 'unableToDetermine';
      }
    },

    async requestPermission() {
      try {
        return permissionOf(
          await plugin.requestPermissions({ permissions: ['location', 'coarseLocation'] }),
        );
      } catch (e) {
        return failureOf(e) === 'permissionDenied' ? 'denied' : 'unableToDetermine';
      }
    },

    async lastKnownPosition() {
      try {
        const { position } = await fixes().getLastKnownPosition();
        return position ? fixOf(position) : null;
      } catch (e) {
        if (!isUnimplemented(e)) return null;
      }
      try {
        return await fallbackLastKnown();
      } catch {
        return null;
      }
    },

    async currentPosition({ highAccuracy, timeoutMs }) {
      try {
        return fixOf(
          await fixes().getCurrentPosition({
            enableHighAccuracy: highAccuracy,
            timeout: timeoutMs,
          }),
        );
      } catch (e) {
        if (!isUnimplemented(e)) {
          const code = (e as { code?: unknown } | null)?.code;
          throw new GeolocationError(
            typeof code === 'string' ? (fixCodes[code] ?? 'unavailable') : 'unavailable',
          );
        }
      }
      return fallbackCurrent(highAccuracy, timeoutMs);
    },

    openAppSettings: () => openAndroidAppSettings(settings),
  };
}
