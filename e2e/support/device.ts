import type { PlaywrightTestOptions, PlaywrightWorkerOptions } from '@playwright/test';
// @ts-expect-error plain ES module without types
import { findChromium, chromiumArgs } from '../../scripts/find-chromium.mjs';

/**
 * A phone at the stub's "Pos Gerbang Utama" whose camera works: the fake camera gives a
 * moving test picture and the fake prompt grants it. For `test.use(...)`.
 */
export const phoneAtGateWithCamera: Partial<PlaywrightTestOptions & PlaywrightWorkerOptions> = {
  launchOptions: {
    executablePath: (findChromium as () => string)(),
    args: [
      ...(chromiumArgs() as string[]),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
  permissions: ['geolocation', 'camera', 'notifications'],
  geolocation: { latitude: -6.2088, longitude: 106.8456, accuracy: 10 },
};
