import { test as base, type Page } from '@playwright/test';
import { signedIn, type Unlocking } from './boot';
import { requests, scenario, type LoggedRequest } from './stub';

export { expect } from '@playwright/test';

/** The demo employee the `signedIn` fixture uses unless a spec says `test.use({ employee })`. */
export const defaultEmployee: Unlocking = { phone: '6281234560001', pin: '142536' }; // Budi

/** The stub's request log. */
export interface StubLog {
  /** All recorded requests, or those of one path (under "/api/v1", or whole). */
  of<B = unknown>(path?: string): Promise<LoggedRequest<B>[]>;
  /** How many requests of one path were recorded. */
  count(path: string): Promise<number>;
}

interface Fixtures {
  employee: Unlocking;
  stubLog: StubLog;
  /** A page of the app on a fresh stub, signed in (PIN set, unlocked) and on home. */
  signedIn: Page;
}

export const test = base.extend<Fixtures>({
  employee: [defaultEmployee, { option: true }],
  stubLog: async ({ request }, provide) => {
    await provide({
      of: (path) => requests(request, path),
      count: async (path) => (await requests(request, path)).length,
    });
  },
  signedIn: async ({ page, employee }, provide) => {
    await scenario(page, { reset: true });
    await signedIn(page, employee);
    await provide(page);
  },
});
