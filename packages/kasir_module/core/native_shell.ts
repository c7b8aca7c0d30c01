/**
 * Whether the module runs inside the Android app's WebView. Capacitor's native bridge marks the
 * window before any page script runs (`androidBridge`, and `Capacitor` with `isNativePlatform`),
 * so this needs no `@capacitor/core`: in a browser the module loads nothing of Capacitor.
 */
export function inNativeShell(win: unknown = globalThis): boolean {
  const w = win as
    { androidBridge?: unknown; Capacitor?: { isNativePlatform?: () => boolean } } | undefined;
  return w?.androidBridge !== undefined || w?.Capacitor?.isNativePlatform?.() === true;
}
