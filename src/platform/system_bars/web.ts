import type { SystemBarsPort } from './index';

/** The browser's bars follow the page's theme-color and color-scheme, set by the app itself. */
export function webSystemBars(): SystemBarsPort {
  return {
    apply: () => Promise.resolve(),
    hideSplash: () => Promise.resolve(),
  };
}
