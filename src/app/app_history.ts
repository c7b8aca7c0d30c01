import { createContext } from 'react';
import {
  UNSAFE_createBrowserHistory as createBrowserHistory,
  UNSAFE_createMemoryHistory as createMemoryHistory,
  type Location,
  type Navigator,
} from 'react-router';

export type HistoryAction = 'POP' | 'PUSH' | 'REPLACE';

/** A move a guard may refuse. */
export interface LeaveAttempt {
  /** "POP" for the browser's or the system's back (and `pop`); else how a screen moves. */
  action: HistoryAction;
  /** How many entries a "POP" moves (negative: back); null when unknown or not a "POP". */
  delta: number | null;
}

/** A refused move; `proceed` makes it after all (once confirmed). */
export interface BlockedLeave extends LeaveAttempt {
  proceed(): void;
}

export interface LeaveGuard {
  blocks(attempt: LeaveAttempt): boolean;
  onBlocked(blocked: BlockedLeave): void;
}

export interface NavigateOptions {
  replace?: boolean;
  state?: unknown;
}

type RawHistory = ReturnType<typeof createBrowserHistory>;

/**
 * The app's history: React Router's own browser or memory history behind the moves the
 * app makes, with guards that may refuse a move. A refused back (the browser's, the
 * system's, or `navigate(-1)`) has already happened when it is seen: the entry is put
 * back first, then the guard is told.
 */
export class AppHistory {
  private current: { action: HistoryAction; location: Location };
  private readonly guards: LeaveGuard[] = [];
  private readonly listeners = new Set<() => void>();
  private idx: number | null;
  // Waiting for the step that puts a refused back's entry in place again.
  private restoring = false;
  // The next step was let through after a refusal: no guard asks again.
  private passNext = false;
  private queued: (() => void)[] = [];
  private readonly stop: () => void;

  constructor(
    private readonly raw: RawHistory,
    private readonly position: () => number | null,
  ) {
    this.current = { action: raw.action as HistoryAction, location: raw.location };
    this.idx = position();
    this.stop = raw.listen(({ action, location }) =>
      this.changed(action as HistoryAction, location),
    );
  }

  get location(): Location {
    return this.current.location;
  }

  get action(): HistoryAction {
    return this.current.action;
  }

  /** For React Router's `Router`: its moves (`Navigate` redirects) ask no guard. */
  get navigator(): Navigator {
    return this.raw;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Moves to a path (pushed, or replacing), or by a number of entries; guards may refuse. */
  navigate(to: string | number, options: NavigateOptions = {}): void {
    if (this.restoring) {
      this.queued.push(() => this.navigate(to, options));
      return;
    }
    // Seen as a "POP" when it lands, and asked about there.
    if (typeof to === 'number') {
      this.raw.go(to);
      return;
    }
    const action: HistoryAction = options.replace ? 'REPLACE' : 'PUSH';
    const move = () => {
      if (options.replace) this.raw.replace(to, options.state);
      else this.raw.push(to, options.state);
    };
    const guard = this.blocking({ action, delta: null });
    if (guard) guard.onBlocked({ action, delta: null, proceed: () => this.whenSettled(move) });
    else move();
  }

  /** The latest guard is asked first; the first that refuses handles the move. */
  addGuard(guard: LeaveGuard): () => void {
    this.guards.push(guard);
    return () => {
      const i = this.guards.indexOf(guard);
      if (i >= 0) this.guards.splice(i, 1);
    };
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.guards.length = 0;
    this.queued = [];
  }

  private blocking(attempt: LeaveAttempt): LeaveGuard | undefined {
    for (let i = this.guards.length - 1; i >= 0; i -= 1) {
      const guard = this.guards[i]!;
      if (guard.blocks(attempt)) return guard;
    }
    return undefined;
  }

  private whenSettled(run: () => void): void {
    if (this.restoring) this.queued.push(run);
    else run();
  }

  private changed(action: HistoryAction, location: Location): void {
    const now = this.position();
    const delta = now === null || this.idx === null ? null : now - this.idx;
    this.idx = now;
    if (action === 'POP') {
      if (this.restoring) {
        this.restoring = false;
        const queued = this.queued;
        this.queued = [];
        for (const run of queued) run();
        return;
      }
      if (this.passNext) this.passNext = false;
      // Without a known distance the entry cannot be put back, so nothing is refused.
      else if (delta !== null && delta !== 0) {
        const guard = this.blocking({ action, delta });
        if (guard) {
          this.restoring = true;
          this.raw.go(-delta);
          guard.onBlocked({
            action,
            delta,
            proceed: () =>
              this.whenSettled(() => {
                this.passNext = true;
                this.raw.go(delta);
              }),
          });
          return;
        }
      }
    }
    this.current = { action, location };
    for (const l of [...this.listeners]) l();
  }
}

/** The window's history (the app). */
export function browserHistory(window: Window = globalThis.window): AppHistory {
  const raw = createBrowserHistory({ window, v5Compat: true });
  return new AppHistory(raw, () => {
    const idx = (window.history.state as { idx?: unknown } | null)?.idx;
    return typeof idx === 'number' ? idx : null;
  });
}

/** A history in memory (tests); the first entry is the bottom, as a fresh start's is. */
export function memoryHistory(
  options: { initialEntries?: string[]; initialIndex?: number } = {},
): AppHistory {
  const raw = createMemoryHistory({ ...options, v5Compat: true });
  return new AppHistory(raw, () => raw.index);
}

export const AppHistoryContext = createContext<AppHistory | null>(null);
