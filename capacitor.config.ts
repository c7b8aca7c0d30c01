import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The Android app: the Vite build runs inside the WebView from https://localhost (a secure
 * context, so OPFS, WebCrypto and the camera work as in the browser). The employee API's
 * address stays the build setting VITE_API_BASE, which `npm run android:sync` requires to be
 * an absolute https address.
 */
const config: CapacitorConfig = {
  appId: 'net.tarvo.app',
  appName: 'TARVO.net',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    cleartext: false,
    // Shown instead of the app when the WebView is older than minWebViewVersion (and when
    // the app's own page fails to load): public/webview_update.html, in Indonesian.
    errorPath: 'webview_update.html',
  },
  android: {
    allowMixedContent: false,
    // The database runs on OPFS sync access handles: Android System WebView 109 and later.
    minWebViewVersion: 109,
    // Android 15 draws apps edge to edge: MainActivity keeps the WebView clear of the system
    // bars and of the keyboard (Capacitor's own margins leave the keyboard out).
    adjustMarginsForEdgeToEdge: 'disable',
    // The bridge logs every call's arguments (tokens written to the secure store included):
    // no build writes them to the system log.
    loggingBehavior: 'none',
  },
  plugins: {
    // The app hides the native splash itself once its first frame is painted.
    SplashScreen: { launchAutoHide: false },
    // The API is on another origin than https://localhost and answers no CORS preflight:
    // the bridge's fetch goes native (the café client and its event stream). The employee
    // client calls the plugin directly (src/core/network/native_http.ts).
    CapacitorHttp: { enabled: true },
  },
};

export default config;
