/*
 * Checks the router against the real route table: which route a path matches, that the cached
 * matcher agrees with a fresh match, when the session wakes the router, and where the root guard
 * sends a session that is still booting or signed out. The matching tests work on the route
 * objects without rendering. The guard and preload tests build a container, and the preload test
 * depends on the order in which the preloader is cleared and the router is built.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, waitFor } from '@testing-library/react';
import { matchRoutes } from 'react-router';
import { ContainerScope, Notifier } from '@/core/providers';
import { Me, SessionState } from '@/features/auth/data';
import { createTestContainer } from '@/test/test_container';
import { AppRouterProvider, matchRoutesCached } from './app_router';
import { preloadRoute, setRoutePreloader } from '@/shared/navigation/route_preload';
import {
  appRoutes,
  createTestRouter,
  routerProvider,
  SessionListenable,
  startLocation,
} from './router';
import { rootRoutes } from './route_table';

/**
 * Opens the notifier's `emit` to the tests, so they can put the session in any state without
 * running the sign-in code.
 */
class FakeSession extends Notifier<SessionState> {
  constructor() {
    super(SessionState.initial);
  }
  set(next: SessionState) {
    this.emit(next);
  }
}

const me = new Me({
  id: 'u1',
  name: 'Budi',
  nickname: 'Budi',
  photoUrl: null,
  employeeNumber: null,
  employmentId: null,
  activeCompanyId: null,
  companyName: null,
  joinDate: null,
  permissions: ['*'],
});

describe('route table', () => {
  const routes = appRoutes(new SessionListenable(new FakeSession()));
  // A match lists the branch from the outermost route inwards, so its last entry is the page
  // itself; with no match both fields come back undefined.
  const leaf = (path: string) => {
    const m = matchRoutes(routes, path);
    const last = m?.[m.length - 1];
    return { path: last?.route.path, id: last?.params.id };
  };

  // Fixed paths must win over ":id": "/kasbon/riwayat" is a page, not a request with the id
  // "riwayat". A parameter covers one segment, so "/kasbon/AB12/lagi" falls through to "*".
  it.each([
    ['/kasbon/riwayat', '/kasbon/riwayat', undefined],
    ['/kasbon/AB12', '/kasbon/:id', 'AB12'],
    ['/kasbon/potongan', '/kasbon/potongan', undefined],
    ['/kasbon/ajukan', '/kasbon/ajukan', undefined],
    ['/insiden/lapor', '/insiden/lapor', undefined],
    ['/insiden/77', '/insiden/:id', '77'],
    ['/aktivitas/baru', '/aktivitas/baru', undefined],
    ['/aktivitas/a-1', '/aktivitas/:id', 'a-1'],
    ['/pinjaman', '/pinjaman', undefined],
    ['/pinjaman/L9', '/pinjaman/:id', 'L9'],
    ['/pengajuan/detail/R1', '/pengajuan/detail/:id', 'R1'],
    ['/', '/', undefined],
    ['/tim', '/tim', undefined],
    ['/tim/hari-ini', '/tim/hari-ini', undefined],
    ['/foo/bar', '*', undefined],
    ['/kasbon/AB12/lagi', '*', undefined],
  ])('%s opens %s', (path, route, id) => {
    expect(leaf(path)).toEqual({ path: route, id });
  });

  it('keeps matches per path that equal a fresh match, also once the kept paths roll over', () => {
    // Ten hand-picked paths, among them mixed case, an encoded letter and a double slash, then 250
    // generated ones to push older entries out. The second round asks for all 260 again, so
    // entries that were dropped must be matched anew with the same result.
    const paths = [
      '/kasbon/AB12',
      '/tim',
      '/foo/bar',
      '/',
      '/AbSensi/Masuk',
      '/%61bsensi',
      '/absensi/masuk/lagi',
      '/splash',
      '/masuk/otp',
      '//jadwal',
      ...Array.from({ length: 250 }, (_, i) => `/kasbon/k${i}`),
    ];
    for (const round of [0, 1]) {
      for (const path of paths) {
        const kept = matchRoutesCached(routes, path);
        const fresh = matchRoutes(routes, path);
        expect(
          kept?.map((m) => [m.route.path, m.params, m.pathname]),
          `${path} (${round})`,
        ).toEqual(fresh?.map((m) => [m.route.path, m.params, m.pathname]));
        expect(kept?.at(-1)?.route).toBe(fresh?.at(-1)?.route);
      }
    }
    // The same array, not just an equal one, proves that the second call reused the kept match.
    expect(matchRoutesCached(routes, '/tim')).toBe(matchRoutesCached(routes, '/tim'));
  });

  it('lists a fixed path before the parameter path at the same place', () => {
    const paths = rootRoutes.map((r) => r.path);
    for (const [i, p] of paths.entries()) {
      if (!p.endsWith('/:id')) continue;
      // For "/kasbon/:id" the base is "/kasbon"; a fixed path such as "/kasbon/bantuan" listed
      // after it would land in `fixedAfter` and fail the test. The slash in the prefix keeps out
      // paths that merely begin with the same letters.
      const base = p.slice(0, -'/:id'.length);
      const fixedAfter = paths
        .slice(i + 1)
        .filter((q) => q.startsWith(`${base}/`) && !q.includes(':'));
      expect(fixedAfter, p).toEqual([]);
    }
  });

  it('has the 62 root routes in order', () => {
    expect(rootRoutes.map((r) => r.n)).toEqual(Array.from({ length: 62 }, (_, i) => i + 1));
    // A set drops duplicates, so a path used twice would give a size below 62.
    expect(new Set(rootRoutes.map((r) => r.path)).size).toBe(62);
  });
});

