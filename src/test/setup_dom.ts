import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, vi } from 'vitest';

// The whole suite runs its files side by side: a screen that is slow to appear under that load
// is not a failure, so the finders wait a little longer than the library's one second.
configure({ asyncUtilTimeout: 4000 });

// jsdom has no pointer capture; the bottom sheet's drag handling calls it on press.
for (const name of ['setPointerCapture', 'releasePointerCapture'] as const) {
  if (!(name in Element.prototype)) {
    Object.defineProperty(Element.prototype, name, { value: () => undefined, configurable: true });
  }
}
if (!('hasPointerCapture' in Element.prototype)) {
  Object.defineProperty(Element.prototype, 'hasPointerCapture', {
    value: () => false,
    configurable: true,
  });
}

afterEach(() => {
  cleanup();
});

// A dismissed snackbar removes itself 200 ms later on a real timer; let that run while the
// page still exists rather than after the test environment is torn down.
afterAll(async () => {
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 300));
});
