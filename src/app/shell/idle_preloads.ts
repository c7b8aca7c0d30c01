type IdleWindow = {
  setTimeout: (run: () => void, ms: number) => number;
  clearTimeout: (id: number) => void;
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

export interface IdlePreloads {
  /** Starts the wait for a quiet shell again (a tab was pressed); nothing once all are done. */
  restart(): void;
  stop(): void;
}

/**
 * Preloads `paths` once the shell has been left alone for `settleMs`, one path per idle
 * moment: each start of a page load costs a few milliseconds of the main thread, and all
 * of them in one task made a long task that a tap could land in.
 */
export function idlePreloads(
  paths: readonly string[],
  preload: (path: string) => void,
  settleMs: number,
  win: IdleWindow = window as unknown as IdleWindow,
): IdlePreloads {
  const left = [...paths];
  let timer: number | null = null;
  let idle: number | null = null;
  const cancel = () => {
    if (timer !== null) win.clearTimeout(timer);
    if (idle !== null) win.cancelIdleCallback?.(idle);
    timer = idle = null;
  };
  const later = (delayMs: number) => {
    timer = win.setTimeout(() => {
      timer = null;
      if (typeof win.requestIdleCallback === 'function')
        idle = win.requestIdleCallback(next, { timeout: 5000 });
      else next();
    }, delayMs);
  };
  const next = () => {
    idle = null;
    const path = left.shift();
    if (path === undefined) return;
    preload(path);
    if (left.length > 0) later(0);
  };
  const restart = () => {
    if (left.length === 0) return;
    cancel();
    later(settleMs);
  };
  restart();
  return { restart, stop: cancel };
}
