import { useMemo } from 'react';
import { useLocation, useNavigate, type NavigateFunction } from 'react-router';
import { sealExtra } from './secret_handoff';

/** How screens move: by path, with an optional extra object. */
export interface AppNavigation {
  /** Replaces the current location. */
  go(path: string, extra?: unknown): void;
  /** Opens a page on top; the browser's back (or `pop`) returns. */
  push(path: string, extra?: unknown): void;
  /** Back to the page below; with nothing below, home. */
  pop(): void;
  /** Whether there is a page below to return to. */
  readonly canPop: boolean;
}

/** The initial history entry carries this key: nothing lies below it. */
const firstEntryKey = 'default';

export function appNavigation(navigate: NavigateFunction, canPop: boolean): AppNavigation {
  return {
    go: (path, extra) => void navigate(path, { replace: true, state: sealExtra(extra) }),
    push: (path, extra) => void navigate(path, { state: sealExtra(extra) }),
    pop: () => void (canPop ? navigate(-1) : navigate('/', { replace: true })),
    canPop,
  };
}

/** Navigation for screens; secrets in an extra are handed over in memory, never in history. */
export function useAppNavigation(): AppNavigation {
  const navigate = useNavigate();
  const { key } = useLocation();
  const canPop = key !== firstEntryKey;
  return useMemo(() => appNavigation(navigate, canPop), [navigate, canPop]);
}
