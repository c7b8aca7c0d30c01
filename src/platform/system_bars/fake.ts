/*
 * Stands in for the phone's bars by keeping the applied looks in call order and noting that the
 * splash was hidden; both calls resolve at once.
 */
import type { SystemBarsLook, SystemBarsPort } from './index';

export interface FakeSystemBars extends SystemBarsPort {
  readonly looks: SystemBarsLook[];
  splashHidden: boolean;
}

export function fakeSystemBars(): FakeSystemBars {
  const fake: FakeSystemBars = {
    looks: [],
    splashHidden: false,
    apply(look) {
      fake.looks.push(look);
      return Promise.resolve();
    },
    hideSplash() {
      fake.splashHidden = true;
      return Promise.resolve();
    },
  };
  return fake;
}
