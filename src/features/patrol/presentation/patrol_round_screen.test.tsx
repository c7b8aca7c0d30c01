/*
 * Drives the round screen through its buttons, with repository calls replaced by spies and the
 * camera and position by fakes. `show` seeds the route and the round, renders the screen and
 * returns the repository, on which a test then replaces `scan` or `end` before tapping. Assertions
 * look at both sides: what the repository was asked to record, and which cards, states and
 * messages appear. `beforeEach` builds a new container and scanner, so spies and cached data do
 * not carry over between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppRouterProvider, memoryRouter } from '@/test/test_router';
import { ContainerScope, type RootContainer } from '@/core/providers';
import { homeProvider } from '@/features/home/data';
import { createTestContainer } from '@/test/test_container';
import { fakeBarcodeScanner, type FakeBarcodeScanner } from '@/platform/barcode_scanner/fake';
import { fakeGeolocation } from '@/platform/geolocation/fake';
import { LocalRound, PatrolOverview, patrolKeys, patrolRepositoryProvider } from '../data';
import { PatrolRoundScreen } from './patrol_round_screen';
import { readerMissing, readerMissingTitle } from './qr_scanner_page';

let container: RootContainer;
let scanner: FakeBarcodeScanner;

const checkpoints = [
  { id: 'c1', sequence: 1, name: 'Gerbang' },
  { id: 'c2', sequence: 2, name: 'Gudang' },
  { id: 'c3', sequence: 3, name: 'Belakang' },
];

/**
 * Everything is set up before `render`, because the screen loads its round as soon as it mounts.
 * The overview in the query cache supplies the routes, so a round whose `routeId` is not `r1` ends
 * up without a route.
 */
function show(isSequential: boolean, round: LocalRound) {
  container.queryClient.setQueryData(
    patrolKeys.overview,
    PatrolOverview.fromJson({ routes: [{ id: 'r1', name: 'Perimeter', is_sequential: isSequential, checkpoints }] }),
  );
  const repo = container.store.get(patrolRepositoryProvider);
  vi.spyOn(repo, 'loadRound').mockResolvedValue(round);
  vi.spyOn(repo, 'saveRound').mockResolvedValue();
  // The history holds the patrol page below the round page, so going back has an entry to return
  // to.
  const router = memoryRouter(
    [
      { path: '/patroli', element: <p>Layar patroli</p> },
      { path: '/patroli/ronde', element: <PatrolRoundScreen /> },
    ],
    { initialEntries: ['/patroli', '/patroli/ronde'], initialIndex: 1 },
  );
  render(
    <ContainerScope container={container}>
      <AppRouterProvider router={router} />
    </ContainerScope>,
  );
  return repo;
}

/**
 * A function and not a shared constant: a record changes the round in place, so one object used by
 * two tests would carry the points of the first into the second.
 */
const newRound = () => new LocalRound({ localId: 'L', serverId: 'S', routeId: 'r1', startedAt: new Date() });
/**
 * Gives the ids of the offered cards in page order; `queryAll` returns an empty list where
 * `getAll` would throw.
 */
const cards = () => screen.queryAllByTestId('checkpoint-card').map((c) => c.getAttribute('data-checkpoint'));

beforeEach(() => {
  scanner = fakeBarcodeScanner();
  // No position: a record must go on without one.
  container = createTestContainer({ barcodeScanner: scanner, geolocation: fakeGeolocation() });
  // Invalidating the home data becomes a no-op, so code that calls it during a test sets off no
  // reload.
  vi.spyOn(container.store.get(homeProvider), 'invalidate').mockImplementation(() => undefined);
});

afterEach(async () => {
  await container.dispose();
});

