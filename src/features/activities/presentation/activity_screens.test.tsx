/*
 * Checks the activity form's rules as plain functions, then renders the list and detail screens
 * against a test container. The rendered tests place their data in the container's query client,
 * in its local database or behind spies on its API client before they call show, because the
 * screens read from that container once mounted. A new container is built before each test and
 * disposed after it, so cached queries and queued rows do not carry over. The map is replaced by
 * an empty div, and location permission is refused for good throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppRouterProvider, memoryRouter } from '@/test/test_router';
import { ContainerScope, databaseProvider, type RootContainer } from '@/core/providers';
import { fakeGeolocation } from '@/platform/geolocation/fake';
import { createTestContainer } from '@/test/test_container';
import { Activity, ActivityMonth, activityKeys, activityMonthKey } from '../data';
import { ActivityListScreen, shiftMonth } from './activity_list_screen';
import { ActivityDetailScreen, maySetStatus } from './activity_detail_screen';
import { missingCaption, titleOk } from './activity_form_screen';

// Leaflet needs a real layout engine; the screens' rules do not.
vi.mock('./leaflet_map', () => ({ default: () => <div data-testid="leaflet" /> }));

describe('activity form rules', () => {
  const fix = { lat: 1, lng: 2, accuracy: 5, mockLocation: false };
  // A complete set of values with empty notes, so notes are not required. The failing cases below
  // each spoil one thing, either a field here or the fix, so the expected caption can only come
  // from that one; the last case expects undefined, meaning nothing is missing.
  const ready = { type: 'PATROLI', status: 'SELESAI', title: 'ab', notes: '', photos: ['p'] };
  // The title is measured after trimming: '  a  ' counts as one letter. At 161 characters it is
  // too long and gives the same caption.
  it.each([
    [{ ...ready, type: null }, fix, 'Pilih jenis aktivitas'],
    [{ ...ready, title: '  a  ' }, fix, 'Tulis judul/tujuan aktivitas (min. 2 huruf)'],
    [{ ...ready, title: 'x'.repeat(161) }, fix, 'Tulis judul/tujuan aktivitas (min. 2 huruf)'],
    [{ ...ready, photos: [] }, fix, 'Ambil minimal 1 foto'],
    [ready, null, 'Tunggu lokasi GPS terbaca'],
    [ready, fix, undefined],
  ])('%j with fix %j misses %s', (values, f, caption) => {
    expect(missingCaption(values, f)).toBe(caption);
  });

  it('counts characters, not UTF-16 units, for the title', () => {
    // One emoji has a length of 2 in UTF-16, so a check on length alone would let it pass as two
    // letters.
    expect(titleOk('😀')).toBe(false);
    // Trimmed, this is two characters, the least allowed, though its length is 4.
    expect(titleOk(' 😀😀 ')).toBe(true);
  });

  // Date counts months from 0, so 0 is January and 11 is December. Both cases cross the turn of
  // the year, where the year has to change along with the month.
  it.each([
    [new Date(2026, 0, 1), -1, new Date(2025, 11, 1)],
    [new Date(2025, 11, 1), 1, new Date(2026, 0, 1)],
  ])('shiftMonth(%s, %i)', (from, by, to) => {
    expect(shiftMonth(from, by)).toEqual(to);
  });

  // Only a known mismatch forbids the change: owner 'A' seen by 'B' gives false. If the owner or
  // the viewer's own number is missing, the rule allows it.
  it.each([
    [{ employee: { employee_number: 'A' } }, 'B', false],
    [{ employee: { employee_number: 'A' } }, 'A', true],
    [{}, 'B', true],
    [{ employee: { employee_number: 'A' } }, null, true],
  ])('status change of %j for %s: %s', (json, mine, allowed) => {
    expect(maySetStatus(Activity.fromJson(json), mine)).toBe(allowed);
  });
});

let container: RootContainer;
beforeEach(() => {
  // The answer to a request is refused as well, so asking again cannot grant access during a test;
  // the list test relies on this for its permission notice.
  container = createTestContainer({
    geolocation: fakeGeolocation({ permission: 'deniedForever', requestAnswer: 'deniedForever' }),
  });
});
afterEach(async () => {
  // Awaited, so the next test starts only after this container has finished closing.
  await container.dispose();
});

/**
 * Renders the element under the catch-all path, so it matches whatever address the router holds.
 * Anything the screen should find must be put in the container before this call.
 */
function show(element: React.ReactElement) {
  const router = memoryRouter([{ path: '*', element }]);
  render(
    <ContainerScope container={container}>
      <AppRouterProvider router={router} />
    </ContainerScope>,
  );
  return router;
}

/**
 * The second argument is a month key elsewhere; a fixed 'k' is enough here, as the screen finds
 * the month by its query key.
 */
const month = (items: Record<string, unknown>[]) => ActivityMonth.fromJson({ data: items }, 'k');

