import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { BuildInfo, DeviceInfoPort } from './index';

export type DevicePlugin = Pick<typeof Device, 'getId' | 'getInfo'>;
export type AppInfoPlugin = Pick<typeof App, 'getInfo'>;

/**
 * The phone's own description. No Capacitor plugin reads Build.ID or Build.FINGERPRINT: the
 * id is the Android ID (per app signing key, user and device) and the fingerprint joins what
 * the system tells of the build; both only feed the installation's digest. The package version
 * is the APK's versionName, which the build takes from package.json.
 */
export function capacitorDeviceInfo(
  device: DevicePlugin = Device,
  app: AppInfoPlugin = App,
): DeviceInfoPort {
  return {
    async buildInfo(): Promise<BuildInfo> {
      const [{ identifier }, info] = await Promise.all([device.getId(), device.getInfo()]);
      return {
        id: identifier,
        fingerprint: [
          info.manufacturer,
          info.model,
          info.osVersion,
          info.androidSDKVersion ?? '',
          info.webViewVersion,
        ].join('/'),
        manufacturer: info.manufacturer,
        model: info.model,
        release: info.osVersion,
      };
    },
    async packageVersion() {
      const { version } = await app.getInfo();
      if (!version) throw new Error('no package version');
      return version;
    },
  };
}
