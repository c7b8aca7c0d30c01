import { Suspense, memo, useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Navigate, Outlet, matchRoutes, useLocation, useParams, type Location, type RouteObject } from 'react-router';
import { provider, useContainer, useProvider, type Observable, type RootContainer } from '@/core/providers';
import { sessionProvider, type SessionState } from '@/features/auth/data';
import { HvLoading } from '@/shared/widgets/hv_states';
import { dismissTopOverlay } from '@/shared/widgets/hv_overlay_stack';
import { matchedPath, resolveLocation } from './redirect';
import { extraMap } from './route_extras';
import { lastEntryRoute, preloadHomeScreen, rootRoutes, shellBranches, type RootRoute } from './route_table';
import { peekExtra, releaseExtra } from './secret_handoff';
import { browserHistory, memoryHistory } from './app_history';
import { AppRouter } from './app_router';
import { useAppHistory, useLeaveGuard } from './navigation';
import { PageBoundary } from './page_boundary';
import { MainShell } from './shell/main_shell';
import { ComingSoonScreen } from './shell/placeholders';
import shellStyles from './shell/main_shell.module.css';
import styles from './router.module.css';

export const initialLocation = '/splash';

/**
 * Tells the router to run its redirects again when the session's phase or intro flag
 * changes, and only then: a new employee record or error must not move the user.
 */
export class SessionListenable {
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly stop: () => void;

  constructor(source: Observable<SessionState>) {
    let last = SessionListenable.pair(source.value);
    this.stop = source.subscribe(() => {
      const next = SessionListenable.pair(source.value);
      if (next === last) return;
      last = next;
      this.version += 1;
      for (const l of [...this.listeners]) l();
    });
  }

  private static pair(s: SessionState): string {
    return `${s.phase}|${String(s.introDone)}`;
  }

  /** Rises on every notification. */
  get current(): number {
    return this.version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): number => this.version;

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }
}

type RouteLayer = 'entry' | 'over' | 'shell';

interface RouteHandle {
  layer: RouteLayer;
  branch?: number;
}

function RoutePage({ route }: { route: RootRoute }) {
  const params = useParams();
  const location = useLocation();
  // Secrets are handed over once; the page keeps what it was opened with. A lazy page's
  // first render can be thrown away while its code loads, so the secret is only
  // released once the page is on screen.
  const [extra] = useState(() => peekExtra(location.state));
  const opened = location.state as unknown;
  useEffect(() => {
    releaseExtra(opened);
  }, [opened]);
  return route.render({ id: params.id ?? '', extra, map: extraMap(extra) });
}

function UnmatchedPage() {
  const { pathname } = useLocation();
  return <ComingSoonScreen title={pathname} />;
}

function PageLoading() {
  return (
    <div className={styles.loading}>
      <HvLoading message="Memuat…" />
    </div>
  );
}

/** Where a location stands: its layer, and its branch when it is a tab page. */
function leafHandle(location: Location): RouteHandle {
  const matches = matchRoutes(pageRoutes(), location);
  const leaf = matches?.[matches.length - 1];
  return (leaf?.route.handle as RouteHandle | undefined) ?? { layer: 'over' };
}

function bumped(list: readonly number[], i: number): number[] {
  return list.map((g, j) => (j === i ? g + 1 : g));
}

/**
 * One tab's page. Memoized on the tab alone: switching tabs re-renders the shell, and the
 * hidden tabs' pages must not render again with it (they follow their own state).
 */
const BranchPage = memo(function BranchPage({ index }: { index: number }) {
  return (
    <PageBoundary>
      <Suspense fallback={<PageLoading />}>{shellBranches[index]?.render()}</Suspense>
    </PageBoundary>
  );
});

/**
 * The tab shell with its branches. A branch is built the first time it is shown and then
 * kept, hidden, while another tab or a page over the shell is shown, so each tab keeps
 * its page state and scroll position.
 */
function ShellHost({ branch, visible }: { branch: number | null; visible: boolean }) {
  const history = useAppHistory();
  const [current, setCurrent] = useState(branch ?? 0);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([branch ?? 0]));
  const [generations, setGenerations] = useState<readonly number[]>(() => shellBranches.map(() => 0));

  if (branch !== null && branch !== current) setCurrent(branch);
  if (branch !== null && !visited.has(branch)) setVisited(new Set([...visited, branch]));

  const goBranch = useCallback(
    (index: number, options?: { initialLocation?: boolean }) => {
      const target = shellBranches[index];
      if (!target) return;
      // The branch's root page is its only page: resetting it starts the page afresh.
      if (options?.initialLocation) setGenerations((g) => bumped(g, index));
      history.navigate(target.path, { replace: true });
    },
    [history],
  );

  const body = shellBranches
    .filter((b) => visited.has(b.index))
    .map((b) => {
      const active = b.index === current;
      return (
        <div
          key={`${b.index}:${generations[b.index] ?? 0}`}
          className={shellStyles.branch}
          data-branch={b.index}
          data-active={active}
          aria-hidden={!active}
          inert={!active}
        >
          <BranchPage index={b.index} />
        </div>
      );
    });

  return (
    <div className={styles.shellLayer} data-visible={visible} aria-hidden={!visible} inert={!visible}>
      <MainShell navigationShell={{ currentIndex: current, goBranch, body }} />
    </div>
  );
}

/**
 * On a tab root the browser's back does nothing: the tab roots are the bottom of the
 * app's stack (the Android back button leaves the app there instead).
 */
function TabRootBackGuard() {
  useLeaveGuard(({ action, delta }) => action === 'POP' && delta !== null && delta < 0);
  return null;
}

