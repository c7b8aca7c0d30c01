import type { BiometricsPort } from './index';

/**
 * A web page cannot ask for a bare fingerprint check: WebAuthn verifies the user only
 * against a credential registered with a server, which this API does not offer. The
 * browser therefore reports biometrics as unavailable and the PIN is the way in.
 */
export function webBiometrics(): BiometricsPort {
  return {
    canCheckBiometrics: () => Promise.resolve(false),
    isDeviceSupported: () => Promise.resolve(false),
    authenticate: () => Promise.resolve('unavailable'),
  };
}
