import { provider } from '@/core/providers';
import { tagExtra } from '@/core/utils/route_extra';

/*
 * A page that sends the user to check in on its way (the branch report) and wants them
 * back: it pushes the check route with a `CheckReturn`, and hears when that check screen
 * has closed, however it closed, to load its own data again.
 */

/** The extra of "/absensi/masuk" and "/absensi/pulang" from a page that wants the user back. */
export interface CheckReturn {
  readonly $type: 'CheckReturn';
  /** The result's button that goes back to that page. */
  readonly backLabel: string;
}

export const CheckReturn = {
  make(backLabel: string): CheckReturn {
    return Object.freeze(tagExtra('CheckReturn', { backLabel })) as CheckReturn;
  },
};

/** The route-extra guard of the check routes, with the router's (it loads no record). */
declare module '@/shared/navigation/extra_guards' {
  interface ExtraRecords {
    CheckReturn: CheckReturn;
  }
}
export { isCheckReturn } from '@/shared/navigation/extra_guards';

/** Tells the pages that opened a check screen with a `CheckReturn` that it has closed. */
export class CheckClosings {
  private readonly listeners = new Set<() => void>();

  /** Returns the function that stops listening. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The check screen opened with a return has gone. */
  closed(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const checkClosingsProvider = provider(() => new CheckClosings());
