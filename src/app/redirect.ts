import type { SessionPhase } from '@/features/auth/data/session_state';
import { isMap } from '@/core/utils/json';
import { isExtraOf } from '@/core/utils/route_extra';
import { allTabs, visibleTabs, type TabPermissions } from '@/shared/navigation/tabs';

/** What the redirect reads of the session. */
export interface RedirectSession {
  phase: SessionPhase;
  introDone: boolean;
  /** One-shot: send the way out of the sign-in routes to the permissions primer. */
  afterSignIn?: boolean;
  /** The signed-in employee, whose permissions decide which tab pages open. */
  me?: TabPermissions | null;
}

/** A sign-in route: "/masuk" itself or anything under it. */
export function isAuthRoute(path: string): boolean {
  return path === '/masuk' || path.startsWith('/masuk/');
}

/** Reachable while locked: unlock, forgotten PIN, the code screen and PIN creation. */
const lockedPaths = new Set(['/kunci', '/masuk/lupa-pin', '/masuk/otp', '/masuk/pin-baru']);

/** The path without its query or fragment. */
export function matchedPath(location: string): string {
  const cut = location.search(/[?#]/);
  return cut < 0 ? location : location.slice(0, cut);
}

/** The global redirect by session phase; null means stay. */
export function sessionRedirect(session: RedirectSession, location: string): string | null {
  const path = matchedPath(location);
  switch (session.phase) {
    case 'booting':
      return path === '/splash' ? null : '/splash';
    case 'signedOut':
      if (!session.introDone) return path === '/intro' ? null : '/intro';
      return isAuthRoute(path) ? null : '/masuk';
    case 'locked':
      return lockedPaths.has(path) ? null : '/kunci';
    case 'needsPin':
      return path === '/masuk/pin-baru' ? null : '/masuk/pin-baru';
    case 'active': {
      const leave =
        path === '/splash' ||
        path === '/intro' ||
        path === '/kunci' ||
        (isAuthRoute(path) && path !== '/masuk/pin-baru');
      if (!leave) return null;
      return session.afterSignIn ? '/izin' : '/';
    }
  }
}

/**
 * The pages that belong to a tab: the tab's own path, and the pages that only its tab opens.
 * They open under the same permissions as the tab bar shows the tab.
 */
const tabPages: readonly { path: string; tab: string }[] = [
  ...allTabs.map((t) => ({ path: t.path, tab: t.id })),
  { path: '/tim/hari-ini', tab: 'tim' },
];

/**
 * Home when the signed-in employee may not open the page (typed in, or from an old link),
 * by the rules that hide its tab; null means stay. Before the employee is known the
 * everyday tabs stay, as the bar shows them.
 */
export function permissionRedirect(session: RedirectSession, location: string): string | null {
  if (session.phase !== 'active') return null;
  const path = matchedPath(location);
  const page = tabPages.find((p) => p.path === path);
  if (!page) return null;
  const allowed = visibleTabs(session.me ?? null).some((t) => t.id === page.tab);
  return allowed ? null : '/';
}

/** A route whose screen needs a typed extra, and where to go without it. */
export interface TypedExtraRoute {
  path: string;
  fallback: string;
  accepts: (extra: unknown) => boolean;
}

export const typedExtraRoutes: readonly TypedExtraRoute[] = [
  {
    path: '/masuk/otp',
    fallback: '/masuk',
    accepts: (x) => isMap(x) && typeof x.phone === 'string',
  },
  { path: '/jadwal/tukar', fallback: '/jadwal', accepts: (x) => isExtraOf(x, 'ScheduleDay') },
  { path: '/kasir', fallback: '/', accepts: (x) => isExtraOf(x, 'KasirUnit') },
  { path: '/cabang', fallback: '/', accepts: (x) => isExtraOf(x, 'KasirUnit') },
  { path: '/cuci-mobil', fallback: '/', accepts: (x) => isExtraOf(x, 'KasirUnit') },
  { path: '/usaha', fallback: '/', accepts: (x) => isExtraOf(x, 'UsahaUnit') },
  { path: '/kendaraan/cek', fallback: '/', accepts: (x) => isExtraOf(x, 'ChecklistArgs') },
];

/** The route's own redirect when its extra is missing or of the wrong type; null means stay. */
export function routeRedirect(location: string, extra: unknown): string | null {
  const path = matchedPath(location);
  const route = typedExtraRoutes.find((r) => r.path === path);
  if (!route || route.accepts(extra)) return null;
  return route.fallback;
}

/**
 * One step, as the router runs it on a navigation: the global redirect first, then the
 * permissions of the tab pages, the route's own only for a location both allow. Null
 * means stay.
 */
export function redirect(
  session: RedirectSession,
  location: string,
  extra: unknown,
): string | null {
  return (
    sessionRedirect(session, location) ??
    permissionRedirect(session, location) ??
    routeRedirect(location, extra)
  );
}

/**
 * Follows redirects until a location stays, as the router does when a redirect lands on
 * another guarded location. A redirected location carries no extra.
 */
export function resolveLocation(
  session: RedirectSession,
  location: string,
  extra: unknown,
): string {
  let current = location;
  let currentExtra = extra;
  // Every chain in the table is at most two steps; the bound only guards against a cycle.
  for (let step = 0; step < 8; step += 1) {
    const next = redirect(session, current, currentExtra);
    if (next === null || next === current) return current;
    current = next;
    currentExtra = undefined;
  }
  return current;
}
