import { createContext, use, useContext, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { UNSAFE_LocationContext as LocationContext, type Location } from 'react-router';
import {
  AppHistoryContext,
  type BlockedLeave,
  type LeaveAttempt,
  type NavigationHistory,
} from './navigation_history';
import { sealExtra } from './secret_handoff';

/** How screens move: by path, with an optional extra object. */
export interface AppNavigation {
  /** Makes the path the whole stack: nothing is left below it to go back to. */
  go(path: string, extra?: unknown): void;
  /** Opens a page on top; the browser's back (or `pop`) returns. */
  push(path: string, extra?: unknown): void;
  /** Puts the path in place of the current page; back returns to the page below it. */
  replace(path: string, extra?: unknown): void;
  /** Back to the page below; with nothing below, home. */
  pop(): void;
  /** Whether there is a page below to return to. */
  readonly canPop: boolean;
}

/** The initial history entry carries this key: nothing lies below it. */
const firstEntryKey = 'default';

/** Where the page being rendered stands in the app's stack (set by the router per page). */
export interface PageScope {
  /** Whether a page lies below it. */
  canPop: boolean;
  /** Whether it is the page shown at `location`. */
  shown(location: Location): boolean;
}

export const PageScopeContext = createContext<PageScope | null>(null);

export function appNavigation(
  history: Pick<NavigationHistory, 'navigate'>,
  canPop: boolean,
): AppNavigation {
  const home = () => history.navigate('/', { replace: true, newStack: true });
  return {
    go: (path, extra) =>
      history.navigate(path, { replace: true, newStack: true, state: sealExtra(extra) }),
    push: (path, extra) => history.navigate(path, { state: sealExtra(extra) }),
    replace: (path, extra) => history.navigate(path, { replace: true, state: sealExtra(extra) }),
    pop: () => (canPop ? history.navigate(-1) : home()),
    canPop,
  };
}

/** The history of the router the component is rendered in. */
export function useAppHistory(): NavigationHistory {
  const history = useContext(AppHistoryContext);
  if (!history) throw new Error('useAppHistory needs the app router (HistoryRouter) above it');
  return history;
}

/** Navigation for screens; secrets in an extra are handed over in memory, never in history. */
export function useAppNavigation(): AppNavigation {
  const history = useAppHistory();
  const scope = useContext(PageScopeContext);
  // A page of the app's stack knows its place and reads no location: it is then not
  // rendered again for moves above it. A screen rendered on its own (tests, the shell's
  // frame) has a page below unless it is the first entry.
  const canPop = scope ? scope.canPop : use(LocationContext)?.location.key !== firstEntryKey;
  return useMemo(() => appNavigation(history, canPop), [history, canPop]);
}

/**
 * Refuses moves away while `when` says so: the moves of `useAppNavigation` and the
 * browser's or the system's back (whose entry is put back first). `onBlocked` hears of
 * each refused move and may `proceed` with it; both are read as last rendered. A page
 * kept below another is not asked: the moves are then the upper page's.
 */
export function useLeaveGuard(
  when: boolean | ((attempt: LeaveAttempt) => boolean),
  onBlocked?: (blocked: BlockedLeave) => void,
): void {
  const history = useAppHistory();
  const scope = useContext(PageScopeContext);
  const latest = useRef({ when, onBlocked });
  useLayoutEffect(() => {
    latest.current = { when, onBlocked };
  });
  useEffect(
    () =>
      history.addGuard({
        blocks: (attempt) => {
          const w = latest.current.when;
          return typeof w === 'function' ? w(attempt) : w;
        },
        onBlocked: (blocked) => latest.current.onBlocked?.(blocked),
        shown: scope?.shown,
      }),
    [history, scope],
  );
}
