import {
  AndroidBiometryStrength,
  BiometricAuth,
  BiometryType,
} from '@aparajita/capacitor-biometric-auth';
import type { BiometricsPort } from './index';

export type BiometricPlugin = Pick<typeof BiometricAuth, 'checkBiometry' | 'authenticate'>;

/**
 * Android's BiometricPrompt. A cancel, a failed match, a lock-out or any other refusal of the
 * prompt answers false, never throws: the PIN stays the way in.
 */
export function capacitorBiometrics(plugin: BiometricPlugin = BiometricAuth): BiometricsPort {
  return {
    async canCheckBiometrics() {
      try {
        return (await plugin.checkBiometry()).isAvailable;
      } catch {
        return false;
      }
    },
    async isDeviceSupported() {
      try {
        const check = await plugin.checkBiometry();
        return check.deviceIsSecure || check.biometryType !== BiometryType.none;
      } catch {
        return false;
      }
    },
    async authenticate(options) {
      try {
        await plugin.authenticate({
          reason: options.reason,
          androidTitle: options.reason,
          cancelTitle: 'Batal',
          allowDeviceCredential: !options.biometricOnly,
          androidConfirmationRequired: options.sensitiveTransaction,
          androidBiometryStrength: options.biometricOnly
            ? AndroidBiometryStrength.strong
            : AndroidBiometryStrength.weak,
        });
        return true;
      } catch {
        return false;
      }
    },
  };
}
