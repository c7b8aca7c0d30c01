import { createContext } from 'react';
import {
  UNSAFE_createBrowserHistory as createBrowserHistory,
  UNSAFE_createMemoryHistory as createMemoryHistory,
  type Location,
  type Navigator,
} from 'react-router';
import type {
  HistoryAction,
  LeaveAttempt,
  LeaveGuard,
  NavigateOptions,
  NavigationHistory,
} from '@/shared/navigation/navigation_history';

/** How the app's stack is shaped beyond the moves themselves. */
export interface StackRules {
  /** Whether a location always starts a stack of its own (nothing is kept below it). */
  startsStack?(location: Location, below: Location): boolean;
  /** Where a back from the bottom of a stack leads when what lies below was left behind. */
  home?: string;
}

/** Where the history stands: the last move, the location and the page stack, bottom first. */
export interface HistorySnapshot {
  action: HistoryAction;
  location: Location;
  /** The locations from the bottom of the current stack up to `location`. */
  stack: readonly Location[];
  /** The app's own back to a page of the stack: shown at once, ahead of the browser. */
  immediate?: boolean;
}

type RawHistory = ReturnType<typeof createBrowserHistory>;

/**
 * The app's history: React Router's own browser or memory history behind the moves the
 * app makes, with guards that may refuse a move. A refused back (the browser's, the
 * system's, or `navigate(-1)`) has already happened when it is seen: the entry is put
 * back first, then the guard is told.
 *
 * It also keeps the page stack: the entries from the stack's bottom up to the current
 * one. A push adds a page, a back removes pages, a replace swaps the top; a `newStack`
 * move (and a location the rules say starts a stack) leaves everything below behind, and
 * a back into what was left behind leads `home` instead.
 *
 * The app's own back (`navigate(-n)`) to a page of the stack asks the guards and shows
 * that page at once; the browser's entry follows, and moves wait until it has.
 */
