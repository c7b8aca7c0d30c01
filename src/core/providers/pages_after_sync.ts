import type { Query, QueryClient } from '@tanstack/react-query';
import { isAppError } from '@/core/error/app_error';
import { provider } from './core';

/*
 * Pages built from server data read it again when the server's state has changed under
 * them or can be read again: after a sync round the server answered, and when the
 * connection comes back. This module holds the rules and the one place that applies
 * them; the wiring to the sync engine and the online flag (after_sync.ts) loads with
 * the engine, so the first pages carry none of its code.
 */

/** Why pages read again: the outbox delivered (or was refused), or the signal is back. */
export type RefreshReason = 'synced' | 'reconnected';

/**
 * The mark of a query whose server data a sync round changes (lists and overviews that
 * show what the outbox delivers). Spread into its query options.
 */
export const refreshedBySync = { meta: { refreshedBySync: true } } as const;

/**
 * Whether a sync round changed what the server holds: it accepted operations, or gave a
 * verdict (conflict, refusal) that the pages' own records may follow. A round that only
 * failed, or found nothing to send, changed nothing.
 */
export function roundChangesServer(report: {
  readonly sent: number;
  readonly review: readonly unknown[];
  readonly rejected: readonly unknown[];
}): boolean {
  return report.sent > 0 || report.review.length > 0 || report.rejected.length > 0;
}

/** The parts of a query's state the rules read. */
export interface ReadState {
  readonly status: 'pending' | 'error' | 'success';
  readonly fetchStatus: 'fetching' | 'paused' | 'idle';
  readonly data: unknown;
  readonly error: unknown;
}

/**
 * Whether a query's last read went without the server: it failed for lack of a
 * connection, it holds the stored copy a read fell back to (`fromCache`), or a read is
 * still on its way, which started before the signal came back.
 */
export function readWithoutServer(state: ReadState): boolean {
  if (state.fetchStatus !== 'idle') return true;
  if (state.status === 'error') return isAppError(state.error) && state.error.kind === 'offline';
  const data = state.data;
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { fromCache?: unknown }).fromCache === true
  );
}

/**
 * Which queries a refresh marks stale: after a sync round the marked ones; when the
 * connection is back every query whose last read went without the server.
 */
export function refreshes(
  reason: RefreshReason,
  query: { readonly meta?: Readonly<Record<string, unknown>>; readonly state: ReadState },
): boolean {
  if (reason === 'synced') return query.meta?.refreshedBySync === true;
  return readWithoutServer(query.state);
}

/**
 * Applies a refresh: the queries it concerns are invalidated (a page on screen, or kept
 * below one, reads at once; one not shown reads when it is), and data held outside the
 * query client (the dashboard's controller) hears of it through `listen`.
 */
export class PagesAfterSync {
  private readonly listeners = new Set<(reason: RefreshReason) => void>();

  constructor(private readonly client: QueryClient) {}

  /** For data kept outside the query client; returns the function that stops listening. */
  listen(listener: (reason: RefreshReason) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  refresh(reason: RefreshReason): void {
    void this.client
      .invalidateQueries({ predicate: (q: Query) => refreshes(reason, q) })
      // A read that fails shows on its own page; nobody waits for this one.
      .catch(() => undefined);
    for (const l of [...this.listeners]) l(reason);
  }
}

/** The container's one `PagesAfterSync`; the sync wiring and the dashboard share it. */
export const pagesAfterSyncProvider = provider(
  (_get, container) => new PagesAfterSync(container.queryClient),
);
