/** How the biometric prompt behaves. */
export interface BiometricPromptOptions {
  /** The line the system prompt shows. */
  readonly reason: string;
  /** No fallback to the device's own screen lock. */
  readonly biometricOnly: boolean;
  /** The prompt survives the app going to the background. */
  readonly sticky: boolean;
  /** The platform shows its own dialogs for missing or locked-out biometrics. */
  readonly useErrorDialogs: boolean;
  readonly sensitiveTransaction: boolean;
}

/** The device's biometric check (fingerprint or face). */
export interface BiometricsPort {
  /** Whether biometrics can be checked now (hardware present and enrolled). */
  canCheckBiometrics(): Promise<boolean>;
  /** Whether the device supports a local user check at all. */
  isDeviceSupported(): Promise<boolean>;
  /** Shows the prompt; true only when the user was recognised. Cancel gives false. */
  authenticate(options: BiometricPromptOptions): Promise<boolean>;
}
