import { isAppError, serverError } from '@/core/error/app_error';
import type { ApiClient } from '@/core/network/api_client';
import { Notifier, providerRetry, type Observable, type RefreshReason } from '@/core/providers';
import type { AppDatabase } from '@/core/storage/app_database';
import { i, isMap } from '@/core/utils/json';
import type { LifecyclePort } from '@/platform';
import { HomeData, type TodayCard } from './home_models';

export const homeCacheKey = 'home';

/** The most unread notifications the dashboard counts (2^30). */
export const maxUnread = 1_073_741_824;

/** A network load at most this old on the same day of the month is recent enough. */
export const resumeReloadAfterMs = 600_000;

/**
 * The dashboard as an asynchronous value. `data` is the current dashboard, or while a
 * reload runs and after a failed one the previous one (null when there never was one).
 */
export type HomeState =
  | { readonly status: 'loading'; readonly data: HomeData | null; readonly error: null }
  | { readonly status: 'data'; readonly data: HomeData; readonly error: null }
  | { readonly status: 'error'; readonly data: HomeData | null; readonly error: unknown };

export interface HomeDeps {
  api(): Pick<ApiClient, 'get'>;
  database(): Pick<AppDatabase, 'putCache' | 'getCache'>;
  lifecycle: Pick<LifecyclePort, 'onResume'>;
  now?: () => Date;
  /** The container's retry policy: the delay before one more try, or null. */
  retry?: (retryCount: number, error: unknown) => number | null;
  sleep?: (ms: number) => Promise<void>;
}

/**
 * The resume rule: no reload when the last network load is at most ten minutes old
 * and on the same day of the month.
 */
export function isRecentLoad(loadedAt: Date | null, now: Date): boolean {
  if (loadedAt === null) return false;
  return (
    now.getTime() - loadedAt.getTime() <= resumeReloadAfterMs &&
    loadedAt.getDate() === now.getDate()
  );
}

function clampUnread(n: number): number {
  if (Number.isNaN(n)) return 0;
  return Math.min(maxUnread, Math.max(0, Math.trunc(n)));
}

/**
 * Whether a refresh reloads the dashboard: every sync round the server answered (it may
 * have delivered a check that changes today's card); a reconnect only when the dashboard
 * was read without the server: the stored copy, a failure offline, or a read still on
 * its way, which began before the signal came back.
 */
export function homeRefreshes(reason: RefreshReason, state: HomeState): boolean {
  if (reason === 'synced' || state.status === 'loading') return true;
  if (state.status === 'error') return isAppError(state.error) && state.error.kind === 'offline';
  return state.data.fromCache;
}

const defaultSleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The signed-in employee's dashboard: loads, caches, falls back, and reloads on resume. */
export class HomeController extends Notifier<HomeState> implements Observable<HomeState> {
  /** Device time of the last load whose "/me/home" request succeeded. */
  private _loadedAt: Date | null = null;
  /** Bumped by every build; a load whose number is no longer current is superseded. */
  private generation = 0;
  private running: Promise<void> = Promise.resolve();
  /** The dashboard was dropped with its user; the next sign-in loads afresh. */
  private dropped = false;
  private readonly stopResume: () => void;
  private readonly now: () => Date;
  private readonly retry: (retryCount: number, error: unknown) => number | null;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(private readonly deps: HomeDeps) {
    super({ status: 'loading', data: null, error: null });
    this.now = deps.now ?? (() => new Date());
    this.retry = deps.retry ?? providerRetry;
    this.sleep = deps.sleep ?? defaultSleep;
    this.stopResume = deps.lifecycle.onResume(() => this._onResume());
    this.build();
  }

  dispose(): void {
    this.generation += 1;
    this.stopResume();
  }

  get loadedAt(): Date | null {
    return this._loadedAt;
  }

  /** The dashboard on screen now, or the one kept while reloading; null without one. */
  get data(): HomeData | null {
    return this.value.data;
  }

  /**
   * Reloads from outside (after a submit, a decision, an acknowledgement): the current
   * dashboard stays as the previous value while the new one loads.
   */
  invalidate(): void {
    this.dropped = false;
    this.build();
  }

  /** Reloads and waits; an `AppError` is left in the state, anything else is thrown. */
  async refresh(): Promise<void> {
    this.invalidate();
    // Overlapping reloads: wait for the newest build, whichever started it.
    let seen: Promise<void> | null = null;
    while (seen !== this.running) {
      seen = this.running;
      try {
        await seen;
      } catch (e) {
        if (seen === this.running && !isAppError(e)) throw e;
      }
    }
  }

