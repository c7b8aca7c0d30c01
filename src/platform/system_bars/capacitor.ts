import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemBarsPort } from './index';

export type StatusBarPlugin = Pick<typeof StatusBar, 'setStyle' | 'setBackgroundColor'>;
export type SplashPlugin = Pick<typeof SplashScreen, 'hide'>;

/**
 * The status bar takes the palette's canvas colour with icons that read on it (the plugin's
 * "dark" style has light icons). The WebView is not drawn under the bar, so no page needs
 * insets. A bar that refuses stays as it was.
 */
export function capacitorSystemBars(
  statusBar: StatusBarPlugin = StatusBar,
  splash: SplashPlugin = SplashScreen,
): SystemBarsPort {
  return {
    async apply(look) {
      try {
        await statusBar.setStyle({
          style: look.iconBrightness === 'light' ? Style.Dark : Style.Light,
        });
        await statusBar.setBackgroundColor({ color: look.background });
      } catch {
        /* not available */
      }
    },
    async hideSplash() {
      try {
        await splash.hide({ fadeOutDuration: 150 });
      } catch {
        /* already gone */
      }
    },
  };
}
