import {
  Suspense,
  memo,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Navigate,
  NavigationType,
  UNSAFE_LocationContext as LocationContext,
  UNSAFE_RouteContext as RouteContext,
  useLocation,
  type Location,
  type RouteObject,
} from 'react-router';
import { provider, useContainer, useProvider, type Observable, type RootContainer } from '@/core/providers';
import { sessionProvider, type SessionState } from '@/features/auth/data';
import { HvLoading } from '@/shared/widgets/hv_states';
import { dismissTopOverlay } from '@/shared/widgets/hv_overlay_stack';
import { matchedPath, resolveLocation, type RedirectSession } from './redirect';
import { extraMap } from './route_extras';
import {
  lastEntryRoute,
  preloadHomeScreen,
  preloadRoute,
  rootRoutes,
  shellBranches,
  type RootRoute,
  type ShellBranch,
} from './route_table';
import { peekExtra, releaseExtra } from '@/shared/navigation/secret_handoff';
import { setRoutePreloader } from '@/shared/navigation/route_preload';
import { PageStackContext, browserHistory, memoryHistory, type StackRules } from './app_history';
import { AppRouter, matchRoutesCached } from './app_router';
import { PageScopeContext, useAppHistory, useLeaveGuard, type PageScope } from '@/shared/navigation';
import { PageBoundary } from './page_boundary';
import { PageFailure, type PageFrame } from './page_failure';
import { afterNextFrame } from './after_frame';
import { dropStrayCarets } from './stray_caret';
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
  /** The table route a page of the stack is built from; none for a path no route has. */
  route?: RootRoute;
}

/**
 * A table route's screen at its location. It reads no router state: a page kept below
 * another is then not rendered again when the location above it changes.
 */
function RoutePage({ route, id, state }: { route: RootRoute; id: string; state: unknown }) {
  // Secrets are handed over once; the page keeps what it was opened with. A lazy page's
  // first render can be thrown away while its code loads, so the secret is only
  // released once the page is on screen.
  const [extra] = useState(() => peekExtra(state));
  useEffect(() => {
    releaseExtra(state);
  }, [state]);
  return route.render({ id, extra, map: extraMap(extra) });
}

/** The page of a stack entry: its table route, or the "coming soon" page of an unknown path. */
function PageAt({ location }: { location: Location }) {
  const matches = matchRoutesCached(pageRoutes(), location.pathname);
  const leaf = matches?.[matches.length - 1];
  const route = (leaf?.route.handle as RouteHandle | undefined)?.route;
  if (!route) return <ComingSoonScreen title={location.pathname} />;
  return <RoutePage route={route} id={leaf?.params.id ?? ''} state={location.state} />;
}

/**
 * The frame a page keeps when it cannot be shown: its title, and "Kembali" on every page
 * over the shell (its back leads home when nothing is below) and on an entry page with a
 * page below it.
 */
function pageFrame(location: Location, canPop: boolean): PageFrame {
  const route = leafHandle(location).route;
  const entry = route !== undefined && route.n <= lastEntryRoute;
  return { title: route?.title ?? location.pathname, kind: 'page', back: !entry || canPop };
}

function PageLoading() {
  return (
    <div className={styles.loading}>
      <HvLoading message="Memuat…" />
    </div>
  );
}

const handles = new WeakMap<Location, RouteHandle>();

/** Where a location stands: its layer, and its branch when it is a tab page. */
function leafHandle(location: Location): RouteHandle {
  let handle = handles.get(location);
  if (!handle) {
    const matches = matchRoutesCached(pageRoutes(), location.pathname);
    const leaf = matches?.[matches.length - 1];
    handle = (leaf?.route.handle as RouteHandle | undefined) ?? { layer: 'over' };
    handles.set(location, handle);
  }
  return handle;
}

/**
 * The stack's shape: a tab root is always the bottom of its stack (its back stays or
 * leaves the app), and the entry pages (splash, sign-in, lock) never share a stack with
 * the signed-in pages.
 */
export const stackRules: StackRules = {
  home: '/',
  startsStack: (location, below) => {
    const layer = leafHandle(location).layer;
    return layer === 'shell' || (layer === 'entry') !== (leafHandle(below).layer === 'entry');
  },
};

/**
 * How many pages of a stack stay built: the shown one and up to five below it. A page
 * further down is released and built afresh when the user comes back to it.
 */
