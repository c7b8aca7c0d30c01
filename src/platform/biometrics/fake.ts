import type { BiometricPromptOptions, BiometricsPort } from './index';

export interface FakeBiometrics extends BiometricsPort {
  canCheck: boolean;
  supported: boolean;
  /** What the next prompts answer; a function may throw like a failing platform. */
  answer: boolean | (() => boolean);
  /** The options of every prompt shown, in order. */
  readonly prompts: BiometricPromptOptions[];
}

export function fakeBiometrics(
  init: Partial<Pick<FakeBiometrics, 'canCheck' | 'supported' | 'answer'>> = {},
): FakeBiometrics {
  const fake: FakeBiometrics = {
    canCheck: init.canCheck ?? false,
    supported: init.supported ?? false,
    answer: init.answer ?? false,
    prompts: [],
    canCheckBiometrics: () => Promise.resolve(fake.canCheck),
    isDeviceSupported: () => Promise.resolve(fake.supported),
    authenticate: (options) => {
      fake.prompts.push(options);
      try {
        return Promise.resolve(typeof fake.answer === 'function' ? fake.answer() : fake.answer);
      } catch (e) {
        return Promise.reject(e instanceof Error ? e : new Error(String(e)));
      }
    },
  };
  return fake;
}