describe('SessionListenable', () => {
  it('notifies when the phase or the intro flag changes, not on other session changes', () => {
    const session = new FakeSession();
    const listenable = new SessionListenable(session);
    let calls = 0;
    listenable.subscribe(() => (calls += 1));

    session.set(SessionState.fresh('signedOut', null, false));
    expect(calls).toBe(1);
    // `lastPhone` is outside the watched pair of phase and intro flag, so the count stays at 1.
    session.set(session.value.copyWith({ lastPhone: '62812' }));
    expect(calls).toBe(1);
    session.set(session.value.copyWith({ introDone: true }));
    expect(calls).toBe(2);
    session.set(session.value.copyWith({ phase: 'active', me }));
    expect(calls).toBe(3);
    // A reloaded employee record, an error: same pair, no re-run.
    session.set(session.value.copyWith({ me }));
    session.set(session.value.copyWith({ afterSignIn: false }));
    expect(calls).toBe(3);

    listenable.dispose();
    // The phase does change here, so an unchanged count shows that `dispose` ended the
    // subscription to the session.
    session.set(session.value.copyWith({ phase: 'locked' }));
    expect(calls).toBe(3);
  });
});

describe('startLocation', () => {
  it.each([
    ['/', '/splash'],
    ['', '/splash'],
    ['/kasbon', null],
  ])('%j starts at %j', (path, start) => {
    expect(startLocation(path)).toBe(start);
  });
});

describe('the root guard', () => {
  it('shows the splash while booting, then leaves it for the intro', async () => {
    const container = createTestContainer();
    const { sessionProvider } = await import('@/features/auth/data');
    const session = container.store.get(sessionProvider);
    const router = createTestRouter(new SessionListenable(session), ['/kasbon']);
    render(
      <ContainerScope container={container}>
        <AppRouterProvider router={router} />
      </ContainerScope>,
    );
    // The requested "/kasbon" is held back while the session boots. Once `ready` settles the guard
    // moves on to the intro, and with the intro done but nobody signed in, to "/masuk".
    expect(router.location.pathname).toBe('/splash');
    await act(async () => {
      await session.ready;
    });
    await waitFor(() => expect(router.location.pathname).toBe('/intro'));

    await act(async () => {
      await session.markIntroDone();
    });
    await waitFor(() => expect(router.location.pathname).toBe('/masuk'));
    router.dispose();
    await container.dispose();
  });
});

describe('the screens\' preloadRoute', () => {
  it('runs the route table\'s preloads once the app\'s router is built', async () => {
    // The preloader is module state, so one installed by an earlier test has to be cleared for the
    // first call below to find none.
    setRoutePreloader(null);
    const container = createTestContainer();
    const prefetch = vi.spyOn(container.queryClient, 'prefetchQuery').mockResolvedValue(undefined);
    // Counts only the inbox query, since the spy records each prefetch made through this client.
    const inboxReads = () =>
      prefetch.mock.calls.filter(([q]) => JSON.stringify(q.queryKey) === '["approvals","inbox"]');

    await preloadRoute('/tim', container);
    expect(inboxReads()).toHaveLength(0);

    container.store.get(routerProvider);
    void preloadRoute('/tim', container);
    // Polls because the promise of `preloadRoute` covers the page's code only; the first read
    // starts on its own, after its data module has been imported.
    await vi.waitFor(() => expect(inboxReads()).toHaveLength(1));
    await container.dispose();
  });
});
