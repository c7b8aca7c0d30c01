/*
 * Runs the router over small fake pages and checks what happens to the pages below the shown one:
 * whether they stay mounted, are hidden, or are released. Each test calls signedIn first, which
 * renders the router at "/" and hands back the ways to move: history steps, go and the system
 * back. The fake pages write to two module-wide counters, so a test can tell a page that was kept
 * from one that was built again. Layers are found through their data-shown attribute, hidden ones
 * included. The container and router live in module variables, which afterEach disposes and
 * clears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ContainerScope, type RootContainer } from '@/core/providers';
import { SessionState, sessionProvider } from '@/features/auth/data';
import type { FakeLifecycle } from '@/platform/lifecycle/fake';
import { createTestContainer } from '@/test/test_container';
import { AppRouterProvider, type AppRouter } from './app_router';
import { appNavigation } from '@/shared/navigation';
import { createTestRouter, maxKeptPages, SessionListenable } from './router';

// How often each test page has rendered and been mounted, by name.
const renders = vi.hoisted(() => new Map<string, number>());
const mounts = vi.hoisted(() => new Map<string, number>());

// Small stateful pages in place of the feature screens: a counter shows whether a page
// kept its state, the render count whether it was rendered again.
vi.mock('./route_table', async () => {
  // The mock factory is hoisted above the imports, so it loads React and the navigation hooks
  // itself. For the same reason the two counters come from vi.hoisted; plain constants would not
  // be initialised yet if the factory ran first.
  const { useEffect, useState } = await import('react');
  const { useAppNavigation, useLeaveGuard } = await import('@/shared/navigation');
  function Page({ name }: { name: string }) {
    // Counted in the render body, so a render that changes nothing on screen still shows up.
    renders.set(name, (renders.get(name) ?? 0) + 1);
    useEffect(() => {
      // An effect keyed by the name runs once per mount, however often the page renders. A count
      // of 2 means the page was torn down and built again.
      mounts.set(name, (mounts.get(name) ?? 0) + 1);
    }, [name]);
    const [count, setCount] = useState(0);
    const nav = useAppNavigation();
    return (
      <main>
        <h1>{name}</h1>
        <button type="button" onClick={() => setCount(count + 1)}>{`${name}: ${count}`}</button>
        <button type="button" aria-label="Kembali" onClick={() => nav.pop()} />
        <p>{nav.canPop ? 'a page below' : 'the bottom'}</p>
      </main>
    );
  }
  function Guarded() {
    // Returning true refuses the move. Pops are held while pushes pass, which lets the last test
    // open a page above this one.
    useLeaveGuard(({ action }) => action === 'POP');
    return <Page name="guarded" />;
  }
  return {
    rootRoutes: [
      { n: 1, path: '/splash', render: () => <Page name="splash" /> },
      { n: 10, path: '/kunci', render: () => <Page name="lock" /> },
      { n: 12, path: '/p/:id', render: ({ id }: { id: string }) => <Page name={`p${id}`} /> },
      { n: 13, path: '/guarded', render: () => <Guarded /> },
    ],
    shellBranches: [{ index: 0, path: '/', render: () => <Page name="home" /> }],
    lastEntryRoute: 11,
    preloadHomeScreen: () => undefined,
  };
});

// The shell's frame reads the session and the outbox; its branches are what matters here.
vi.mock('./shell/main_shell', () => ({
  // Renders the branch body alone, so the home page sits in the stack without the frame's data.
  MainShell: ({ navigationShell }: { navigationShell: { body: React.ReactNode } }) => (
    <div>{navigationShell.body}</div>
  ),
}));

let container: RootContainer | null = null;
let router: AppRouter | null = null;

afterEach(async () => {
  // The router goes before the container, because it was built over a session that the container
  // holds. Both are optional here, so a test that failed early still cleans up.
  router?.dispose();
  await container?.dispose();
  router = container = null;
  renders.clear();
  mounts.clear();
});

/**
 * Builds a signed-in app at "/" and returns its controls, each wrapped in act so that React has
 * applied the move before the test reads the page.
 */
