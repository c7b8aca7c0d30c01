/*
 * Runs the outbox screen against a test container with a fake connectivity source. Each test first
 * puts rows into the container's database, then renders the screen and reads what the live queue
 * makes of them. Sending and deleting are replaced by spies only where a failure is wanted; the
 * other tests go through the container's own database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from '@/test/test_router';
import {
  ContainerScope,
  databaseProvider,
  syncEngineProvider,
  type RootContainer,
} from '@/core/providers';
import { SyncReport } from '@/core/sync/sync_engine';
import { fakeConnectivity, type FakeConnectivity } from '@/platform/connectivity/fake';
import { createTestContainer } from '@/test/test_container';
import { hideSnackbars } from '@/shared/widgets';
import { QueueScreen } from './queue_screen';

/**
 * Replaced before each test, so rows and spies from one test do not reach the next.
 */
let container: RootContainer;
let connectivity: FakeConnectivity;

/**
 * Writes a row straight into the outbox with any status, including ones a row normally reaches
 * after a sending attempt. The idempotency key is built from `localId`, so give each row in a test
 * its own id.
 */
async function queue(localId: string, label: string, status: string, retryCount = 0) {
  const db = container.store.get(databaseProvider);
  await db.enqueue({
    localId,
    idempotencyKey: `mobile-${localId}`,
    opType: 'ATTENDANCE_CHECK',
    payloadJson: '{}',
    occurredAt: new Date(),
    createdAt: new Date(),
    label,
    status,
    retryCount,
  });
}

function show() {
  render(
    <ContainerScope container={container}>
      <MemoryRouter>
        <QueueScreen />
      </MemoryRouter>
    </ContainerScope>,
  );
}

beforeEach(() => {
  connectivity = fakeConnectivity(['wifi']);
  container = createTestContainer({ connectivity });
});

// Two cases below expect the same snackbar text, so one left over from the first could satisfy the
// second.
afterEach(async () => {
  hideSnackbars();
  await container.dispose();
});

