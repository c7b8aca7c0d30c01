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

/**
 * How a prompt ended. Only `cancelled` (the user closed it, or the system took it away when
 * the app left the screen) is silent; the others are refusals the user is told about.
 */
export type BiometricResult =
  | 'success'
  | 'cancelled'
  /** The system gave up on a finger or face it did not recognise. */
  | 'notRecognised'
  /** Too many failed tries: the system refuses biometrics for a while. */
  | 'lockedOut'
  /** The system refused to show the prompt: nothing enrolled, sensor busy or missing. */
  | 'unavailable';

/** What a refused prompt says, where the platform's own error dialog would. */
export const biometricRefusalText: Record<
  Exclude<BiometricResult, 'success' | 'cancelled'>,
  string
> = {
  notRecognised: 'Sidik jari tidak dikenali. Masukkan PIN.',
  lockedOut: 'Sidik jari terkunci karena terlalu banyak percobaan. Masukkan PIN.',
  unavailable: 'Sidik jari tidak bisa dipakai di HP ini sekarang. Masukkan PIN.',
};

/** The line for a prompt's end, or null when nothing is to be said. */
export function biometricResultLine(result: BiometricResult): string | null {
  return result === 'success' || result === 'cancelled' ? null : biometricRefusalText[result];
}

/** The device's biometric check (fingerprint or face). */
export interface BiometricsPort {
  /**
   * Whether biometrics of the strength a biometric-only prompt asks for can be checked now
   * (hardware present and enrolled).
   */
  canCheckBiometrics(): Promise<boolean>;
  /** Whether the device supports a local user check at all. */
  isDeviceSupported(): Promise<boolean>;
  /** Shows the prompt and tells how it ended; never throws. */
  authenticate(options: BiometricPromptOptions): Promise<BiometricResult>;
}
