import { startTransition, useLayoutEffect, useState, type ReactNode } from 'react';
import {
  Router,
  matchRoutes,
  renderMatches,
  useLocation,
  type NavigationType,
  type RouteMatch,
  type RouteObject,
} from 'react-router';
import { HvErrorState } from '@/shared/widgets/hv_states';
import { AppHistoryContext, type NavigateOptions } from '@/shared/navigation/navigation_history';
import { PageStackContext, type AppHistory } from './app_history';
import { PageBoundary } from './page_boundary';
import styles from './router.module.css';

/**
 * React Router's declarative `Router` over an `AppHistory`. A new location renders in a
 * transition, as React Router's own routers do, together with its page stack; the app's
 * own back to a page kept below renders at once (that page is built already).
 */
export function HistoryRouter({
  history,
  children,
}: {
  history: AppHistory;
  children?: ReactNode;
}) {
  const [state, setState] = useState(() => history.snapshot);
  useLayoutEffect(() => {
    const sync = () => {
      const next = history.snapshot;
      if (next.immediate) setState(next);
      else startTransition(() => setState(next));
    };
    const stop = history.subscribe(sync);
    // A move between the first render and now.
    sync();
    return stop;
  }, [history]);
  return (
    <AppHistoryContext value={history}>
      <PageStackContext value={state.stack}>
        <Router
          location={state.location}
          navigationType={state.action as NavigationType}
          navigator={history.navigator}
        >
          {children}
        </Router>
      </PageStackContext>
    </AppHistoryContext>
  );
}

/** A route tree over a history: what the app (and a test) renders. */
export class AppRouter {
  constructor(
    readonly history: AppHistory,
    readonly routes: RouteObject[],
  ) {}

  get location() {
    return this.history.location;
  }

  navigate(to: string | number, options?: NavigateOptions): void {
    this.history.navigate(to, options);
  }

  dispose(): void {
    this.history.dispose();
  }
}

const matchCache = new WeakMap<RouteObject[], Map<string, RouteMatch[] | null>>();
const matchCacheSize = 200;
const narrowCache = new WeakMap<RouteObject[], Map<string, RouteObject[]>>();

function firstSegment(path: string): string {
  return (path.split('/').find(Boolean) ?? '').toLowerCase();
}

/**
 * The routes that can match a path whose first segment is `segment`: pathless layouts
 * with their children narrowed alike, routes whose own first segment is that one (React
 * Router compares without case), and every route that starts with a parameter, a splat
 * or an optional part or has children of its own, kept whole.
 */
function narrowed(routes: RouteObject[], segment: string): RouteObject[] {
  const out: RouteObject[] = [];
  for (const r of routes) {
    if (r.path === undefined) {
      out.push(r.children ? { ...r, children: narrowed(r.children, segment) } : r);
      continue;
    }
    const first = firstSegment(r.path);
    if (first === segment || r.children || /^[:*]|\?/.test(first)) out.push(r);
  }
  return out;
}

/** The routes worth ranking for `pathname` (an encoded path is matched against all). */
function candidates(routes: RouteObject[], pathname: string): RouteObject[] {
  if (pathname.includes('%')) return routes;
  let bySegment = narrowCache.get(routes);
  if (!bySegment) narrowCache.set(routes, (bySegment = new Map()));
  const segment = firstSegment(pathname);
  let list = bySegment.get(segment);
  if (!list) {
    if (bySegment.size >= matchCacheSize) bySegment.clear();
    bySegment.set(segment, (list = narrowed(routes, segment)));
  }
  return list;
}

/**
 * `matchRoutes` kept per path for a route tree. React Router ranks and compiles every
 * route of the tree on each call: here only the routes that share the path's first
 * segment are, and the answer is kept (the tree is fixed for a router's life, and the
 * paths a user moves between repeat).
 */
export function matchRoutesCached(routes: RouteObject[], pathname: string): RouteMatch[] | null {
  let byPath = matchCache.get(routes);
  if (!byPath) matchCache.set(routes, (byPath = new Map()));
  let matches = byPath.get(pathname);
  if (matches === undefined) {
    if (byPath.size >= matchCacheSize) byPath.clear();
    matches = matchRoutes(candidates(routes, pathname), pathname);
    byPath.set(pathname, matches);
  }
  return matches;
}

/** What `useRoutes(routes)` renders at the top of the tree, with the matches kept per path. */
function RouteTree({ routes }: { routes: RouteObject[] }) {
  const { pathname } = useLocation();
  return renderMatches(matchRoutesCached(routes, pathname));
}

// What fails outside every page's own boundary (the root layout, the shell frame).
function RouteErrorPage({ error }: { error: unknown }) {
  return (
    <main className={styles.errorPage}>
      <HvErrorState error={error} onRetry={() => window.location.reload()} />
    </main>
  );
}

export function AppRouterProvider({ router }: { router: AppRouter }) {
  return (
    <HistoryRouter history={router.history}>
      <PageBoundary fallback={(error) => <RouteErrorPage error={error} />}>
        <RouteTree routes={router.routes} />
      </PageBoundary>
    </HistoryRouter>
  );
}
