/*
 * Records each orientation request in call order, as 'portrait' or 'portrait+landscape', and
 * resolves at once, so callers never see a refusal here.
 */
import type { OrientationPort } from './index';

export interface FakeOrientation extends OrientationPort {
  readonly calls: string[];
}

export function fakeOrientation(): FakeOrientation {
  const calls: string[] = [];
  return {
    calls,
    lockPortrait: () => {
      calls.push('portrait');
      return Promise.resolve();
    },
    allowLandscape: () => {
      calls.push('portrait+landscape');
      return Promise.resolve();
    },
  };
}
