// Build-time settings (Vite replaces import.meta.env at build time).

/**
 * The employee API's base address; ends in "/api/v1". The relative default serves the web
 * build from the API's own origin; the Android app requires an absolute https address
 * (`nativeApiBaseProblem`, checked by `npm run android:sync`).
 */
export const apiBase: string =
  (import.meta.env.VITE_API_BASE as string | undefined)?.trim() || '/api/v1';

/** The app version sent to the server with every request. */
export const appVersion = '1.5.2';

/** Connect time-out of the employee API, in milliseconds. */
export const connectTimeoutMs = 12_000;

/**
 * The longest any request of the employee API may take, answer included, in
 * milliseconds: a held answer must not keep a flush or a screen waiting for good.
 */
export const requestDeadlineMs = 60_000;
