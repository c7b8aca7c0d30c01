/*
 * Tests what the app shows around a page that throws while rendering: its title, a way back where
 * there is one, and a retry. The route table is replaced by a few tiny pages that throw while
 * their name is in `broken`, and the session is pinned to one phase. A test marks a page as
 * broken, then openAt renders the router at a list of entries, and the queries look inside the
 * shown page or tab. The set, the container and the router are shared by the tests and reset after
 * each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ContainerScope, type RootContainer } from '@/core/providers';
import { SessionState, sessionProvider } from '@/features/auth/data';
import { createTestContainer } from '@/test/test_container';
import { AppRouterProvider, type AppRouter } from './app_router';
import { createTestRouter, SessionListenable } from './router';

// Pages that fail to build until told otherwise, as a page whose code could not be fetched.
const broken = vi.hoisted(() => new Set<string>());

// Vitest moves this call above the imports, so the factory can use `broken` only because
// vi.hoisted moves it too. Exports not listed below come from the real module.
vi.mock('./route_table', async () => {
  const actual = await vi.importActual<typeof import('./route_table')>('./route_table');
  const page = (name: string) =>
    function Page() {
      // Read on every render, so clearing the set is enough for the next retry to succeed.
      if (broken.has(name)) throw new Error(`${name} did not load`);
      return (
        <main>
          <h1>{name}</h1>
        </main>
      );
    };
  const Lembur = page('Lembur');
  const Antrean = page('Data belum terkirim');
  const Login = page('Masuk');
  const Gaji = page('Gaji');
  const Home = page('Beranda');
  return {
    ...actual,
    rootRoutes: [
      { n: 3, path: '/masuk', title: 'Masuk', render: () => <Login /> },
      { n: 22, path: '/lembur', title: 'Lembur', render: () => <Lembur /> },
      { n: 59, path: '/antrean', title: 'Data belum terkirim', render: () => <Antrean /> },
    ],
    shellBranches: [
      { index: 0, path: '/', title: 'Beranda', render: () => <Home /> },
      { index: 3, path: '/gaji', title: 'Gaji', render: () => <Gaji /> },
    ],
    preloadRoute: () => Promise.resolve(),
    preloadFirstRead: () => Promise.resolve(),
    preloadHomeScreen: () => undefined,
  };
});

let container: RootContainer | null = null;
let router: AppRouter | null = null;

beforeEach(() => {
  // React reports every error a boundary catches; here they are expected.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The router goes before the container whose session it was built on. The optional calls cover a
  // test that failed before openAt made them.
  router?.dispose();
  await container?.dispose();
  router = container = null;
  broken.clear();
  vi.restoreAllMocks();
});

async function openAt(entries: string[], phase: 'active' | 'signedOut' = 'active') {
  container = createTestContainer();
  const session = container.store.get(sessionProvider);
  const state = new SessionState({ phase, introDone: true });
  // A property defined on the session itself takes over its value: reads give this state and
  // writes are dropped, so an assignment cannot change the phase during a test. It is in place
  // before the router is built on that session.
  Object.defineProperty(session, 'value', { get: () => state, set: () => undefined });
  router = createTestRouter(new SessionListenable(session), entries);
  render(
    <ContainerScope container={container}>
      <AppRouterProvider router={router} />
    </ContainerScope>,
  );
  // Lets promise callbacks queued by the first render run inside act, so their updates are applied
  // before the test looks.
  await act(async () => {
    await Promise.resolve();
  });
}

const shownPage = () => document.querySelector<HTMLElement>('[data-shown="true"]')!;

describe('a page that cannot be shown', () => {
  it.each(['/lembur', '/antrean'])('%s keeps its title and Back, with "Coba lagi" in its body', async (path) => {
    const title = path === '/lembur' ? 'Lembur' : 'Data belum terkirim';
    broken.add(title);
    await openAt(['/', path]);
    const page = within(shownPage());
    expect(page.getByRole('heading', { level: 1, name: title })).toBeInTheDocument();
    expect(page.getByRole('button', { name: 'Kembali' })).toBeInTheDocument();
    expect(page.getByRole('button', { name: 'Coba lagi' })).toBeInTheDocument();
    expect(page.getByText('Sistem sedang sibuk')).toBeInTheDocument();

    // The retry builds the page again; it opens once it can.
    broken.clear();
    await userEvent.click(page.getByRole('button', { name: 'Coba lagi' }));
    expect(within(shownPage()).getByRole('heading', { level: 1, name: title })).toBeInTheDocument();
    expect(within(shownPage()).queryByRole('button', { name: 'Coba lagi' })).toBeNull();
  });

  it('leads back to the page below with its Back', async () => {
    broken.add('Lembur');
    await openAt(['/', '/lembur']);
    await userEvent.click(within(shownPage()).getByRole('button', { name: 'Kembali' }));
    // The move back may end after the click has resolved, so a turn of the timers passes before
    // the pathname is read.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(router!.location.pathname).toBe('/');
  });

  it('opened with nothing below still has Back, which leads home', async () => {
    broken.add('Lembur');
    // With a single entry there is no page below to return to, so Back has to open '/' itself.
    await openAt(['/lembur']);
    await userEvent.click(within(shownPage()).getByRole('button', { name: 'Kembali' }));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(router!.location.pathname).toBe('/');
  });

  it('an entry page with nothing below keeps its title without a Back that leads nowhere', async () => {
    broken.add('Masuk');
    await openAt(['/masuk'], 'signedOut');
    const page = within(shownPage());
    expect(page.getByRole('heading', { level: 1, name: 'Masuk' })).toBeInTheDocument();
    expect(page.queryByRole('button', { name: 'Kembali' })).toBeNull();
    expect(page.getByRole('button', { name: 'Coba lagi' })).toBeInTheDocument();
  });

  it('a tab page keeps its title under the tab bar', async () => {
    broken.add('Gaji');
    await openAt(['/gaji']);
    // 3 is the index given to the /gaji branch in the mocked table. Title and retry are looked for
    // inside that tab, the menu in the whole screen.
    const tab = document.querySelector<HTMLElement>('[data-branch="3"]')!;
    expect(within(tab).getByRole('heading', { level: 1, name: 'Gaji' })).toBeInTheDocument();
    expect(within(tab).getByRole('button', { name: 'Coba lagi' })).toBeInTheDocument();
    expect(screen.getByRole('navigation', { name: 'Menu utama' })).toBeInTheDocument();
  });
});