/** What leaves the app from a page with nothing below (the platform's own exit). */
export interface RouterOptions {
  leaveApp?: () => void;
}

/** The Android back button: an open sheet closes first, then the top page pops. */
function useSystemBack(atBottom: boolean, leaveApp: () => void) {
  const { platform } = useContainer();
  const history = useAppHistory();
  const atBottomRef = useRef(atBottom);
  atBottomRef.current = atBottom;
  useEffect(
    () =>
      platform.lifecycle.onBackButton(() => {
        if (dismissTopOverlay()) return;
        if (atBottomRef.current) leaveApp();
        else history.navigate(-1);
      }),
    [platform, history, leaveApp],
  );
}

/**
 * The root of every page: applies the session's redirects on every navigation and when
 * the session's phase or intro flag changes, and keeps the tab shell below the pages
 * that open over it.
 */
function RootLayout({ listenable, leaveApp }: { listenable: SessionListenable; leaveApp: () => void }) {
  // Subscribed to the (phase, intro) pair only; the state itself is read, not watched.
  useSyncExternalStore(listenable.subscribe, listenable.getSnapshot, listenable.getSnapshot);
  const session = useProvider(sessionProvider).value;
  const location = useLocation();
  const handle = leafHandle(location);
  const path = matchedPath(location.pathname);
  const target = resolveLocation(
    { phase: session.phase, introDone: session.introDone, afterSignIn: session.afterSignIn },
    path,
    location.state,
  );
  const redirecting = target !== path;

  const branch = handle.layer === 'shell' ? (handle.branch ?? 0) : null;
  const [keepShell, setKeepShell] = useState(false);
  if (!redirecting && branch !== null && !keepShell) setKeepShell(true);
  // The entry pages (splash, sign-in, lock) end the shell: the next session starts afresh.
  if (!redirecting && handle.layer === 'entry' && keepShell) setKeepShell(false);

  const atBottom = branch !== null || location.key === 'default';
  useSystemBack(atBottom, leaveApp);

  let page: ReactNode = null;
  if (redirecting) page = <Navigate to={target} replace />;
  else if (branch === null)
    page = (
      <PageBoundary key={location.key}>
        <Suspense fallback={<PageLoading />}>
          <Outlet />
        </Suspense>
      </PageBoundary>
    );

  return (
    <>
      {keepShell && <ShellHost branch={branch} visible={!redirecting && branch !== null} />}
      {!redirecting && branch !== null && <TabRootBackGuard />}
      {page}
    </>
  );
}

let pages: RouteObject[] | null = null;

/** The table routes, the shell's branches and a last `*`, each with its layer as `handle`. */
function pageRoutes(): RouteObject[] {
  return (pages ??= [
    ...rootRoutes.map(
      (r): RouteObject => ({
        path: r.path,
        element: <RoutePage route={r} />,
        handle: { layer: r.n <= lastEntryRoute ? 'entry' : 'over' } satisfies RouteHandle,
      }),
    ),
    ...shellBranches.map(
      (b): RouteObject => ({
        path: b.path,
        element: null,
        handle: { layer: 'shell', branch: b.index } satisfies RouteHandle,
      }),
    ),
    { path: '*', element: <UnmatchedPage />, handle: { layer: 'over' } satisfies RouteHandle },
  ]);
}

/** The route tree: every table route and the shell's branches under the root guard. */
export function appRoutes(listenable: SessionListenable, options: RouterOptions = {}): RouteObject[] {
  const leaveApp = options.leaveApp ?? (() => {});
  return [{ element: <RootLayout listenable={listenable} leaveApp={leaveApp} />, children: pageRoutes() }];
}

/** The app's routes over an in-memory history (tests). */
export function createTestRouter(listenable: SessionListenable, initialEntries: string[] = [initialLocation]) {
  return new AppRouter(memoryHistory({ initialEntries }), appRoutes(listenable));
}

/** The start location: "/splash", unless the platform opened the app on another path. */
export function startLocation(pathname: string): string | null {
  return pathname === '/' || pathname === '' ? initialLocation : null;
}

function whenIdle(run: () => void): void {
  const w = window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number };
  if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}

/**
 * Gets the home page ready before it is shown: its code loads while the lock screen waits
 * for the PIN, and the dashboard's request starts the moment the session is active, beside
 * the navigation to home rather than after its code has arrived.
 */
export function prepareHome(
  session: Observable<SessionState>,
  container: RootContainer,
  load = {
    screen: preloadHomeScreen,
    dashboard: () =>
      import('@/features/home/data/home_provider').then(({ homeProvider }) => {
        container.store.get(homeProvider);
      }),
  },
): () => void {
  let phase = session.value.phase;
  return session.subscribe(() => {
    const next = session.value.phase;
    if (next === phase) return;
    phase = next;
    if (next === 'locked') whenIdle(load.screen);
    // A failed load here is no failure: home asks again when it is shown.
    if (next === 'active') load.dashboard().catch(() => undefined);
  });
}

/** The app's router, for the life of the root container. */
export const routerProvider = provider((get, container): AppRouter => {
  const session = get(sessionProvider);
  const listenable = new SessionListenable(session);
  container.onDispose(prepareHome(session, container));
  const start = startLocation(window.location.pathname);
  if (start !== null) window.history.replaceState(window.history.state, '', start);
  const router = new AppRouter(browserHistory(), appRoutes(listenable));
  container.onDispose(() => {
    listenable.dispose();
    router.dispose();
  });
  return router;
});