export const maxKeptPages = 6;

/**
 * The keys of the stack's pages to build: the shown one, and the ones built before that
 * are still among the top `cap`. A page below that was never shown is built when it is.
 */
export function keptPages(
  stack: readonly string[],
  built: readonly string[],
  shown: string | null,
  cap: number = maxKeptPages,
): string[] {
  const from = Math.max(0, stack.length - cap);
  return stack.filter((key, i) => i >= from && (key === shown || built.includes(key)));
}

/**
 * The pages of the stack kept built, and the ones just popped or released. Those are
 * dropped only after the frame that shows the page below: the back does not wait for
 * their teardown.
 */
function useBuiltPages(pages: readonly Location[], shown: string | null) {
  const [built, setBuilt] = useState<readonly Location[]>([]);
  const builtKeys = built.map((l) => l.key);
  const keptKeys = keptPages(
    pages.map((l) => l.key),
    builtKeys,
    shown,
  );
  const kept = pages.filter((l) => keptKeys.includes(l.key));
  const leaving = built.filter((l) => !keptKeys.includes(l.key));
  const next = [...kept, ...leaving];
  if (next.length !== built.length || next.some((l, i) => l !== built[i])) setBuilt(next);
  const leavingKeys = leaving.map((l) => l.key).join(' ');
  useEffect(() => {
    if (leavingKeys === '') return;
    return afterNextFrame(() =>
      startTransition(() => setBuilt((b) => b.filter((l) => !leavingKeys.split(' ').includes(l.key)))),
    );
  }, [leavingKeys]);
  return { kept, leaving };
}

// A page's own route context: the top of the tree, not below the root layout.
const topRoute = { outlet: null, matches: [], isDataRoute: false };

/**
 * One page at its own location: its location and place in the stack are fixed for its
 * life (`useLocation` inside it gives its own location), so moves elsewhere in the stack
 * do not render it again.
 */
function FrozenPage({
  location,
  scope,
  frame,
  children,
}: {
  location: Location;
  scope: PageScope;
  frame: PageFrame;
  children: ReactNode;
}) {
  const frozen = useMemo(() => ({ location, navigationType: NavigationType.Pop }), [location]);
  return (
    <LocationContext value={frozen}>
      <RouteContext value={topRoute}>
        <PageScopeContext value={scope}>
          <PageBoundary fallback={(error, retry) => <PageFailure frame={frame} error={error} onRetry={retry} />}>
            <Suspense fallback={<PageLoading />}>{children}</Suspense>
          </PageBoundary>
        </PageScopeContext>
      </RouteContext>
    </LocationContext>
  );
}

const editable = 'input, textarea, select, [contenteditable]';

/**
 * Whether a layer is inert: `!shown`, one frame late. Making a layer inert or taking it
 * back restyles everything in it, so that waits until the frame that shows or covers the
 * layer is on screen. Until then a layer on its way out is already out of reach: hidden
 * layers go below the shown one (router.module.css).
 */
function useInertAfterFrame(shown: boolean): boolean {
  const [inert, setInert] = useState(!shown);
  useEffect(() => {
    if (inert !== shown) return;
    return afterNextFrame(() => setInert(!shown));
  }, [shown, inert]);
  return inert;
}

// The page's own back button (the bar of every page over the shell, and of a failed page).
const backButton = 'button[aria-label="Kembali"]';
// How far a finger may move between its touch's start and end for the touch to be a tap.
const tapSlopPx = 10;

/**
 * A tap on the shown page's "Kembali" goes back at the touch's end. The browser would go on
 * to the tap's hit test, press and hover states and mouse events before the click, each
 * with its own style update (about a third of the back at 4x CPU); the touch's end cancels
 * those and clicks the button itself. A touch that moved (a scroll) is no tap, and a
 * click from a mouse, a key or a screen reader takes the usual way.
 */
function useBackAtTouchEnd(layer: RefObject<HTMLDivElement | null>, shown: boolean) {
  useEffect(() => {
    const el = layer.current;
    if (!el || !shown) return;
    let pressed: { button: HTMLButtonElement; x: number; y: number } | null = null;
    const start = (e: TouchEvent) => {
      const touch = e.touches[0];
      const button = e.target instanceof Element ? e.target.closest<HTMLButtonElement>(backButton) : null;
      pressed =
        button && !button.disabled && touch && e.touches.length === 1
          ? { button, x: touch.clientX, y: touch.clientY }
          : null;
    };
    const end = (e: TouchEvent) => {
      const p = pressed;
      pressed = null;
      const touch = e.changedTouches[0];
      if (!p || !touch || !e.cancelable) return;
      if (Math.hypot(touch.clientX - p.x, touch.clientY - p.y) > tapSlopPx) return;
      e.preventDefault();
      p.button.click();
    };
    const cancel = () => {
      pressed = null;
    };
    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', cancel);
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', cancel);
    };
  }, [layer, shown]);
}