describe('QueueScreen', () => {
  // Both OK and DUPLICATE count as accepted; the rows are still in the table but are filtered out
  // of the list.
  it('shows the empty state when only accepted rows remain', async () => {
    await queue('a', 'Absen masuk', 'OK');
    await queue('b', 'Absen pulang', 'DUPLICATE');
    show();
    expect(await screen.findByText('Semua data sudah terkirim')).toBeInTheDocument();
  });

  it('removes a refused row only after "Hapus"', async () => {
    const user = userEvent.setup();
    await queue('r1', 'Absen masuk 07:58', 'REJECTED', 2);
    await queue('r2', 'Patroli malam', 'CONFLICT');
    show();
    // Refused rows are listed but do not wait to be sent, so two rows give a count of 0 and a
    // disabled send button.
    expect(await screen.findByText('0 data siap dikirim.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Kirim sekarang' })).toBeDisabled();
    expect(screen.getAllByRole('button', { name: 'Hapus dari antrean' })).toHaveLength(2);
    // Matches one caption: the first row has two retries, while the second has none and gets no
    // such suffix.
    expect(screen.getByText(/dicoba 2×$/)).toBeInTheDocument();

    // Both rows carry a button with the same name, so the click is scoped to the list item holding
    // this label.
    const rejected = screen.getByText('Absen masuk 07:58').closest('li')!;
    await user.click(within(rejected).getByRole('button', { name: 'Hapus dari antrean' }));
    let dialog = await screen.findByRole('dialog', { name: 'Hapus data ini?' });
    expect(dialog).toHaveTextContent(
      '"Absen masuk 07:58" tidak akan dikirim ke server dan tidak bisa dikembalikan.',
    );
    // Cancelling closes the dialog without a delete. The same list item is then used again for the
    // second attempt.
    await user.click(within(dialog).getByRole('button', { name: 'Batal' }));
    expect(screen.getByText('Absen masuk 07:58')).toBeInTheDocument();

    await user.click(within(rejected).getByRole('button', { name: 'Hapus dari antrean' }));
    dialog = await screen.findByRole('dialog', { name: 'Hapus data ini?' });
    await user.click(within(dialog).getByRole('button', { name: 'Hapus' }));
    // The row leaves once the live queue reports the outbox again, some time after the click,
    // hence the wait.
    await waitFor(() => expect(screen.queryByText('Absen masuk 07:58')).toBeNull());
    expect(screen.getByText('Patroli malam')).toBeInTheDocument();
  });

  it('a long outbox is counted whole and its rows below the top are read as they are drawn', async () => {
    // jsdom has no IntersectionObserver: the list draws every row it is given.
    await container.store.get(databaseProvider).customStatement(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 130)
         INSERT INTO sync_queue (local_id, idempotency_key, op_type, payload_json, occurred_at, created_at, status, label)
         SELECT 'r' || i, 'k' || i, 'ATTENDANCE_CHECK', '{}', 1767225600 + i, 1767225600 + i,
                CASE WHEN i % 10 = 0 THEN 'REJECTED' ELSE 'PENDING' END, 'Absen ' || i
         FROM n`,
    );
    show();
    // Of 130 rows, those whose number divides by 10 are REJECTED: 13 of them, which leaves 117
    // waiting. The banner must show the full figure even while lower rows are still to be read.
    expect(await screen.findByText('117 data siap dikirim.')).toBeInTheDocument();
    await waitFor(() => expect(screen.getAllByTestId('queue-row')).toHaveLength(130));
    const rows = screen.getAllByTestId('queue-row');
    // `created_at` grows with the row number, so newest first puts 130 at the top and 1 at the
    // end.
    expect(rows[0]).toHaveTextContent('Absen 130');
    expect(rows[129]).toHaveTextContent('Absen 1');
    expect(screen.getAllByRole('button', { name: 'Hapus dari antrean' })).toHaveLength(13);
  });

  it('offline with waiting rows: warning banner and no sending', async () => {
    // Set before rendering, so the screen starts offline.
    connectivity.set(['none']);
    for (const id of ['p1', 'p2', 'p3']) await queue(id, `Absen ${id}`, 'PENDING');
    show();
    expect(
      await screen.findByText(
        'Sinyal belum ada. 3 data akan terkirim otomatis begitu sinyal kembali.',
      ),
    ).toBeInTheDocument();
    // Three rows wait, so it is the missing connection that disables the button here.
    expect(screen.getByRole('button', { name: 'Kirim sekarang' })).toBeDisabled();
  });

  it.each([
    [
      'a failed report',
      () => Promise.resolve(new SyncReport({ failed: true })),
      'Belum bisa terkirim. Periksa sinyal lalu coba lagi.',
    ],
    [
      'a flush that throws',
      () => Promise.reject(new Error('boom')),
      'Belum bisa terkirim. Periksa sinyal lalu coba lagi.',
    ],
  ])('"Kirim sekarang" with %s shows a snackbar and ends busy', async (_name, outcome, message) => {
    const user = userEvent.setup();
    await queue('p1', 'Absen masuk', 'PENDING');
    // The spy sits on the engine held in the container's store, the same object the flush mutation
    // fetches when it runs.
    vi.spyOn(container.store.get(syncEngineProvider), 'flush').mockImplementation(outcome);
    show();
    await user.click(await screen.findByRole('button', { name: 'Kirim sekarang' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The button is enabled again because the row still waits and the flush has ended; a busy
    // state that stuck would fail here.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Kirim sekarang' })).toBeEnabled(),
    );
  });

  it('a failed delete is told in a snackbar and the row stays', async () => {
    const user = userEvent.setup();
    await queue('r1', 'Absen masuk', 'REJECTED');
    // A plain `Error` is not an app error, so the screen shows its general text and not "disk".
    vi.spyOn(container.store.get(databaseProvider), 'deleteOp').mockRejectedValue(
      new Error('disk'),
    );
    show();
    await user.click(await screen.findByRole('button', { name: 'Hapus dari antrean' }));
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Hapus' }),
    );
    expect(await screen.findByText('Data belum bisa dihapus. Coba lagi.')).toBeInTheDocument();
    expect(screen.getByText('Absen masuk')).toBeInTheDocument();
  });
});
