import type { HapticsPort } from './index';

/** Browsers with a vibration motor give a very short pulse; others nothing. */
export function webHaptics(): HapticsPort {
  return {
    selectionClick: () => {
      try {
        navigator.vibrate?.(8);
      } catch {
        // Feedback is a nicety: a refusal changes nothing.
      }
      return Promise.resolve();
    },
    impact: (strength) => {
      try {
        navigator.vibrate?.(strength === 'heavy' ? 40 : 20);
      } catch {
        // As above.
      }
      return Promise.resolve();
    },
  };
}