function signedIn() {
  container = createTestContainer();
  const session = container.store.get(sessionProvider);
  const active = new SessionState({ phase: 'active', introDone: true });
  // An own property hides the notifier's value: reads give the active state and writes are
  // dropped. Nothing the session does by itself can then change the phase and redirect in the
  // middle of a test.
  Object.defineProperty(session, 'value', { get: () => active, set: () => undefined });
  const leaveApp = vi.fn();
  router = createTestRouter(new SessionListenable(session), ['/'], { leaveApp });
  render(
    <ContainerScope container={container}>
      <AppRouterProvider router={router} />
    </ContainerScope>,
  );
  const lifecycle = container.platform.lifecycle as FakeLifecycle;
  // A constant copy keeps the non-null type inside the closures below, since the module variable
  // can be null.
  const r = router;
  return {
    leaveApp,
    // A string opens a path, while a number steps through the history: -2 goes back two pages at
    // once.
    move: (to: string | number) => act(() => r.navigate(to)),
    go: (to: string) => act(() => appNavigation(r.history, true).go(to)),
    systemBack: () => act(() => lifecycle.back()),
  };
}

/** The layer of a page by its name, hidden or not; null once released. */
const layer = (name: string) =>
  screen.queryByRole('heading', { name, hidden: true })?.closest<HTMLElement>('[data-shown]') ?? null;
/**
 * The role query skips aria-hidden layers and throws on more than one match, so each call also
 * checks that exactly one page is exposed.
 */
const shownPage = () => screen.getByRole('heading').textContent;
/** Whether the shown page has a page below it, as its navigation says. */
const shownCanPop = () => within(layer(shownPage()!)!).queryByText('a page below') !== null;
const path = () => router!.location.pathname;

