import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The Android app: the Vite build runs inside the WebView from https://localhost (a secure
 * context, so OPFS, WebCrypto and the camera work as in the browser). The employee API's
 * address stays the build setting VITE_API_BASE.
 */
const config: CapacitorConfig = {
  appId: 'net.tarvo.app',
  appName: 'TARVO.net',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    // Logs of the bridge can carry call arguments (tokens included): release builds keep none.
    loggingBehavior: 'debug',
  },
  plugins: {
    // The app hides the native splash itself once its first frame is painted.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
