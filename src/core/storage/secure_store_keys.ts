// Apart from the store so that the build can read them too (the start page's head script).
/** The keys of the session and device identity in the secure store. */
export const SecureStoreKeys = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  accessExpiresAt: 'access_expires_at',
  activeCompanyId: 'active_company_id',
  deviceFingerprint: 'device_fingerprint',
  lastPhone: 'last_phone',
  lastName: 'last_name',
  introDone: 'intro_done',
  biometricEnabled: 'biometric_enabled',
} as const;

export type SecureStoreKey = (typeof SecureStoreKeys)[keyof typeof SecureStoreKeys];
