import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { appWindowPlugin, type AppWindowPlugin } from '../own_plugins';
import type { SystemBarsPort } from './index';

export type StatusBarPlugin = Pick<typeof StatusBar, 'setStyle' | 'setBackgroundColor'>;
export type SplashPlugin = Pick<typeof SplashScreen, 'hide'>;
export type BarsWindowPlugin = Pick<AppWindowPlugin, 'setSystemBars'>;

/**
 * Both bars take the palette's canvas colour with icons that read on it (the StatusBar
 * plugin's "dark" style has light icons). The StatusBar plugin serves the status bar up to
 * Android 14; the project's AppWindow plugin paints the window behind the bars (what shows
 * there on Android 15, which draws apps under them and ignores bar colours) and gives the
 * navigation bar its colour, divider and icons, which no first-party plugin sets. The WebView
 * keeps clear of the bars and, on Android 15, of the keyboard (MainActivity), so no page needs
 * insets. A bar that refuses stays as it was.
 */
export function capacitorSystemBars(
  statusBar: StatusBarPlugin = StatusBar,
  splash: SplashPlugin = SplashScreen,
  appWindow: () => BarsWindowPlugin = appWindowPlugin,
): SystemBarsPort {
  return {
    async apply(look) {
      const lightIcons = look.iconBrightness === 'light';
      try {
        await statusBar.setStyle({ style: lightIcons ? Style.Dark : Style.Light });
        await statusBar.setBackgroundColor({ color: look.background });
      } catch {
        /* not available */
      }
      try {
        await appWindow().setSystemBars({
          background: look.background,
          divider: look.divider,
          lightIcons,
        });
      } catch {
        /* an app built without the plugin keeps the theme's navigation bar */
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
