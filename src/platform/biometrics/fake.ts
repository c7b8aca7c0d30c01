import type { BiometricPromptOptions, BiometricResult, BiometricsPort } from './index';

type FakeAnswer = boolean | BiometricResult;

export interface FakeBiometrics extends BiometricsPort {
  canCheck: boolean;
  supported: boolean;
  /**
   * What the next prompts answer: true is a success, false a cancel; a function may throw
   * like a failing platform, which the port reports as `unavailable`.
   */
  answer: FakeAnswer | (() => FakeAnswer);
  /** The options of every prompt shown, in order. */
  readonly prompts: BiometricPromptOptions[];
}

const resultOf = (a: FakeAnswer): BiometricResult =>
  a === true ? 'success' : a === false ? 'cancelled' : a;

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
        return Promise.resolve(
          resultOf(typeof fake.answer === 'function' ? fake.answer() : fake.answer),
        );
      } catch {
        return Promise.resolve('unavailable');
      }
    },
  };
  return fake;
}
