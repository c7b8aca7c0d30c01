/*
 * Tests which queries read again after a sync round or a reconnect, first with the rule functions
 * over hand-made states, then through PagesAfterSync with a real QueryClient. The client tests
 * count the runs of each query function, and a switch from offline to online changes the fromCache
 * flag of later reads, so count and flag together show whether a read happened and what it
 * returned.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { offlineError, serverError } from '@/core/error/app_error';
import {
  PagesAfterSync,
  readWithoutServer,
  refreshedBySync,
  refreshes,
  roundChangesServer,
  type ReadState,
  type RefreshReason,
} from './pages_after_sync';

/**
 * Only the lengths of review and rejected matter to the rule, so an empty object will do as an
 * entry.
 */
const row = {};

describe('roundChangesServer', () => {
  it.each([
    ['operations accepted', { sent: 2, review: [], rejected: [] }, true],
    ['only a conflict', { sent: 0, review: [row], rejected: [] }, true],
    ['only a refusal', { sent: 0, review: [], rejected: [row] }, true],
    ['a failed round that sent nothing', { sent: 0, review: [], rejected: [] }, false],
  ])('a round with %s changes the server: %s', (_name, report, changed) => {
    expect(roundChangesServer(report)).toBe(changed);
  });
});

/**
 * Shared by the settled states: with any fetchStatus but idle, readWithoutServer answers true
 * before it looks at status or data.
 */
const idle = { fetchStatus: 'idle', error: null } as const;

describe('which queries a refresh marks stale', () => {
  const fresh: ReadState = { ...idle, status: 'success', data: { fromCache: false } };
  const copy: ReadState = { ...idle, status: 'success', data: { fromCache: true } };
  const failedOffline: ReadState = {
    ...idle,
    status: 'error',
    data: undefined,
    error: offlineError,
  };
  const failedServer: ReadState = { ...idle, status: 'error', data: undefined, error: serverError };
  const running: ReadState = {
    status: 'pending',
    fetchStatus: 'fetching',
    data: undefined,
    error: null,
  };
  // An array passes the object check too, but its fromCache is undefined, so it does not count as
  // a stored copy.
  const plain: ReadState = { ...idle, status: 'success', data: ['a list'] };
  const marked = refreshedBySync.meta;

  it.each<[string, RefreshReason, Record<string, unknown> | undefined, ReadState, boolean]>([
    ['a marked fresh query after a round', 'synced', marked, fresh, true],
    ['a marked stored copy after a round', 'synced', marked, copy, true],
    ['an unmarked query after a round', 'synced', undefined, copy, false],
    ['a fresh marked query on reconnect', 'reconnected', marked, fresh, false],
    ['a stored copy on reconnect', 'reconnected', undefined, copy, true],
    ['a read that failed offline on reconnect', 'reconnected', undefined, failedOffline, true],
    ['a read the server refused on reconnect', 'reconnected', undefined, failedServer, false],
    ['a read still on its way on reconnect', 'reconnected', undefined, running, true],
    ['data without a cache flag on reconnect', 'reconnected', undefined, plain, false],
  ])('%s: %s', (_name, reason, meta, state, stale) => {
    expect(refreshes(reason, { meta, state })).toBe(stale);
    // On reconnect the mark is ignored and both functions must agree. After a round they may
    // differ: the marked fresh query is refreshed although its last read did reach the server.
    if (reason === 'reconnected') expect(readWithoutServer(state)).toBe(stale);
  });
});

describe('PagesAfterSync', () => {
  let client: QueryClient;
  afterEach(() => client.clear());

  function setup() {
    // With an infinite staleTime a query that holds data reads again only once invalidated, so a
    // second read proves the refresh. The infinite gcTime keeps a query that nobody watches in the
    // cache between the steps.
    client = new QueryClient({
      defaultOptions: { queries: { retry: false, staleTime: Infinity, gcTime: Infinity } },
    });
    const reads: Record<string, number> = {};
    // The stored copy a read falls back to while the server cannot be reached.
    let offline = true;
    const options = (key: string, marked: boolean) => ({
      queryKey: [key],
      queryFn: () => {
        reads[key] = (reads[key] ?? 0) + 1;
        // The flag is taken when the read runs, so data fetched before online() keeps fromCache
        // true until the query reads again.
        return Promise.resolve({ fromCache: offline, key });
      },
      ...(marked ? refreshedBySync : {}),
    });
    return {
      pages: new PagesAfterSync(client),
      reads,
      options,
      online: () => (offline = false),
    };
  }

  it('a page read offline and not shown during the round reads the server when shown again', async () => {
    const { pages, reads, options, online } = setup();
    const overview = options('overview', true);
    // fetchQuery leaves no observer behind, so the query is inactive when the round is announced.
    await client.fetchQuery(overview);
    expect(client.getQueryData(['overview'])).toEqual({ fromCache: true, key: 'overview' });
    online();
    pages.refresh('synced');
    // Nobody watches it: nothing is read until a page shows it.
    await Promise.resolve();
    // Invalidation refetches active queries only; this one is just marked stale, and its count
    // stays at 1.
    expect(reads.overview).toBe(1);
    const shown = new QueryObserver(client, overview);
    // Subscribing mounts the observer, which fetches because the query was invalidated, despite
    // the infinite staleTime.
    const stop = shown.subscribe(() => undefined);
    await expect
      .poll(() => shown.getCurrentResult().data)
      .toEqual({ fromCache: false, key: 'overview' });
    expect(reads.overview).toBe(2);
    stop();
  });

  it('a round reads the marked pages on screen at once and leaves the others', async () => {
    const { pages, reads, options, online } = setup();
    // Subscribed observers make both queries active, as pages on screen would; each subscription
    // starts the first read.
    const watched = [options('overview', true), options('leave', false)].map((o) => {
      const observer = new QueryObserver(client, o);
      return { observer, stop: observer.subscribe(() => undefined) };
    });
    await expect.poll(() => [reads.overview, reads.leave]).toEqual([1, 1]);
    online();
    pages.refresh('synced');
    await expect.poll(() => reads.overview).toBe(2);
    expect(reads.leave).toBe(1);

    // The signal back: every page that was read without the server reads again, marked or not.
    pages.refresh('reconnected');
    // The unmarked query was skipped by the round and still holds its offline copy, so the
    // reconnect takes it from 1 to 2.
    await expect.poll(() => reads.leave).toBe(2);
    // The round's read left fromCache false here, so the reconnect rule passes it over.
    expect(reads.overview).toBe(2);
    for (const w of watched) w.stop();
  });

  it('tells the data kept outside the query client, until it stops listening', () => {
    const { pages } = setup();
    const heard: RefreshReason[] = [];
    const stop = pages.listen((r) => heard.push(r));
    // Listeners are called before refresh returns, so the test needs no waiting; the third call
    // comes after stop and goes unheard.
    pages.refresh('synced');
    pages.refresh('reconnected');
    stop();
    pages.refresh('synced');
    expect(heard).toEqual(['synced', 'reconnected']);
  });
});
