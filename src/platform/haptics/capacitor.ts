import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { HapticsPort } from './index';

export type HapticsPlugin = Pick<typeof Haptics, 'selectionChanged' | 'impact'>;

/** The phone's vibration motor; feedback is a nicety, so a refusal changes nothing. */
export function capacitorHaptics(plugin: HapticsPlugin = Haptics): HapticsPort {
  return {
    async selectionClick() {
      try {
        await plugin.selectionChanged();
      } catch {
        /* no motor */
      }
    },
    async impact(strength) {
      try {
        await plugin.impact({
          style: strength === 'heavy' ? ImpactStyle.Heavy : ImpactStyle.Medium,
        });
      } catch {
        /* no motor */
      }
    },
  };
}