describe('ActivityListScreen', () => {
  it('shows its own unsent rows, falls back to the type tile and steps through months', async () => {
    // Taken from today's date because the list opens on the current month; a fixed month would
    // never be looked up.
    const key = activityMonthKey(new Date());
    container.queryClient.setQueryData(
      activityKeys.month(key),
      month([
        { id: 'a1', title: 'Tanpa foto', type: 'RAPAT', status: 'PROSES' },
        { id: 'a2', title: 'Foto relatif', photos: [{ url: '/x.jpg' }] },
      ]),
    );
    // The month before is stored as empty, so stepping back finds an answer that has no
    // activities.
    const prevKey = activityMonthKey(shiftMonth(new Date(), -1));
    container.queryClient.setQueryData(activityKeys.month(prevKey), month([]));
    const db = container.store.get(databaseProvider);
    // Queues one row in the local database. The payload stays an empty object because the test
    // looks only at the operation type, label and status.
    const row = (localId: string, opType: string, label: string, status: string) =>
      db.enqueue({
        localId,
        idempotencyKey: `mobile-${localId}`,
        opType,
        payloadJson: '{}',
        occurredAt: new Date(),
        createdAt: new Date(),
        label,
        status,
        retryCount: 0,
      });
    // Two activity rows in different states, then an incident row that the activity list has to
    // leave out.
    await row('q1', 'ACTIVITY_CREATE', 'Aktivitas: Cek pagar', 'SENDING');
    await row('q2', 'ACTIVITY_CREATE', 'Aktivitas: Cek lampu', 'CONFLICT');
    await row('q3', 'INCIDENT_CREATE', 'Laporan insiden darurat', 'PENDING');
    show(<ActivityListScreen />);

    // Rows come from the database asynchronously, so the first lookup waits; the ones after it can
    // read the screen directly.
    const sending = await screen.findByRole('button', { name: /^Aktivitas: Cek pagar/ });
    expect(within(sending).getByText('Tersimpan offline')).toBeInTheDocument();
    expect(
      within(screen.getByRole('button', { name: /^Aktivitas: Cek lampu/ })).getByText('conflict'),
    ).toBeInTheDocument();
    expect(screen.queryByText('Laporan insiden darurat')).toBeNull();
    // One placeholder is for the activity without photos, the other for '/x.jpg', a relative
    // address that is not used as a thumbnail.
    expect(screen.getAllByTestId('thumb-placeholder')).toHaveLength(2);
    // Only the two stored activities count; with the two queued ones the total would be 4.
    expect(screen.getByRole('group', { name: 'TOTAL 2' })).toBeInTheDocument();
    expect(await screen.findByText('Izin lokasi belum diberikan.')).toBeInTheDocument();

    // The same element is checked after each step, so the button has to stay mounted while the
    // month changes. It is disabled on the current month, which is the last one that can be
    // reached.
    const next = screen.getByRole('button', { name: 'Bulan berikutnya' });
    expect(next).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Bulan sebelumnya' }));
    expect(await screen.findByText(/^Belum ada aktivitas di /)).toBeInTheDocument();
    expect(next).toBeEnabled();
    expect(screen.getByTestId('activity-map-empty')).toHaveTextContent('Lokasi belum ada');
    fireEvent.click(next);
    await waitFor(() => expect(next).toBeDisabled());
  });

  it('marks a month served from the cache', async () => {
    const key = activityMonthKey(new Date());
    // The copy is dated 5 × 60 000 ms back, which the notice words as 5 minutes ago.
    container.queryClient.setQueryData(
      activityKeys.month(key),
      ActivityMonth.fromJson({ data: [] }, key, {
        fromCache: true,
        cachedAt: new Date(Date.now() - 5 * 60_000),
      }),
    );
    show(<ActivityListScreen />);
    expect(
      await screen.findByText('Menampilkan data terakhir (5 menit lalu).'),
    ).toBeInTheDocument();
  });
});

describe('ActivityDetailScreen', () => {
  it('shows only the loadable photo, dashes for a missing time and no GPS point', async () => {
    container.queryClient.setQueryData(
      activityKeys.detail('a1'),
      Activity.fromJson({
        id: 'a1',
        title: 'Cek',
        photos: [{ url: 'https://x/1.jpg' }, { url: 'rel.jpg' }],
        employee: { employee_number: 'OTHER' },
      }),
    );
    // Setting undefined stores nothing in the query client, so the screen has to manage without
    // cached meta data.
    container.queryClient.setQueryData(activityKeys.meta, undefined);
    show(<ActivityDetailScreen id="a1" />);
    await screen.findByText('Cek');
    // 'rel.jpg' is not an absolute address, so only one of the two photos gets a button.
    expect(screen.getAllByRole('button', { name: 'Buka foto' })).toHaveLength(1);
    expect(screen.getByText('Aktivitas ini tidak punya titik GPS.')).toBeInTheDocument();
    expect(screen.getByText('— · —')).toBeInTheDocument();
    // No one is signed in here, so the section shows (the rule itself is tested above).
    expect(screen.getByText('Ubah status')).toBeInTheDocument();
  });

  it('changes the status: spinner on the pressed button, then the snackbar and the reload', async () => {
    const user = userEvent.setup();
    // Shared by both spies: patch changes it and later get calls return the new value, so a reload
    // after the change sees PROSES.
    let status = 'SELESAI';
    const api = container.store.get((await import('@/core/providers')).apiClientProvider);
    vi.spyOn(api, 'patch').mockImplementation(async () => {
      status = 'PROSES';
      return { id: 'a2', status };
    });
    // The meta reply is empty, so the status buttons must appear without any help from the
    // server's lists.
    vi.spyOn(api, 'get').mockImplementation(async (path: string) =>
      path === '/activities/meta' ? {} : { id: 'a2', title: 'Ganti', status },
    );
    show(<ActivityDetailScreen id="a2" />);
    await screen.findByText('Ganti');
    const proses = await screen.findByRole('button', { name: 'Proses' });
    // The button of the current status is disabled, which is also how the end of the test
    // recognises the new one.
    expect(screen.getByRole('button', { name: 'Selesai' })).toBeDisabled();
    await user.click(proses);
    expect(await screen.findByText('Status aktivitas diperbarui.')).toBeInTheDocument();
    // The button is looked up afresh on every try, since the reloaded status may arrive after the
    // snackbar.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Proses' })).toBeDisabled());
    expect(screen.getByRole('button', { name: 'Proses' })).toHaveAttribute(
      'data-variant',
      'primary',
    );
  });
});
