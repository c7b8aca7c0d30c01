import {
  AndroidBiometryStrength,
  BiometricAuth,
  BiometryType,
} from '@aparajita/capacitor-biometric-auth';
import type { BiometricResult, BiometricsPort } from './index';

export type BiometricPlugin = Pick<typeof BiometricAuth, 'checkBiometry' | 'authenticate'>;

/** The plugin's error codes (its `BiometryErrorType`) as the port's results. */
export function resultOfCode(code: unknown): BiometricResult {
  switch (code) {
    case 'userCancel':
    case 'appCancel':
    case 'systemCancel':
    case 'userFallback':
      return 'cancelled';
    case 'authenticationFailed':
      return 'notRecognised';
    case 'biometryLockout':
      return 'lockedOut';
    default:
      return 'unavailable';
  }
}

/**
 * Android's BiometricPrompt. The unlock is biometric only, and that prompt asks for class 3
 * ("strong") biometrics: the kind Android trusts with Keystore keys. `checkBiometry` reports
 * `isAvailable` for class 2 ("weak") ones too (a camera face unlock), which such a prompt
 * refuses; so a phone with only weak biometrics counts as having none, and the check and
 * the prompt ask for the same strength.
 */
export function capacitorBiometrics(plugin: BiometricPlugin = BiometricAuth): BiometricsPort {
  return {
    async canCheckBiometrics() {
      try {
        return (await plugin.checkBiometry()).strongBiometryIsAvailable;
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
        return 'success';
      } catch (e) {
        return resultOfCode((e as { code?: unknown } | null)?.code);
      }
    },
  };
}