export class AppHistory implements NavigationHistory {
  private current: HistorySnapshot;
  // The history position of the stack's first entry.
  private base: number | null;
  // Entries below this position were left behind by a new stack.
  private floor = 0;
  // The push or replace under way starts a new stack.
  private startingStack = false;
  // An app's back already shown: the position the browser is on its way to.
  private ahead: number | null = null;
  private readonly settledNavigator: Navigator;
  private readonly rules: StackRules;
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
    rules: StackRules = {},
  ) {
    this.rules = rules;
    this.current = { action: raw.action as HistoryAction, location: raw.location, stack: [raw.location] };
    this.idx = position();
    this.base = this.idx;
    this.stop = raw.listen(({ action, location }) =>
      this.changed(action as HistoryAction, location),
    );
    this.settledNavigator = {
      createHref: (to) => raw.createHref(to),
      encodeLocation: (to) => raw.encodeLocation(to),
      go: (delta) => this.whenSettled(() => raw.go(delta)),
      push: (to, state) => this.whenSettled(() => raw.push(to, state)),
      replace: (to, state) => this.whenSettled(() => raw.replace(to, state)),
    };
  }

  get location(): Location {
    return this.current.location;
  }

  get action(): HistoryAction {
    return this.current.action;
  }

  /** The last move, its location and the stack, as one value that changes with each move. */
  get snapshot(): HistorySnapshot {
    return this.current;
  }

  /** The pages of the current stack, bottom first; the last is the current location. */
  get stack(): readonly Location[] {
    return this.current.stack;
  }

  /**
   * For React Router's `Router`: its moves (`Navigate` redirects) ask no guard; they wait
   * while the browser is still to catch up with a back.
   */
  get navigator(): Navigator {
    return this.settledNavigator;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Moves to a path (pushed, or replacing), or by a number of entries; guards may refuse. */
  navigate(to: string | number, options: NavigateOptions = {}): void {
    if (this.unsettled) {
      this.queued.push(() => this.navigate(to, options));
      return;
    }
    if (typeof to === 'number') {
      if (this.backWithin(to)) return;
      // Seen as a "POP" when it lands, and asked about there.
      this.raw.go(to);
      return;
    }
    const action: HistoryAction = options.replace ? 'REPLACE' : 'PUSH';
    const move = () => {
      // Both report their move at once, so the flag is read by this very move.
      this.startingStack = options.newStack === true;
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
    this.ahead = null;
  }

  private blocking(attempt: LeaveAttempt): LeaveGuard | undefined {
    const shownAt = this.current.location;
    for (let i = this.guards.length - 1; i >= 0; i -= 1) {
      const guard = this.guards[i]!;
      if (guard.shown && !guard.shown(shownAt)) continue;
      if (guard.blocks(attempt)) return guard;
    }
    return undefined;
  }

  private get unsettled(): boolean {
    return this.restoring || this.ahead !== null;
  }

  private whenSettled(run: () => void): void {
    if (this.unsettled) this.queued.push(run);
    else run();
  }

  private settle(): void {
    const queued = this.queued;
    this.queued = [];
    for (const run of queued) run();
  }

  /**
   * A back to a page of the current stack, shown before the browser gets there (its
   * traversal takes a while on a slow phone). False when the target is not in the stack.
   */
  private backWithin(delta: number, asked = false): boolean {
    const at = this.current.stack.length - 1 + delta;
    if (delta >= 0 || at < 0 || this.idx === null) return false;
    if (!asked) {
      const guard = this.blocking({ action: 'POP', delta });
      if (guard) {
        guard.onBlocked({
          action: 'POP',
          delta,
          proceed: () => this.whenSettled(() => void this.backWithin(delta, true)),
        });
        return true;
      }
    }
    const stack = this.current.stack.slice(0, at + 1);
    this.ahead = this.idx + delta;
    this.current = { action: 'POP', location: stack[at]!, stack, immediate: true };
    for (const l of [...this.listeners]) l();
    this.raw.go(delta);
    return true;
  }

  private changed(action: HistoryAction, location: Location): void {
    const now = this.position();
    const delta = now === null || this.idx === null ? null : now - this.idx;
    this.idx = now;
    const starting = this.startingStack;
    this.startingStack = false;
    if (action === 'POP' && this.ahead !== null) {
      const expected = this.ahead;
      this.ahead = null;
      // The browser caught up with a back already shown.
      if (now === expected && location.key === this.current.location.key) {
        this.settle();
        return;
      }
    }
    if (action === 'POP') {
      if (this.restoring) {
        this.restoring = false;
        this.settle();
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
      if (now !== null && now < this.floor && this.rules.home !== undefined) {
        // What lies here was left behind by a new stack: back from a bottom leads home.
        this.startingStack = true;
        this.raw.replace(this.rules.home);
        return;
      }
    }
    const stack = this.nextStack(action, location, now, starting);
    // A page back on top keeps the location it was first shown with.
    this.current = { action, location: stack[stack.length - 1] ?? location, stack };
    for (const l of [...this.listeners]) l();
  }

  private nextStack(
    action: HistoryAction,
    location: Location,
    now: number | null,
    starting: boolean,
  ): readonly Location[] {
    const prev = this.current.stack;
    const at = now === null || this.base === null ? null : now - this.base;
    let stack: Location[] | null = null;
    if (!starting && at !== null && at >= 0) {
      if (action !== 'POP') {
        if (at <= prev.length) stack = [...prev.slice(0, at), location];
      } else if (at < prev.length && prev[at]!.key === location.key) {
        // The page's own location, as it was first seen.
        stack = prev.slice(0, at + 1);
      } else if (at === prev.length) {
        stack = [...prev, location];
      }
    }
    const below = stack?.[stack.length - 2];
    if (stack && !(below && this.rules.startsStack?.(location, below))) return stack;
    // A new stack here; with a stack started on purpose, what lies below is left behind.
    // An entry the stack never had (one from before the app started) starts one too.
    this.base = now;
    if (now !== null && (starting || stack)) this.floor = now;
    return [location];
  }

  /** The position of a location in the current stack (0 at the bottom), or -1. */
  depthOf(key: string): number {
    return this.current.stack.findIndex((l) => l.key === key);
  }
}

/** The window's history (the app). */
export function browserHistory(window: Window = globalThis.window, rules?: StackRules): AppHistory {
  const raw = createBrowserHistory({ window, v5Compat: true });
  return new AppHistory(
    raw,
    () => {
      const idx = (window.history.state as { idx?: unknown } | null)?.idx;
      return typeof idx === 'number' ? idx : null;
    },
    rules,
  );
}

/** A history in memory (tests); the first entry is the bottom, as a fresh start's is. */
export function memoryHistory(
  options: { initialEntries?: string[]; initialIndex?: number } = {},
  rules?: StackRules,
): AppHistory {
  const raw = createMemoryHistory({ ...options, v5Compat: true });
  return new AppHistory(raw, () => raw.index, rules);
}

/** The stack of the location being rendered, bottom first (set by `HistoryRouter`). */
export const PageStackContext = createContext<readonly Location[]>([]);
