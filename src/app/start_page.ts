import type { RedirectSession } from './redirect';
import { sessionTarget, startLocation } from './router';

/**
 * The page a start lands on once the session has booted: where the session sends the
 * opened location, or that location itself when it stays (a reload of the lock screen's
 * "/kunci", a deep link the session allows). Its code is loaded before the first render.
 */
export function startPage(session: RedirectSession, pathname: string): string {
  const opened = startLocation(pathname) ?? pathname;
  return sessionTarget(session, opened, null) ?? opened;
}
