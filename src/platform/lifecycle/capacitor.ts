import { App } from '@capacitor/app';
import { pluginListener } from '../capacitor_listener';
import type { LifecyclePort } from './index';

export type AppLifecyclePlugin = Pick<typeof App, 'addListener'>;

/** The activity's resume and pause, and the hardware back button (handled by the app's router). */
export function capacitorLifecycle(plugin: AppLifecyclePlugin = App): LifecyclePort {
  return {
    onResume: (listener) => pluginListener(() => plugin.addListener('resume', listener)),
    onPause: (listener) => pluginListener(() => plugin.addListener('pause', listener)),
    onBackButton: (listener) =>
      pluginListener(() => plugin.addListener('backButton', () => listener())),
  };
}
