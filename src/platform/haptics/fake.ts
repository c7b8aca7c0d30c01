import type { HapticsPort } from './index';

export interface FakeHaptics extends HapticsPort {
  /** How many selection clicks were given. */
  clicks: number;
}

export function fakeHaptics(): FakeHaptics {
  const fake: FakeHaptics = {
    clicks: 0,
    selectionClick: () => {
      fake.clicks += 1;
      return Promise.resolve();
    },
  };
  return fake;
}
