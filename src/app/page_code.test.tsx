/*
 * Tests how lazyPage and PageBoundary work together while a page's code hangs, fails, is fetched
 * again or arrives. The loaders are fakes and the connection is an isOnline function, so each test
 * chooses its own failure. A failed load reaches the boundary as an error, whose text depends on
 * the connection at that moment; the retry button or a new showing of the page then asks the
 * loader again.
 */
import { Suspense, useEffect, type ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PageBoundary } from './page_boundary';
import { lazyPage } from '@/shared/navigation/page_code';

function Hello({ name }: { name: string }) {
  return <p>Halo {name}</p>;
}

const neverArrives = () => new Promise<ComponentType<{ name: string }>>(() => undefined);
const fails = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
const arrives = () => Promise.resolve(Hello);

function show(Page: ComponentType<{ name: string }>) {
  return render(
    <PageBoundary>
      <Suspense fallback={<p>Memuat…</p>}>
        <Page name="Budi" />
      </Suspense>
    </PageBoundary>,
  );
}

describe('lazyPage', () => {
  // React reports every error a boundary catches on the console; here they are expected.
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('shows the error with "Coba lagi" when the code hangs, and the retry fetches it again', async () => {
    // Only the first fetch hangs: the 30 ms limit turns it into a failure, and the retry makes the
    // second call, which arrives.
    const load = vi.fn().mockImplementationOnce(neverArrives).mockImplementation(arrives);
    show(lazyPage(load, { timeoutMs: 30, isOnline: () => false }));
    expect(screen.getByText('Memuat…')).toBeInTheDocument();
    expect(await screen.findByText('Tidak ada internet')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Halaman ini belum tersimpan di HP. Sambungkan ke internet, lalu coba lagi.',
      ),
    ).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByText('Halo Budi')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    // connection each time the load failed → title, message, whether "Coba lagi" reloads the app
    ['offline', [false], 'Tidak ada internet', /belum tersimpan di HP/, false],
    ['online once', [true], 'Halaman belum bisa dibuka', /Periksa koneksi internet/, false],
    [
      'online twice: the file is gone',
      [true, true],
      'Halaman belum bisa dibuka',
      /baru diperbarui/,
      true,
    ],
    ['offline after online', [true, false], 'Tidak ada internet', /belum tersimpan di HP/, false],
  ])('a failed load %s', async (_case, connections, title, message, reloads) => {
    // Copied because shift empties the list, while the row's own one still gives the number of
    // loads below.
    const online = [...connections];
    const reload = vi.fn();
    const load = vi.fn(fails);
    show(lazyPage(load, { isOnline: () => online.shift() ?? false, reload }));
    // Showing the page makes the first load, so the retries here are one fewer than the
    // connections: for [true, false] one click and two loads in all.
    for (let i = 1; i < connections.length; i++) {
      await userEvent.click(await screen.findByRole('button', { name: 'Coba lagi' }));
    }
    expect(await screen.findByText(title)).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(connections.length);

    // One more press tells the two kinds of retry apart: after [true, true] it reloads the app,
    // after [true, false] it does not. The loads are counted before it, since it may fetch again.
    await userEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  it('fetches the code again when the page is shown anew after a failure', async () => {
    const load = vi.fn().mockImplementationOnce(fails).mockImplementation(arrives);
    const Page = lazyPage(load, { isOnline: () => false });
    const first = show(Page);
    expect(await screen.findByText('Tidak ada internet')).toBeInTheDocument();
    // Unmounting drops the boundary's own error state, but the same Page is shown next: a failure
    // still kept inside Page would show again.
    first.unmount();

    show(Page);
    expect(await screen.findByText('Halo Budi')).toBeInTheDocument();
  });

  it('a page shown before its code arrived is not built again when rendered after it', async () => {
    let mounts = 0;
    function Counted({ name }: { name: string }) {
      // Runs once per mount. If another component type took the page's place once its code was
      // there, React would build the page anew and the count would reach 2.
      useEffect(() => {
        mounts += 1;
      }, []);
      return <p>Halo {name}</p>;
    }
    const Page = lazyPage(() => Promise.resolve(Counted));
    const tree = (name: string) => (
      <Suspense fallback={<p>Memuat…</p>}>
        <Page name={name} />
      </Suspense>
    );
    const r = render(tree('Budi'));
    expect(await screen.findByText('Halo Budi')).toBeInTheDocument();
    r.rerender(tree('Siti'));
    expect(screen.getByText('Halo Siti')).toBeInTheDocument();
    expect(mounts).toBe(1);
  });

  it('a page whose code has arrived shows at once, without its loading screen', async () => {
    const Page = lazyPage(arrives);
    await Page.preload();
    show(Page);
    // getByText does not wait, so the page must be there right after the first render.
    expect(screen.getByText('Halo Budi')).toBeInTheDocument();
    expect(screen.queryByText('Memuat…')).not.toBeInTheDocument();
  });

  it('a preload that fails rejects nothing and leaves the failure to the page', async () => {
    const Page = lazyPage(fails, { isOnline: () => false });
    await expect(Page.preload()).resolves.toBeUndefined();
    show(Page);
    expect(await screen.findByText('Tidak ada internet')).toBeInTheDocument();
  });
});
