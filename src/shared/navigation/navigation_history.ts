import { createContext } from 'react';
import type { Location } from 'react-router';

/*
 * What screens need of the app's history, so that navigation can live below the app:
 * the app's own history (app/app_history.ts) implements it and the app router provides it.
 */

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
  /**
   * Whether the guard's page is the one shown at `location`; a page kept below another
   * is not asked about the moves made above it. Without it the guard is always asked.
   */
  shown?(location: Location): boolean;
}

export interface NavigateOptions {
  replace?: boolean;
  state?: unknown;
  /** The target becomes the whole stack: nothing is left below it to go back to. */
  newStack?: boolean;
}

/** The moves and guards of the app's history. */
export interface NavigationHistory {
  /** Moves to a path (pushed, or replacing), or by a number of entries; guards may refuse. */
  navigate(to: string | number, options?: NavigateOptions): void;
  /** The latest guard is asked first; the first that refuses handles the move. Returns its removal. */
  addGuard(guard: LeaveGuard): () => void;
}

/** The history of the router a component is rendered in (provided by the app router). */
export const AppHistoryContext = createContext<NavigationHistory | null>(null);