/**
 * A page of the stack in its own layer and scroll container. Below the shown page it
 * stays built, hidden and inert, with its state, scroll position and running work; shown
 * again, it takes back the focus it had (a text field aside: that would open the keyboard).
 */
const StackPage = memo(function StackPage({
  location,
  canPop,
  shown,
}: {
  location: Location;
  canPop: boolean;
  shown: boolean;
}) {
  const layer = useRef<HTMLDivElement>(null);
  const focused = useRef<HTMLElement | null>(null);
  // A page's place in its stack is fixed while it is in it (and moot once it leaves).
  const [scope] = useState<PageScope>(() => ({ canPop, shown: (l) => l.key === location.key }));
  const page = useMemo(
    () => (
      <FrozenPage location={location} scope={scope} frame={pageFrame(location, scope.canPop)}>
        <PageAt location={location} />
      </FrozenPage>
    ),
    [location, scope],
  );
  useEffect(() => {
    const el = layer.current;
    if (!el) return;
    const remember = (e: FocusEvent) => {
      if (e.target instanceof HTMLElement) focused.current = e.target;
    };
    el.addEventListener('focusin', remember);
    return () => el.removeEventListener('focusin', remember);
  }, []);
  const inert = useInertAfterFrame(shown);
  useBackAtTouchEnd(layer, shown);
  useEffect(() => {
    const f = focused.current;
    // Once the page is no longer inert, which is after the frame that shows it: a focus
    // makes the browser lay the page out at once, which the back would otherwise wait for.
    if (!shown || inert || !f || f.matches(editable)) return;
    if (f.isConnected && layer.current?.contains(f)) f.focus({ preventScroll: true });
  }, [shown, inert]);
  return (
    <div
      ref={layer}
      className={styles.page}
      data-shown={shown}
      data-path={location.pathname}
      aria-hidden={shown ? undefined : true}
      inert={inert}
    >
      {page}
    </div>
  );
});

/** A tab's root page: built once, and not rendered again by moves that do not concern it. */
const BranchPage = memo(function BranchPage({ branch }: { branch: ShellBranch }) {
  const location = useMemo(
    (): Location => ({ pathname: branch.path, search: '', hash: '', state: null, key: `tab-${branch.index}` }),
    [branch],
  );
  const scope = useMemo<PageScope>(
    () => ({
      canPop: false,
      shown: (l) => {
        const h = leafHandle(l);
        return h.layer === 'shell' && (h.branch ?? 0) === branch.index;
      },
    }),
    [branch],
  );
  const frame = useMemo<PageFrame>(() => ({ title: branch.title, kind: 'tab', back: false }), [branch]);
  return (
    <FrozenPage location={location} scope={scope} frame={frame}>
      {branch.render()}
    </FrozenPage>
  );
});

/**
 * A tab's box. A hidden tab is parked with `content-visibility: hidden`, so the browser
 * skips its style and layout while another tab is shown and keeps what it had worked out
 * for the way back. Parked contents have no size, so the box's own scroll offset (and
 * those of lists inside it) would be lost: they are noted as the user scrolls and put back
 * before the tab is painted again.
 */
const BranchBox = memo(function BranchBox({
  index,
  active,
  children,
}: {
  index: number;
  active: boolean;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const offsets = useRef(new Map<Element, readonly [number, number]>());
  const parked = useRef(!active);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const note = (e: Event) => {
      // A parked tab's offsets drop to nothing with its contents' size: not the user's.
      if (parked.current) return;
      const t = e.target;
      if (t instanceof Element && el.contains(t)) offsets.current.set(t, [t.scrollTop, t.scrollLeft]);
    };
    el.addEventListener('scroll', note, { capture: true, passive: true });
    return () => el.removeEventListener('scroll', note, { capture: true });
  }, []);
  useLayoutEffect(() => {
    parked.current = !active;
    if (!active) return;
    for (const [t, [top, left]] of offsets.current) {
      if (!t.isConnected) offsets.current.delete(t);
      else if (top !== 0 || left !== 0) t.scrollTo(left, top);
    }
  }, [active]);
  return (
    <div
      ref={box}
      className={shellStyles.branch}
      data-branch={index}
      data-active={active}
      aria-hidden={!active}
      inert={!active}
    >
      {children}
    </div>
  );
});

