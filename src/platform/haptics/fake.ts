import type { HapticsPort, ImpactStrength } from './index';

export interface FakeHaptics extends HapticsPort {
  /** How many selection clicks were given. */
  clicks: number;
  /** The taps given, in order. */
  impacts: ImpactStrength[];
}

export function fakeHaptics(): FakeHaptics {
  const fake: FakeHaptics = {
    clicks: 0,
    impacts: [],
    impact: (strength) => {
      fake.impacts.push(strength);
      return Promise.resolve();
    },
    selectionClick: () => {
      fake.clicks += 1;
      return Promise.resolve();
    },
  };
  return fake;
}
