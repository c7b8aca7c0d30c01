import { registerPlugin } from '@capacitor/core';

/**
 * The JavaScript side of the project's own Android plugins (android/app/src/main/java/
 * net/tarvo/app), registered once each here: a second `registerPlugin` of a name only warns
 * and hands back the first. Each port takes the plugin as a parameter, so tests run it
 * against a fake of this interface.
 */

/** A fix as LocationFixPlugin.java answers it. */
export interface LocationFixPosition {
  readonly timestamp: number;
  readonly coords: {
    readonly latitude: number;
    readonly longitude: number;
    readonly accuracy: number;
  };
  /** `Location.isMock()` (Android 12+) or `isFromMockProvider()` before. */
  readonly mock: boolean;
}

export interface LocationFixPlugin {
  getCurrentPosition(options: {
    enableHighAccuracy: boolean;
    timeout: number;
  }): Promise<LocationFixPosition>;
  /** The fused provider's last fix; no `position` when it holds none. */
  getLastKnownPosition(): Promise<{ position?: LocationFixPosition }>;
}

export interface AppWindowPlugin {
  setSystemBars(options: {
    background: string;
    divider: string;
    lightIcons: boolean;
  }): Promise<void>;
  allowPortraitAndLandscape(): Promise<void>;
  lockPortrait(): Promise<void>;
}

/** The names the Java classes declare in `@CapacitorPlugin(name = …)`. */
export const ownPluginNames = { locationFix: 'LocationFix', appWindow: 'AppWindow' } as const;

let locationFix: LocationFixPlugin | null = null;
let appWindow: AppWindowPlugin | null = null;

export function locationFixPlugin(): LocationFixPlugin {
  locationFix ??= registerPlugin<LocationFixPlugin>(ownPluginNames.locationFix);
  return locationFix;
}

export function appWindowPlugin(): AppWindowPlugin {
  appWindow ??= registerPlugin<AppWindowPlugin>(ownPluginNames.appWindow);
  return appWindow;
}

/**
 * A call the native side does not have (an app built without the plugin): Capacitor's
 * "UNIMPLEMENTED". Callers then fall back to what the first-party plugins give.
 */
export function isUnimplemented(e: unknown): boolean {
  return (e as { code?: unknown } | null)?.code === 'UNIMPLEMENTED';
}