// How long a first visit to a tab waits for its page's code before showing its loading screen.
const firstVisitWaitMs = 1000;

function bumped(list: readonly number[], i: number): number[] {
  return list.map((g, j) => (j === i ? g + 1 : g));
}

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
  const visitedRef = useRef(visited);
  useLayoutEffect(() => {
    visitedRef.current = visited;
  });
  // The latest tab asked for: a first visit still waiting for its code is dropped by a later tap.
  const asked = useRef(0);

  const goBranch = useCallback(
    (index: number, options?: { initialLocation?: boolean }) => {
      const target = shellBranches[index];
      if (!target) return;
      const ask = ++asked.current;
      // The branch's root page is its only page: resetting it starts the page afresh.
      if (options?.initialLocation) setGenerations((g) => bumped(g, index));
      const go = () => {
        if (ask === asked.current) history.navigate(target.path, { replace: true });
      };
      if (visitedRef.current.has(index)) return go();
      // A first visit waits (briefly) for the page's code, fetched since the press: a page
      // that suspends shows its loading screen and is then held back for a while.
      void Promise.race([preloadRoute(target.path, null), new Promise((r) => setTimeout(r, firstVisitWaitMs))]).then(go);
    },
    [history],
  );

  const body = shellBranches
    .filter((b) => visited.has(b.index))
    .map((b) => {
      const active = b.index === current;
      return (
        <BranchBox key={`${b.index}:${generations[b.index] ?? 0}`} index={b.index} active={active}>
          <BranchPage branch={b} />
        </BranchBox>
      );
    });

  const shellInert = useInertAfterFrame(visible);
  return (
    <div className={styles.shellLayer} data-visible={visible} aria-hidden={!visible} inert={shellInert}>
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

/** What the Android back button does once no sheet is open. */
type SystemBack = 'pop' | 'home' | 'leave';

/**
 * The Android back button: an open sheet closes first, then the top page pops; at the
 * bottom of a stack it goes home, and on a tab root or an entry page it leaves the app.
 */
function useSystemBack(back: SystemBack, leaveApp: () => void) {
  const { platform } = useContainer();
  const history = useAppHistory();
  const backRef = useRef(back);
  useLayoutEffect(() => {
    backRef.current = back;
  });
  useEffect(
    () =>
      platform.lifecycle.onBackButton(() => {
        if (dismissTopOverlay()) return;
        if (backRef.current === 'leave') leaveApp();
        else if (backRef.current === 'pop') history.navigate(-1);
        else history.navigate('/', { replace: true, newStack: true });
      }),
    [platform, history, leaveApp],
  );
}

/**
 * The root of every page: applies the session's redirects on every navigation and when
 * the session's phase or intro flag changes, keeps the tab shell below the pages that
 * open over it, and keeps the pages of the stack built below the shown one.
 */
function RootLayout({ listenable, leaveApp }: { listenable: SessionListenable; leaveApp: () => void }) {
  // Subscribed to the (phase, intro) pair only; the state itself is read, not watched.
  useSyncExternalStore(listenable.subscribe, listenable.getSnapshot, listenable.getSnapshot);
  const session = useProvider(sessionProvider).value;
  const location = useLocation();
  const historyStack = useContext(PageStackContext);
  const stack = historyStack[historyStack.length - 1]?.key === location.key ? historyStack : [location];
  const handle = leafHandle(location);
  const target = sessionTarget(
    { phase: session.phase, introDone: session.introDone, afterSignIn: session.afterSignIn, me: session.me },
    location.pathname,
    location.state,
  );
  const redirecting = target !== null;

  const branch = handle.layer === 'shell' ? (handle.branch ?? 0) : null;
  const [keepShell, setKeepShell] = useState(false);
  if (!redirecting && branch !== null && !keepShell) setKeepShell(true);
  // The entry pages (splash, sign-in, lock) end the shell: the next session starts afresh.
  if (!redirecting && handle.layer === 'entry' && keepShell) setKeepShell(false);

  // A tab root is the bottom of its stack and lives in the shell; the pages above it, or
  // a stack without one, are built here.
  const pages = stack.filter((l) => leafHandle(l).layer !== 'shell');
  const { kept, leaving } = useBuiltPages(pages, redirecting ? null : location.key);

  let back: SystemBack = 'home';
  if (branch === null && stack.length > 1) back = 'pop';
  else if (branch !== null || handle.layer === 'entry') back = 'leave';
  useSystemBack(back, leaveApp);

  return (
    <>
      {keepShell && <ShellHost branch={branch} visible={!redirecting && branch !== null} />}
      {!redirecting && branch !== null && <TabRootBackGuard />}
      {/* One list, so that a page leaving the stack is not built again on its way out. */}
      {[...kept, ...leaving].map((l) => (
        <StackPage
          key={l.key}
          location={l}
          canPop={stack.indexOf(l) > 0}
          shown={!redirecting && l.key === location.key}
        />
      ))}
      {target !== null && <Navigate to={target} replace />}
    </>
  );
}

let pages: RouteObject[] | null = null;

/**
 * The table routes, the shell's branches and a last `*`, each with its layer as `handle`.
 * The root layout builds the pages itself (see `StackPage`), so no route has an element.
 */
function pageRoutes(): RouteObject[] {
  return (pages ??= [
    ...rootRoutes.map(
      (r): RouteObject => ({
        path: r.path,
        element: null,
        handle: { layer: r.n <= lastEntryRoute ? 'entry' : 'over', route: r } satisfies RouteHandle,
      }),
    ),
    ...shellBranches.map(
      (b): RouteObject => ({
        path: b.path,
        element: null,
        handle: { layer: 'shell', branch: b.index } satisfies RouteHandle,
      }),
    ),
    { path: '*', element: null, handle: { layer: 'over' } satisfies RouteHandle },
  ]);
}

/** The route tree: every table route and the shell's branches under the root guard. */
export function appRoutes(listenable: SessionListenable, options: RouterOptions = {}): RouteObject[] {
  const leaveApp = options.leaveApp ?? (() => {});
  return [{ element: <RootLayout listenable={listenable} leaveApp={leaveApp} />, children: pageRoutes() }];
}

/** The app's routes over an in-memory history (tests). */
export function createTestRouter(
  listenable: SessionListenable,
  initialEntries: string[] = [initialLocation],
  options: RouterOptions = {},
) {
  return new AppRouter(memoryHistory({ initialEntries }, stackRules), appRoutes(listenable, options));
}

/** The start location: "/splash", unless the platform opened the app on another path. */
export function startLocation(pathname: string): string | null {
  return pathname === '/' || pathname === '' ? initialLocation : null;
}

/**
 * Where the session's redirects send a location, or null when it stays: what the root
 * guard applies on every navigation.
 */
export function sessionTarget(session: RedirectSession, pathname: string, state: unknown): string | null {
  const path = matchedPath(pathname);
  const target = resolveLocation(session, path, state);
  return target === path ? null : target;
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
  // A reload boots before the router is built, so the session is often locked already.
  if (phase === 'locked') whenIdle(load.screen);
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
  // Screens preload a page by its path through shared/navigation: they cannot import the
  // route table, which imports them. Every boot builds this router, the tests' boots too.
  setRoutePreloader(preloadRoute);
  const session = get(sessionProvider);
  const listenable = new SessionListenable(session);
  container.onDispose(prepareHome(session, container));
  container.onDispose(dropStrayCarets(document));
  const start = startLocation(window.location.pathname);
  if (start !== null) window.history.replaceState(window.history.state, '', start);
  const lifecycle = container.platform.lifecycle;
  const leaveApp = () => void lifecycle.leaveApp?.();
  const router = new AppRouter(
    browserHistory(window, stackRules),
    appRoutes(listenable, { leaveApp }),
  );
  container.onDispose(() => {
    listenable.dispose();
    router.dispose();
  });
  // The boot is usually over by now (main() waits for it): its redirect away from the
  // splash is made here, before the first render would build the splash only to leave it.
  if (session.value.phase !== 'booting') {
    const { pathname, state } = router.location;
    const target = sessionTarget(session.value, pathname, state);
    if (target !== null) router.navigate(target, { replace: true });
  }
  return router;
});
