/*
 * Mounts the app's router with named stub pages and checks which page an employee lands on for a
 * given list of permissions. `openAt` does the setup: it builds a container, pins its session to
 * an active state, creates the router at the wanted path and renders it. It leaves the container
 * and router in module variables, where the tests read the location and `afterEach` disposes of
 * both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import { ContainerScope, type RootContainer } from '@/core/providers';
import { Me, SessionState, sessionProvider } from '@/features/auth/data';
import { createTestContainer } from '@/test/test_container';
import { AppRouterProvider, type AppRouter } from './app_router';
import { createTestRouter, SessionListenable } from './router';

// Named pages in place of the feature screens: what matters is which one opens.
vi.mock('./route_table', async () => {
  const actual = await vi.importActual<typeof import('./route_table')>('./route_table');
  const page = (name: string) => () => (
    <main>
      <h1>{name}</h1>
    </main>
  );
  // The spread comes first so that the keys below replace the real ones; the table's other
  // exports, such as `lastEntryRoute`, stay real.
  return {
    ...actual,
    rootRoutes: [
      { n: 1, path: '/splash', render: page('Splash') },
      { n: 58, path: '/tim/hari-ini', render: page('Tim hari ini') },
    ],
    shellBranches: [
      { index: 0, path: '/', render: page('Beranda') },
      { index: 1, path: '/jadwal', render: page('Jadwal') },
      { index: 5, path: '/tim', render: page('Kotak persetujuan') },
    ],
    preloadRoute: () => Promise.resolve(),
    preloadFirstRead: () => Promise.resolve(),
    preloadHomeScreen: () => undefined,
  };
});

let container: RootContainer | null = null;
let router: AppRouter | null = null;

// The router goes before the container that holds the session it listens to; `?.` covers a test
// that failed before `openAt` had set them.
afterEach(async () => {
  router?.dispose();
  await container?.dispose();
  router = container = null;
});

const employee = (permissions: string[]) =>
  new Me({
    id: 'u1',
    name: 'Budi',
    nickname: 'Budi',
    photoUrl: null,
    employeeNumber: null,
    employmentId: null,
    activeCompanyId: null,
    companyName: null,
    joinDate: null,
    permissions,
  });

async function openAt(path: string, permissions: string[]) {
  container = createTestContainer();
  const session = container.store.get(sessionProvider);
  const active = new SessionState({ phase: 'active', introDone: true, me: employee(permissions) });
  // An own property on this one session: each read gives the same active state, and the empty
  // setter lets an assignment pass without the TypeError that a getter alone would raise in a
  // module. It is in place before the router is created, so the first redirect already sees the
  // employee.
  Object.defineProperty(session, 'value', { get: () => active, set: () => undefined });
  router = createTestRouter(new SessionListenable(session), [path]);
  render(
    <ContainerScope container={container}>
      <AppRouterProvider router={router} />
    </ContainerScope>,
  );
  await act(async () => {
    await Promise.resolve();
  });
}

const tabBar = () => screen.getByRole('navigation', { name: 'Menu utama' });

describe('a page the employee may not open', () => {
  it('"/tim" without "approval.inbox" goes home, with Beranda lit and no Tim tab', async () => {
    await openAt('/tim', ['attendance.check', 'payslip.read_self']);
    expect(await screen.findByRole('heading', { name: 'Beranda' })).toBeInTheDocument();
    expect(router!.location.pathname).toBe('/');
    expect(screen.queryByRole('heading', { name: 'Kotak persetujuan' })).toBeNull();
    expect(within(tabBar()).getByRole('button', { name: 'Beranda' })).toHaveAttribute('aria-current', 'page');
    expect(within(tabBar()).queryByRole('button', { name: 'Tim' })).toBeNull();
  });

  it('opens for an employee who may approve', async () => {
    await openAt('/tim', ['approval.inbox']);
    expect(await screen.findByRole('heading', { name: 'Kotak persetujuan' })).toBeInTheDocument();
    expect(router!.location.pathname).toBe('/tim');
    expect(within(tabBar()).getByRole('button', { name: 'Tim' })).toHaveAttribute('aria-current', 'page');
  });

  // Holding some permission is not enough: `approval.inbox` opens "/tim" above but not "/jadwal".
  // The two rows also cover a root route and a shell tab.
  it.each([
    ['/tim/hari-ini', ['attendance.check']],
    ['/jadwal', ['approval.inbox']],
  ])('%s goes home too for %j', async (path, permissions) => {
    await openAt(path, permissions);
    expect(await screen.findByRole('heading', { name: 'Beranda' })).toBeInTheDocument();
    expect(router!.location.pathname).toBe('/');
  });

  it('a link pushed later is refused the same way', async () => {
    await openAt('/', ['attendance.check']);
    await screen.findByRole('heading', { name: 'Beranda' });
    await act(async () => {
      // Moves a router that is already mounted, so the guard is shown to run on later navigation
      // and not just on the first location.
      router!.navigate('/tim/hari-ini');
      await Promise.resolve();
    });
    expect(router!.location.pathname).toBe('/');
    expect(screen.queryByRole('heading', { name: 'Tim hari ini' })).toBeNull();
  });
});
