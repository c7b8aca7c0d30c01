/**
 * Whether the app runs inside the Android app's WebView. Capacitor's native bridge marks
 * the window before any page script runs (`androidBridge`, and `Capacitor` with
 * `isNativePlatform`), so start-up can choose the platform without loading
 * `@capacitor/core`, which would otherwise sit on the browser's first page.
 */
export function inNativeShell(win: Window = window): boolean {
  const w = win as { androidBridge?: unknown; Capacitor?: { isNativePlatform?: () => boolean } };
  return w.androidBridge !== undefined || w.Capacitor?.isNativePlatform?.() === true;
}
