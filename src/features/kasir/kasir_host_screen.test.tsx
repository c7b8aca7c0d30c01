/*
 * Renders the cashier host page in a memory router and checks what it does around the
 * point-of-sale module: orientation, the back action, and when the module is first drawn. The
 * shared `container` is assigned by each test before it renders and disposed after it. The
 * module's code is loaded once before the tests, so what still varies is when the opening's
 * answers arrive. The last two tests control that by replacing the global `fetch`, and restore it
 * in a `finally`.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes } from 'react-router';
import { MemoryRouter } from '@/test/test_router';
import { ContainerScope, type RootContainer } from '@/core/providers';
import { KasirUnit } from '@/features/home/data';
import { fakeOrientation } from '@/platform/orientation/fake';
import { capacitorOrientation } from '@/platform/orientation/capacitor';
import { dismissTopOverlay } from '@/shared/widgets/hv_overlay_stack';
import { createTestContainer } from '@/test/test_container';
import { kasirOpeningAnswered, pressKasirLink } from './data';
import { KasirHostScreen, preloadKasirModule } from './kasir_host_screen';

let container: RootContainer;
// The module is a large lazily loaded package: load it once up front, so each test waits for
// the module's own behaviour rather than for its first transform.
beforeAll(async () => {
  // The first transform of the package counts against this hook, which is why the hook has its own
  // limit of 30 seconds.
  await import('../../../packages/kasir_module/index');
  // As the route does when this page's code arrives.
  await preloadKasirModule();
}, 30_000);
afterEach(async () => {
  await container.dispose();
});

describe('KasirHostScreen', () => {
  /** The host page alone at "/kasir". */
  function renderHost(unit: KasirUnit) {
    // The history has a single entry and no "/" route, so this helper suits tests that never
    // navigate away from the page.
    return render(
      <ContainerScope container={container}>
        <MemoryRouter initialEntries={['/kasir']}>
          <Routes>
            <Route path="/kasir" element={<KasirHostScreen unit={unit} />} />
          </Routes>
        </MemoryRouter>
      </ContainerScope>,
    );
  }

  it('allows portrait and both landscapes while open and leaves back to the page below in portrait', async () => {
    const orientation = fakeOrientation();
    container = createTestContainer({ orientation });
    const unit = KasirUnit.create({ companyId: 'co-kopi', name: 'Kopi Senja' });
    render(
      <ContainerScope container={container}>
        <MemoryRouter initialEntries={['/', '/kasir']} initialIndex={1}>
          <Routes>
            <Route path="/" element={<p>Beranda</p>} />
            <Route path="/kasir" element={<KasirHostScreen unit={unit} />} />
          </Routes>
        </MemoryRouter>
      </ContainerScope>,
    );
    // The host's own loading view says only "Memuat…", so finding this text means the module
    // itself is drawn.
    expect(await screen.findByText('Kasir Kopi Senja')).toBeInTheDocument();
    // No café server answers here: the loader offers the way back.
    expect(orientation.calls).toEqual(['portrait+landscape']);
    // The label ends with `hostBrand`, which the page passes as `hostName`. The 5 seconds give the
    // first requests more time to fail than the default wait would.
    await userEvent.click(
      await screen.findByRole('button', { name: 'Kembali ke TARVO.net' }, { timeout: 5000 }),
    );
    expect(await screen.findByText('Beranda')).toBeInTheDocument();
    // The exact list also shows that going from loading to the drawn module does not ask for
    // landscape again: the effect depends on `orientation` alone.
    expect(orientation.calls).toEqual(['portrait+landscape', 'portrait']);
  });

  it('unlocks the Android activity while open and locks it in portrait again on leaving', async () => {
    const calls: string[] = [];
    // Stands in for the native plugin beneath the real adapter. `void` drops the number `push`
    // returns, so both promises resolve to undefined.
    const plugin = {
      lock: (o: { orientation: string }) =>
        Promise.resolve(void calls.push(`lock ${o.orientation}`)),
      unlock: () => Promise.resolve(void calls.push('unlock')),
    };
    container = createTestContainer({ orientation: capacitorOrientation(plugin) });
    const unit = KasirUnit.create({ companyId: 'co-kopi', name: 'Kopi Senja' });
    const view = renderHost(unit);
    expect(await screen.findByText('Kasir Kopi Senja')).toBeInTheDocument();
    expect(calls).toEqual(['unlock']);
    view.unmount();
    // The effect's cleanup starts the lock without awaiting it, so the call may come after
    // `unmount` returns.
    await vi.waitFor(() => expect(calls).toEqual(['unlock', 'lock portrait-primary']));
  });

  it('hands the system back action to the module while it is open', async () => {
    container = createTestContainer({ orientation: fakeOrientation() });
    const unit = KasirUnit.create({ companyId: 'co-kopi', name: 'Kopi Senja' });
    render(
      <ContainerScope container={container}>
        <MemoryRouter initialEntries={['/', '/kasir']} initialIndex={1}>
          <Routes>
            <Route path="/" element={<p>Beranda</p>} />
            <Route path="/kasir" element={<KasirHostScreen unit={unit} />} />
          </Routes>
        </MemoryRouter>
      </ContainerScope>,
    );
    // The module gets `registerOpen` as `registerBack`, so the back action below has something to
    // dismiss only once the module is drawn.
    expect(await screen.findByText('Kasir Kopi Senja')).toBeInTheDocument();
    // The back button asks the open overlays first; the module's first page then leaves it.
    act(() => void dismissTopOverlay());
    expect(await screen.findByText('Beranda')).toBeInTheDocument();
    // False means nothing is left on the overlay stack: the module's entry went away with the page
    // and cannot swallow a later back press.
    expect(dismissTopOverlay()).toBe(false);
  });

  /** A café server a little slower than the module's code (which is loaded up front here). */
  function slowCafe() {
    const replies: Record<string, unknown> = {
      '/staff/me': { ok: true, staff: { id: 'u-siti', name: 'Siti', branch: 'Kemang' } },
      '/shifts': { ok: true, shift: null },
    };
    vi.stubGlobal('fetch', (url: string) => {
      // Keeps only the path after the API base, without the query, so a URL ending in
      // "/api/cafe/v1/shifts" looks up "/shifts".
      const body = replies[url.replace(/^.*\/api\/cafe\/v1/, '').split('?')[0]!];
      // 50 ms is later than the preloaded code but well within the 1500 ms the page waits for
      // answers.
      return new Promise((r) => setTimeout(() => r(new Response(JSON.stringify(body))), 50));
    });
  }

  it('opens drawn on the shift screen after a tap that waited for the press\'s answers', async () => {
    slowCafe();
    try {
      container = createTestContainer({ orientation: fakeOrientation() });
      const unit = KasirUnit.create({ companyId: 'co-kopi', name: 'Kopi Senja' });
      pressKasirLink(container, unit.companyId);
      // Must finish before rendering: the page chooses its first frame in a state initialiser and
      // skips the loading screen only if code and answers are both in.
      await kasirOpeningAnswered(container, unit.companyId);
      renderHost(unit);
      // The first render already: no loading screen in between.
      expect(screen.getByRole('button', { name: 'Buka Shift & Mulai' })).toBeEnabled();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('draws the module once, on the shift screen, when the answers come shortly after its code', async () => {
    slowCafe();
    let loaderSeen = false;
    // Watches every DOM change, because a loader shown briefly and then replaced would be missed
    // by a query made at the end.
    const watch = new MutationObserver(() => {
      loaderSeen ||= document.body.textContent?.includes('Menyiapkan kasir') ?? false;
    });
    watch.observe(document.body, { subtree: true, childList: true, characterData: true });
    try {
      container = createTestContainer({ orientation: fakeOrientation() });
      const unit = KasirUnit.create({ companyId: 'co-kopi', name: 'Kopi Senja' });
      // No link was pressed in this container, so the page sends the opening requests itself.
      renderHost(unit);
      expect(
        await screen.findByRole('button', { name: 'Buka Shift & Mulai' }, { timeout: 5000 }),
      ).toBeEnabled();
      expect(loaderSeen).toBe(false);
    } finally {
      watch.disconnect();
      vi.unstubAllGlobals();
    }
  });
});
