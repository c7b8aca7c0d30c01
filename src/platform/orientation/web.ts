import type { OrientationPort } from './index';

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

// Browsers refuse the lock outside fullscreen or an installed app; that is not a failure
// of the app, so the answer is awaited and any refusal ignored.
export function webOrientation(): OrientationPort {
  const orientation = (): LockableOrientation | undefined =>
    typeof screen !== 'undefined' ? (screen.orientation as LockableOrientation) : undefined;
  return {
    async lockPortrait() {
      try {
        await orientation()?.lock?.('portrait-primary');
      } catch {
        /* not supported here */
      }
    },
    // A browser has no lock for exactly portrait and the two landscapes: it is unlocked.
    async allowLandscape() {
      try {
        orientation()?.unlock();
      } catch {
        /* not supported here */
      }
    },
  };
}
