/**
 * Loads code until it comes: a failed import (a first visit offline, a dev server that
 * went away) is tried again after 2 s, then after twice as long each time, up to a
 * minute. Browsers fetch a failed module again on the next import(). Gives the stop.
 */
export function retryingLoad<T>(
  load: () => Promise<T>,
  use: (value: T) => void,
  firstWaitMs = 2000,
): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let wait = firstWaitMs;
  const attempt = () => {
    timer = null;
    load().then(
      (value) => {
        if (!stopped) use(value);
      },
      () => {
        if (stopped) return;
        timer = setTimeout(attempt, wait);
        wait = Math.min(wait * 2, 60_000);
      },
    );
  };
  attempt();
  return () => {
    stopped = true;
    if (timer !== null) clearTimeout(timer);
  };
}
