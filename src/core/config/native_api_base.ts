/**
 * The Android app has no same-origin API: its page is the WebView's own https://localhost,
 * so the relative default "/api/v1" would send every request to the app's files. A native
 * build therefore needs the API's absolute https address (`npm run android:sync` checks it
 * before it builds; the web build keeps its same-origin default).
 */

const example = 'VITE_API_BASE=https://api.example.co.id/api/v1 npm run android:sync';
const loopback = new Set(['localhost', '127.0.0.1', '0.0.0.0', '[::1]']);

/** Why `value` cannot be the API base of the Android app, or null when it can. */
export function nativeApiBaseProblem(value: string | null | undefined): string | null {
  const text = value?.trim() ?? '';
  const needs = `the employee API's absolute https address ending in "/api/v1", for example: ${example}`;
  if (text === '') return `VITE_API_BASE is required for the Android app: set it to ${needs}`;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return `VITE_API_BASE "${text}" is not an absolute address; it must be ${needs}`;
  }
  if (url.protocol !== 'https:') {
    return `VITE_API_BASE "${text}" must use https (the app allows no cleartext traffic); it must be ${needs}`;
  }
  if (loopback.has(url.hostname)) {
    return `VITE_API_BASE "${text}" names the phone itself, which inside the app is the WebView's own server; it must be ${needs}`;
  }
  if (url.username !== '' || url.password !== '') {
    return `VITE_API_BASE "${text}" must not carry a user name or password`;
  }
  if (!url.pathname.endsWith('/api/v1') || url.search !== '' || url.hash !== '') {
    return `VITE_API_BASE "${text}" must end in "/api/v1", without a query; it must be ${needs}`;
  }
  return null;
}