describe('PatrolRoundScreen', () => {
  it('offers one card on a sequential route and moves on after a skip; a short reason records nothing', async () => {
    const user = userEvent.setup();
    const repo = show(true, newRound());
    const scan = vi.spyOn(repo, 'scan').mockResolvedValue({ warning: null, checkpointId: 'c1', queued: false });
    await screen.findByText('0 dari 3 titik');
    expect(cards()).toEqual(['c1']);

    await user.click(screen.getByRole('button', { name: 'Lewati titik' }));
    let dialog = await screen.findByRole('dialog', { name: 'Kenapa titik ini dilewati?' });
    // Six characters are typed but two are left after trimming, which is below the minimum of
    // three, so the dialog closes without a record.
    await user.type(within(dialog).getByRole('textbox'), '  ab  ');
    await user.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    expect(scan).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Lewati titik' }));
    dialog = await screen.findByRole('dialog', { name: 'Kenapa titik ini dilewati?' });
    await user.type(within(dialog).getByRole('textbox'), ' terkunci ');
    await user.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(cards()).toEqual(['c2']));
    // The reason arrives trimmed. A skip travels through the same `scan` call as a record, with
    // method MANUAL, and `fix` is null because the fake gives no position.
    expect(scan.mock.calls[0]![0]).toMatchObject({ skip: true, skipReason: 'terkunci', method: 'MANUAL', fix: null });
    expect(screen.getByText('1 dari 3 titik')).toBeInTheDocument();
  });

  it('a scanned code records the token once; a scan the server books on another checkpoint marks that one', async () => {
    const user = userEvent.setup();
    const repo = show(false, newRound());
    // The guard will scan for c1 while the answer names c3, so the test can tell whether the
    // screen follows the tapped card or the booked id.
    const scan = vi.spyOn(repo, 'scan').mockResolvedValue({ warning: null, checkpointId: 'c3', queued: true });
    await screen.findByText('Pilih titik yang sedang kamu datangi');
    expect(cards()).toEqual(['c1', 'c2', 'c3']);

    const first = screen.getAllByTestId('checkpoint-card')[0]!;
    await user.click(within(first).getByRole('button', { name: 'Pindai QR' }));
    await screen.findByRole('dialog', { name: 'Gerbang' });
    // The null value is passed over and the first readable code wins: its prefix and the spaces
    // around the rest are removed, which leaves tok-1. The tok-2 in the same batch and the tok-9
    // in the next one come too late.
    scanner.emit([{ rawValue: null }, { rawValue: 'HALVORIN:CP: tok-1 ' }, { rawValue: 'HALVORIN:CP:tok-2' }]);
    scanner.emit([{ rawValue: 'HALVORIN:CP:tok-9' }]);
    await screen.findByText('Gerbang tercatat (dikirim nanti).');
    expect(scan).toHaveBeenCalledTimes(1);
    expect(scan.mock.calls[0]![0]).toMatchObject({ qrToken: 'tok-1', method: 'QR' });
    // c3 has left the list and c1 is still open, although the message names Gerbang, the card that
    // was tapped.
    expect(cards()).toEqual(['c1', 'c2']);
    expect(scanner.openCount).toBe(0);
  });

  it('closing the scanner records nothing', async () => {
    const user = userEvent.setup();
    const repo = show(true, newRound());
    const scan = vi.spyOn(repo, 'scan');
    await user.click(await screen.findByRole('button', { name: 'Pindai QR' }));
    const page = await screen.findByRole('dialog', { name: 'Gerbang' });
    await user.click(within(page).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(scan).not.toHaveBeenCalled();
  });

  it('finishing with open checkpoints asks first; the result shows the missed ones', async () => {
    const user = userEvent.setup();
    const round = newRound();
    // One of three points is closed before the screen loads, which gives the 2 in the dialog's
    // title.
    round.scanned.add('c1');
    const repo = show(true, round);
    const end = vi.spyOn(repo, 'end').mockResolvedValue({ missed: 2, pendingSync: true, scanned: 1 });
    await user.click(await screen.findByRole('button', { name: 'Selesai lebih awal' }));
    let ask = await screen.findByRole('dialog', { name: '2 titik belum dicatat' });
    await user.click(within(ask).getByRole('button', { name: 'Lanjut ronde' }));
    expect(end).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Selesai lebih awal' }));
    ask = await screen.findByRole('dialog', { name: '2 titik belum dicatat' });
    await user.click(within(ask).getByRole('button', { name: 'Selesai sekarang' }));
    await screen.findByText('Ronde selesai');
    // The 3 is the number of points on the route, not the number still open.
    expect(end).toHaveBeenCalledWith(true, round, 3);
    // Built from the mocked result: 1 scanned, 2 missed. Since `missed` is above zero the
    // coordinator line follows, and `pendingSync` adds the note about sending later.
    expect(screen.getByText('1 titik dipindai · 2 terlewat')).toBeInTheDocument();
    expect(screen.getByText('Titik terlewat tercatat untuk koordinator.')).toBeInTheDocument();
    expect(screen.getByText('Tersimpan di HP. Dikirim otomatis saat sinyal kembali.')).toBeInTheDocument();
  });

  it('a round whose route is nowhere shows the orphan view; ending it counts the skipped as missed', async () => {
    const user = userEvent.setup();
    // Route `gone` is not in the seeded overview, which is what leads to the orphan view. One
    // scanned and two skipped ids make three.
    const orphan = new LocalRound({ localId: 'L', routeId: 'gone', startedAt: new Date(), scanned: ['x'], skipped: ['y', 'z'] });
    const repo = show(true, orphan);
    const end = vi.spyOn(repo, 'end').mockResolvedValue({ missed: 2, pendingSync: true, scanned: 1 });
    await user.click(await screen.findByRole('button', { name: 'Akhiri ronde' }));
    await screen.findByText('Ronde selesai');
    // Without a route there is no checkpoint count, so the total comes from the round itself: 1 +
    // 2 = 3. No confirmation is asked first.
    expect(end).toHaveBeenCalledWith(true, orphan, 3);
  });

  it('a point written down by hand shows as such on the round and on the finish screen', async () => {
    const user = userEvent.setup();
    const repo = show(true, newRound());
    const scan = vi
      .spyOn(repo, 'scan')
      .mockResolvedValueOnce({ warning: null, checkpointId: 'c1', queued: true })
      .mockResolvedValueOnce({ warning: null, checkpointId: 'c2', queued: true });
    const end = vi.spyOn(repo, 'end').mockResolvedValue({ missed: 1, pendingSync: true, scanned: 2 });

    await user.click(await screen.findByRole('button', { name: 'QR rusak / tidak ada' }));
    const ask = await screen.findByRole('dialog', { name: 'QR tidak bisa dipindai?' });
    await user.click(within(ask).getByRole('button', { name: 'Catat manual' }));
    await screen.findByText('1 dari 3 titik');
    expect(scan.mock.calls[0]![0]).toMatchObject({ method: 'MANUAL', skip: false });
    // Gets the list row through its text, "1. Gerbang"; the card shows number and name in separate
    // elements, so it does not match.
    const line = (name: string) => screen.getByText(name).closest('li')!;
    expect(line('1. Gerbang')).toHaveAttribute('data-state', 'dicatat manual');
    expect(within(line('1. Gerbang')).getByText('dicatat manual')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Pindai QR' }));
    await screen.findByRole('dialog', { name: 'Gudang' });
    scanner.emit([{ rawValue: 'HALVORIN:CP:tok-2' }]);
    await screen.findByText('2 dari 3 titik');
    expect(line('2. Gudang')).toHaveAttribute('data-state', 'dipindai');
    expect(within(line('2. Gudang')).queryByText('dicatat manual')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Selesai lebih awal' }));
    const finish = await screen.findByRole('dialog', { name: '1 titik belum dicatat' });
    await user.click(within(finish).getByRole('button', { name: 'Selesai sekarang' }));
    await screen.findByText('Ronde selesai');
    expect(end).toHaveBeenCalled();
    // `scanned` is 2 and includes the point written down by hand, so the line splits it into 1 +
    // 1; the missed one completes the three.
    expect(screen.getByText('1 titik dipindai · 1 dicatat manual · 1 terlewat')).toBeInTheDocument();
  });

  it('a scanner whose code cannot load says so inside its frame and offers "Catat manual"', async () => {
    const user = userEvent.setup();
    scanner.failCode = true;
    const repo = show(true, newRound());
    const scan = vi.spyOn(repo, 'scan').mockResolvedValue({ warning: null, checkpointId: 'c1', queued: true });
    await user.click(await screen.findByRole('button', { name: 'Pindai QR' }));
    const page = await screen.findByRole('dialog', { name: 'Gerbang' });
    const problem = await within(page).findByRole('alert');
    expect(within(problem).getByRole('heading', { name: readerMissingTitle })).toBeInTheDocument();
    expect(within(problem).getByText(readerMissing)).toBeInTheDocument();
    // Not the camera's refusal, and no torch without a picture.
    expect(within(page).queryByText(/Izinkan kamera/)).toBeNull();
    expect(within(page).queryByRole('button', { name: 'Nyalakan senter' })).toBeNull();

    // "Coba lagi" asks again; once the code is there the camera opens.
    scanner.failCode = false;
    // The same dialog stays open through the retry, hence the queries on `page`; the torch button
    // appears once the camera runs.
    await user.click(within(problem).getByRole('button', { name: 'Coba lagi' }));
    expect(await within(page).findByRole('button', { name: 'Nyalakan senter' })).toBeInTheDocument();
    expect(within(page).queryByRole('alert')).toBeNull();
    await user.click(within(page).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(scan).not.toHaveBeenCalled();

    scanner.failCode = true;
    await user.click(screen.getByRole('button', { name: 'Pindai QR' }));
    const again = await screen.findByRole('dialog', { name: 'Gerbang' });
    await user.click(await within(again).findByRole('button', { name: 'Catat manual' }));
    await screen.findByText('1 dari 3 titik');
    expect(scan).toHaveBeenCalledTimes(1);
    // No second question comes between the scanner's "Catat manual" and the record, and the token
    // stays null because no code was read.
    expect(scan.mock.calls[0]![0]).toMatchObject({ method: 'MANUAL', skip: false, qrToken: null });
    expect(screen.getByText('1. Gerbang').closest('li')).toHaveAttribute('data-state', 'dicatat manual');
    expect(scanner.openCount).toBe(0);
  });

  it('a camera that refuses keeps its own words and also offers "Catat manual"', async () => {
    const user = userEvent.setup();
    // Here the reader's code loads and the camera fails, so the alert carries the permission text
    // instead of `readerMissing`.
    scanner.failCamera = true;
    show(true, newRound());
    await user.click(await screen.findByRole('button', { name: 'Pindai QR' }));
    const problem = await within(await screen.findByRole('dialog', { name: 'Gerbang' })).findByRole('alert');
    expect(within(problem).getByText('Kamera tidak bisa dibuka. Izinkan kamera di pengaturan HP.')).toBeInTheDocument();
    expect(within(problem).getByRole('button', { name: 'Catat manual' })).toBeInTheDocument();
  });

  it('"Coba lagi" on the page without a round looks for it again, with the title and Back kept', async () => {
    const user = userEvent.setup();
    const repo = container.store.get(patrolRepositoryProvider);
    container.queryClient.setQueryData(
      patrolKeys.overview,
      PatrolOverview.fromJson({ routes: [{ id: 'r1', name: 'Perimeter', checkpoints }] }),
    );
    // `show` is not used because it answers with a round at once; here the first load must give
    // null and later ones a round.
    const load = vi.spyOn(repo, 'loadRound').mockResolvedValueOnce(null).mockResolvedValue(newRound());
    const router = memoryRouter(
      [
        { path: '/patroli', element: <p>Layar patroli</p> },
        { path: '/patroli/ronde', element: <PatrolRoundScreen /> },
      ],
      { initialEntries: ['/patroli', '/patroli/ronde'], initialIndex: 1 },
    );
    render(
      <ContainerScope container={container}>
        <AppRouterProvider router={router} />
      </ContainerScope>,
    );
    expect(await screen.findByText('Ronde tidak ditemukan')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Ronde' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Kembali' })).toBeEnabled();
    await user.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByText('0 dari 3 titik')).toBeInTheDocument();
    // One load on mount and one from the button, so a single tap does not load twice.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
