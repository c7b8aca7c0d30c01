import { App } from '@capacitor/app';
import { pluginListener } from '../capacitor_listener';
import type { LifecyclePort } from './index';

export type AppLifecyclePlugin = Pick<typeof App, 'addListener' | 'minimizeApp'>;

/**
 * The activity's resume and pause, and the hardware back button (handled by the app's router).
 * Back on the bottom page sends the app to the background, as Android itself does: the app
 * keeps its state for the next visit.
 */
export function capacitorLifecycle(plugin: AppLifecyclePlugin = App): LifecyclePort {
  return {
    onResume: (listener) => pluginListener(() => plugin.addListener('resume', listener)),
    onPause: (listener) => pluginListener(() => plugin.addListener('pause', listener)),
    onBackButton: (listener) =>
      pluginListener(() => plugin.addListener('backButton', () => listener())),
    async leaveApp() {
      try {
        await plugin.minimizeApp();
      } catch {
        /* the system keeps the app in front */
      }
    },
  };
}
