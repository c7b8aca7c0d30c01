import type { ApiClient, Bootstrap } from './api';

/**
 * How long a menu asked for ahead stays good for the cashier. The shift screen may stay up
 * for a while (the drawer counted, a customer served first); an older menu is asked again.
 */
export const MENU_AHEAD_FRESH_MS = 2 * 60_000;

/** The café's menu (the bootstrap), asked for before the cashier screen is shown. */
export interface MenuAhead {
  /** When it was asked for (`Date.now()`). */
  readonly askedAt: number;
  /** The answer as `fetchBootstrap` gives it: null when the server could not be read. */
  readonly boot: Promise<Bootstrap | null>;
}

/**
 * Asks for the menu now: the shift screen does so once it is drawn, so a large menu is on the
 * device (read in slices while the cashier counts the drawer) by the time the cashier opens.
 */
export function askMenuAhead(
  api: Pick<ApiClient, 'fetchBootstrap'>,
  now: number = Date.now(),
): MenuAhead {
  return { askedAt: now, boot: api.fetchBootstrap() };
}

/** The menu asked ahead while it is fresh enough to open with; null otherwise. */
export function freshMenu(
  ahead: MenuAhead | null | undefined,
  now: number = Date.now(),
): Promise<Bootstrap | null> | null {
  if (!ahead) return null;
  const age = now - ahead.askedAt;
  return age >= 0 && age <= MENU_AHEAD_FRESH_MS ? ahead.boot : null;
}
