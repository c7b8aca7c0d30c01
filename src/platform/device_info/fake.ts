/*
 * Serves canned device details from mutable fields read at call time, so setting one to null makes
 * later calls reject.
 */
import type { BuildInfo, DeviceInfoPort } from './index';

export interface FakeDeviceInfo extends DeviceInfoPort {
  /** Null makes `buildInfo` fail, as on a device that does not answer. */
  info: BuildInfo | null;
  /** Null makes `packageVersion` fail. */
  version: string | null;
}

export const fakeBuildInfo: BuildInfo = {
  id: 'TQ3A.230901.001',
  fingerprint: 'demo/phone/phone:13/TQ3A.230901.001/1:user/release-keys',
  manufacturer: 'Demo',
  model: 'Phone 5',
  release: '13',
};

export function fakeDeviceInfo(
  info: BuildInfo | null = fakeBuildInfo,
  version: string | null = '1.5.2',
): FakeDeviceInfo {
  const fake: FakeDeviceInfo = {
    info,
    version,
    // Hands out a copy, so changing the result leaves the shared `fakeBuildInfo` intact.
    buildInfo: () =>
      fake.info ? Promise.resolve({ ...fake.info }) : Promise.reject(new Error('no device info')),
    // Only null rejects; an empty version still resolves.
    packageVersion: () =>
      fake.version !== null
        ? Promise.resolve(fake.version)
        : Promise.reject(new Error('no version')),
  };
  return fake;
}