describe('the page stack', () => {
  it('keeps the page below built, hidden and inert, and shows it again as it was', async () => {
    const { move } = signedIn();
    await move('/p/1');
    // Raises the counter to 1. Finding "p1: 1" later proves the state survived, as a fresh page
    // would read 0.
    fireEvent.click(screen.getByRole('button', { name: 'p1: 0' }));
    // Taken after the click, so the render it causes is already counted. Any increase by the end
    // of the test comes from the moves.
    const once = { p1: renders.get('p1'), home: renders.get('home') };

    await move('/p/2');
    await move('/p/3');
    expect(shownPage()).toBe('p3');
    expect(shownCanPop()).toBe(true);
    for (const name of ['p1', 'p2']) {
      const below = layer(name)!;
      expect(below.dataset.shown, name).toBe('false');
      expect(below).toHaveAttribute('aria-hidden', 'true');
    }
    // Inert once the frame that covers them is done: that restyles all of a layer.
    await waitFor(() => {
      for (const name of ['p1', 'p2']) expect(layer(name), name).toHaveAttribute('inert');
    });

    // Jumps from p3 over p2 straight to p1, so two layers have to be released by one move.
    await move(-2);
    expect(shownPage()).toBe('p1');
    expect(layer('p1')).not.toHaveAttribute('aria-hidden');
    // The page is exposed at once, but inert comes off later, so this check must come before the
    // wait below.
    expect(layer('p1')).toHaveAttribute('inert');
    await waitFor(() => expect(layer('p1')).not.toHaveAttribute('inert'));
    expect(screen.getByRole('button', { name: 'p1: 1' })).toBeInTheDocument();
    // The pages popped are released once the page below is on screen, and not built
    // again on their way out.
    await waitFor(() => expect(layer('p2')).toBeNull());
    expect(Object.fromEntries(mounts)).toEqual({ home: 1, p1: 1, p2: 1, p3: 1 });
    // Neither the page below nor the tab under it rendered again for the moves above.
    expect({ p1: renders.get('p1'), home: renders.get('home') }).toEqual(once);
  });

  // moved is the vertical distance in pixels between touch start and touch end: 2 still counts as
  // a tap, 30 as a scroll.
  it.each([
    { touch: 'a tap on "Kembali"', label: 'Kembali', moved: 2, back: true },
    { touch: 'a scroll that began on "Kembali"', label: 'Kembali', moved: 30, back: false },
    { touch: 'a tap on another button', label: 'p2: 0', moved: 0, back: false },
  ])('goes back at the end of $touch: $back', async ({ label, moved, back }) => {
    const { move } = signedIn();
    await move('/p/1');
    await move('/p/2');
    const button = within(layer('p2')!).getByRole('button', { name: label });
    fireEvent.touchStart(button, { touches: [{ clientX: 20, clientY: 20 }] });
    // The browser's own press, hover and click follow only a touch end left to it.
    const leftToBrowser = fireEvent.touchEnd(button, { changedTouches: [{ clientX: 20, clientY: 20 + moved }] });
    // fireEvent returns false when a handler called preventDefault. A tap that goes back must
    // cancel the event, and the other touches must leave it alone.
    expect(leftToBrowser).toBe(!back);
    // Read without waiting: the page has to change on the touch end itself, as no click is fired
    // here.
    expect(shownPage()).toBe(back ? 'p1' : 'p2');
  });

  it('makes the target of go the whole stack; back at its bottom goes home, and home leaves', async () => {
    const { go, move, systemBack, leaveApp } = signedIn();
    await move('/p/1');
    await move('/p/2');
    await go('/p/3');
    expect(shownPage()).toBe('p3');
    expect(shownCanPop()).toBe(false);
    await waitFor(() => expect([layer('p1'), layer('p2')]).toEqual([null, null]));

    // p3 has no page below it, so back leads home instead of leaving the app.
    await systemBack();
    expect(path()).toBe('/');
    await waitFor(() => expect(layer('p3')).toBeNull());
    expect(leaveApp).not.toHaveBeenCalled();

    // Here "/" does lie below p4, so the first back is a plain pop. The second one, pressed at
    // home, is what calls leaveApp.
    await move('/p/4');
    await systemBack();
    expect(path()).toBe('/');
    await systemBack();
    expect(path()).toBe('/');
    expect(leaveApp).toHaveBeenCalledTimes(1);
  });

  it(`keeps at most ${maxKeptPages} pages built and builds a released one afresh on the way back`, async () => {
    const { move } = signedIn();
    await move('/p/1');
    fireEvent.click(screen.getByRole('button', { name: 'p1: 0' }));
    await move('/p/2');
    fireEvent.click(screen.getByRole('button', { name: 'p2: 0' }));
    // Opens pages up to p(max + 2). Keeping the newest max of them leaves p3 and up, so p1 and p2
    // are the two released.
    for (let i = 3; i <= maxKeptPages + 2; i += 1) await move(`/p/${i}`);
    await waitFor(() => expect([layer('p1'), layer('p2')]).toEqual([null, null]));
    expect(document.querySelectorAll('[data-shown]')).toHaveLength(maxKeptPages);

    // From p(max + 2), going back max steps lands on p2. Its counter was raised to 1 before, so
    // reading 0 shows a new build.
    await move(-maxKeptPages);
    expect(shownPage()).toBe('p2');
    expect(screen.getByRole('button', { name: 'p2: 0' })).toBeInTheDocument();
    // Still released until it is shown.
    expect(layer('p1')).toBeNull();
    await move(-1);
    expect(shownPage()).toBe('p1');
    expect(shownCanPop()).toBe(true);
  });

  it("lets a guard refuse a pop, but asks no page below about the moves above it", async () => {
    const { move, systemBack } = signedIn();
    await move('/guarded');
    // The guard must hold against both a history step and the system back.
    await move(-1);
    await systemBack();
    expect(path()).toBe('/guarded');

    await move('/p/1');
    // This pop leaves p1, so the guard of the page it lands on has no say. The next pop leaves the
    // guarded page itself and is refused again.
    await move(-1);
    expect(shownPage()).toBe('guarded');
    await move(-1);
    expect(path()).toBe('/guarded');
  });
});