  /** Replaces today's card in place (a check queued offline); needs a dashboard. */
  patchTodayCard(card: TodayCard): void {
    const data = this.value.data;
    if (!data) return;
    this.emit({ status: 'data', data: HomeData.copyWith(data, { todayCard: card }), error: null });
  }

  /** Changes the unread count in place, kept within 0..2^30; needs a dashboard. */
  setUnread(update: (unread: number) => number): void {
    const data = this.value.data;
    if (!data) return;
    const unread = clampUnread(update(data.unread));
    this.emit({ status: 'data', data: HomeData.copyWith(data, { unread }), error: null });
  }

  /**
   * The employee signed out or another one signed in: nothing of this dashboard may
   * show again. A load still running is superseded and will not write the cache.
   */
  drop(): void {
    this.generation += 1;
    this.dropped = true;
    this._loadedAt = null;
    this.running = Promise.resolve();
    this.emit({ status: 'loading', data: null, error: null });
  }

  /**
   * A sync round the server answered, or the signal back (`homeRefreshes`). A dashboard
   * dropped with its user waits for the next sign-in.
   */
  refreshAfterSync(reason: RefreshReason): void {
    if (!this.dropped && homeRefreshes(reason, this.value)) this.invalidate();
  }

  /** A session became active again after `drop`: load that employee's dashboard. */
  wake(): void {
    if (this.dropped) this.invalidate();
  }

  private build(): void {
    const gen = ++this.generation;
    const previous = this.value.data;
    this.emit({ status: 'loading', data: previous, error: null });
    const run = this.loadWithRetry(gen).then(
      (data) => {
        if (gen === this.generation) this.emit({ status: 'data', data, error: null });
      },
      (error: unknown) => {
        if (gen === this.generation) this.emit({ status: 'error', data: previous, error });
        throw error;
      },
    );
    // Nobody may be waiting; the state already carries the failure.
    run.catch(() => undefined);
    this.running = run;
  }

  private async loadWithRetry(gen: number): Promise<HomeData> {
    for (let attempt = 0; ; attempt += 1) {
      try {
        return await this._load(gen);
      } catch (e) {
        const delay = this.retry(attempt, e);
        if (delay === null || gen !== this.generation) throw e;
        await this.sleep(delay);
        if (gen !== this.generation) throw e;
      }
    }
  }

  private async _load(gen: number): Promise<HomeData> {
    const api = this.deps.api();
    // The count is asked for beside the dashboard (one round trip less on a slow
    // network); it is used only when the dashboard itself arrives.
    const unreadCount = api.get('/notifications/unread-count').then(
      (answer) => ({ ok: true as const, unread: isMap(answer) ? i(answer.unread) : 0 }),
      (error: unknown) => ({ ok: false as const, error }),
    );
    let json: Record<string, unknown>;
    try {
      const answer = await api.get('/me/home');
      // A list or a null is a broken answer: the cached dashboard stays and is shown.
      if (!isMap(answer)) throw serverError;
      json = answer;
      // A load superseded meanwhile (another user signed in) must not leave its copy.
      if (gen === this.generation) {
        try {
          await this.deps.database().putCache(homeCacheKey, json);
        } catch {
          // The fresh dashboard is in hand; only the offline copy is missed.
        }
        this._loadedAt = this.now();
      }
    } catch (e) {
      if (!isAppError(e)) throw e;
      const cached = await this.readCache();
      if (!cached) throw e;
      return HomeData.fromJson(cached.value, {
        fromCache: true,
        cachedAt: cached.savedAt,
        unread: 0,
      });
    }
    const count = await unreadCount;
    if (!count.ok && !isAppError(count.error)) throw count.error;
    return HomeData.fromJson(json, { unread: count.ok ? clampUnread(count.unread) : 0 });
  }

  /** The cached copy as a map, or null; an unreadable copy counts as none. */
  private async readCache(): Promise<{ value: Record<string, unknown>; savedAt: Date } | null> {
    try {
      const entry = await this.deps.database().getCache(homeCacheKey);
      if (!entry || !isMap(entry.value)) return null;
      return { value: { ...entry.value }, savedAt: entry.savedAt };
    } catch {
      return null;
    }
  }

  private _onResume(): void {
    if (this.dropped) return;
    if (isRecentLoad(this._loadedAt, this.now())) return;
    void this.refresh().catch(() => undefined);
  }
}
