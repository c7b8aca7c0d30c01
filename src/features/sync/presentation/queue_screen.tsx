/*
 * Shows the outbox rows the server has not accepted, lets the user send them now and lets a
 * refused row be deleted after a confirmation. Rows, waiting count and connectivity arrive as live
 * values, so the screen never edits the list itself: a flush or delete changes the outbox, and the
 * queue then delivers a new list. Deleting takes two steps through the `asking` state, which holds
 * the row while the dialog is open. Failures of both actions end in a snackbar, provided the
 * screen is still mounted.
 */
import { createElement, memo, useState } from 'react';
import { CloudUpload, Send, Trash2, WifiOff } from 'lucide-react';
import { useAppNavigation } from '@/shared/navigation';
import { isAppError } from '@/core/error/app_error';
import {
  isOnlineProvider,
  pendingSyncCountProvider,
  runMutation,
  useContainer,
  useMutationOf,
  useObservable,
  useProvider,
} from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { SecondaryPage, useMounted } from '@/shared/page/secondary_page';
import {
  HvBadge,
  HvBanner,
  HvButton,
  HvCard,
  HvDialog,
  HvEmptyState,
  HvErrorState,
  HvLoading,
  HvTitleRow,
  HvWindowedList,
  SCREEN_BATCH,
  hv,
  showSnackbar,
} from '@/shared/widgets';
import {
  deleteQueuedOpMutation,
  flushOutboxMutation,
  isAccepted,
  isPartialQueue,
  isWaiting,
  syncQueueProvider,
  type OutboxList,
  type SyncQueueData,
} from '../data';
import { queueBannerText, queueIcon, queueStatus, refusalExplanation } from './queue_row_look';
import styles from './queue.module.css';

/**
 * Used both when a flush reports failure and when it throws.
 */
const sendFailed = 'Belum bisa terkirim. Periksa sinyal lalu coba lagi.';

/**
 * The rows to list and how many of them wait, from each row's kind and status alone (a row
 * is built when drawn); kept per list read, since the screen renders again on every tap
 * while the list of thousands stays the same.
 */
const shown = new WeakMap<OutboxList, { rows: OutboxList; waiting: number }>();
/**
 * The cache is keyed by the list object itself, so a list must not be changed after it was read; a
 * new read brings a new object and is worked out afresh.
 */
function shownRows(all: OutboxList): { rows: OutboxList; waiting: number } {
  let out = shown.get(all);
  if (out) return out;
  // Refused rows stay in, as the user has to see and remove them. They are not counted as waiting:
  // one PENDING and two REJECTED rows give three rows and a count of 1.
  const rows = all.where((h) => !isAccepted(h.status));
  out = { rows, waiting: rows.count((h) => isWaiting(h.status)) };
  // The key is held weakly, so a replaced list can be collected along with its result.
  shown.set(all, out);
  return out;
}

/** What was recorded offline and not yet accepted by the server. */
export function QueueScreen() {
  const container = useContainer();
  const nav = useAppNavigation();
  // Read after an await, when the user may have left the screen already.
  const mounted = useMounted();
  const online = useObservable(useProvider(isOnlineProvider));
  const queue = useObservable(useProvider(syncQueueProvider));
  // Null is possible here and means the count is not known; the count of the listed rows is then
  // used alone.
  const pending = useObservable(useProvider(pendingSyncCountProvider));
  const flushing = useMutationOf(flushOutboxMutation);
  const busy = flushing.busy;
  // The row whose deletion is being confirmed; null means that no dialog is open.
  const [asking, setAsking] = useState<SyncQueueData | null>(null);
  // Unknown connectivity counts as online.
  const offline = online === false;

  // Success stays silent, since the live list shows the result. A pass that ran but reports
  // `failed` and a thrown error get the same text; an error result brings its own message.
  const flush = async () => {
    let message: string | null;
    try {
      const out = await flushing.run();
      if (out.ok) message = out.value.failed ? sendFailed : null;
      else message = out.error.message;
    } catch {
      // A broken flush must not leave the user without an answer.
      message = sendFailed;
    }
    if (message !== null && mounted.current) showSnackbar(message, { durationMs: 4000 });
  };

  // The row is not taken out here. It disappears when the queue delivers a list without it, so
  // after a failed delete it is simply still there.
  const remove = async (row: SyncQueueData) => {
    try {
      // Run directly on the container and not through `useMutationOf`, so a delete has no busy
      // state on this screen.
      await runMutation(container, deleteQueuedOpMutation, row.localId);
    } catch (e) {
      // An app error carries a message meant for display; anything else gets the general text, so
      // raw error details do not reach the user.
      if (mounted.current) {
        showSnackbar(isAppError(e) ? e.message : 'Data belum bisa dihapus. Coba lagi.', {
          durationMs: 4000,
        });
      }
    }
  };

  // The three branches follow the stream's status. `queue.value` exists only in the last one,
  // which is why the rows are worked out there.
  let body;
  if (queue.status === 'loading') body = <HvLoading message="Memuat…" />;
  else if (queue.status === 'error') body = <HvErrorState error={queue.error} />;
  else {
    // For example, with a partial list holding 40 waiting rows and a live count of 117, the banner
    // says 117. The larger number is taken because the two values arrive separately and the count
    // may lag behind the rows. Once the list is complete, its own count is used.
    const { rows, waiting: listed } = shownRows(queue.value);
    // While a long outbox is still being read only its top is here: the live count (the
    // same rows: this employee's, waiting) says how many wait in all.
    const waiting =
      isPartialQueue(queue.value) && pending !== null ? Math.max(pending, listed) : listed;
    // The empty state depends on the filtered rows, so an outbox with nothing but accepted rows
    // counts as sent. Otherwise the send button has a handler only when the device is not offline,
    // at least one row waits and no flush is running; without a handler it is disabled.
    body =
      rows.length === 0 ? (
        <HvEmptyState
          title="Semua data sudah terkirim"
          message="Absen dan laporan kamu tersimpan di server."
          icon={CloudUpload /* U+E091 */}
          actionLabel="Kembali"
          onAction={() => nav.pop()}
        />
      ) : (
        <>
          <div className={styles.top}>
            <HvBanner
              tone={offline ? 'warning' : 'info'}
              icon={offline ? WifiOff /* U+E1AF */ : CloudUpload /* U+E091 */}
              message={queueBannerText(offline, waiting)}
            />
            <HvButton
              label="Kirim sekarang"
              icon={Send /* U+E152 */}
              loading={busy}
              onPressed={!offline && waiting >= 1 && !busy ? () => void flush() : undefined}
            />
          </div>
          <HvWindowedList
            as="ul"
            className={styles.list}
            items={rows}
            batch={SCREEN_BATCH}
            render={(r) => (
              <li key={r.localId} data-testid="queue-row">
                <QueueRow row={r} onDelete={setAsking} />
              </li>
            )}
          />
        </>
      );
  }

  // The dialog stands beside the body and not inside a row, so it stays open with its own copy of
  // the reference when the list is read again or the row moves.
  return (
    <SecondaryPage title="Data belum terkirim">
      {body}
      {asking && (
        <HvDialog
          open
          onClose={() => setAsking(null)}
          title="Hapus data ini?"
          description={`"${asking.label}" tidak akan dikirim ke server dan tidak bisa dikembalikan.`}
          actions={
            <>
              <button
                type="button"
                className={`hv-button ${styles.dialogButton}`}
                onClick={() => setAsking(null)}
              >
                Batal
              </button>
              <button
                type="button"
                className={`hv-button ${styles.dialogButton}`}
                style={{ color: hv('danger') }}
                onClick={() => {
                  // The dialog closes at once, without waiting for the delete. The outcome shows
                  // up later, as a vanished row or a snackbar.
                  const row = asking;
                  setAsking(null);
                  void remove(row);
                }}
              >
                Hapus
              </button>
            </>
          }
        />
      )}
    </SecondaryPage>
  );
}

// Memoized: a re-read of the outbox keeps the rows that did not change (frozen objects).
const QueueRow = memo(function QueueRow({
  row,
  onDelete,
}: {
  /**
   * Compared by identity in `memo`: an unchanged row must keep its object between reads, or the
   * card renders again.
   */
  row: SyncQueueData;
  /**
   * Must be stable as well. The screen passes the state setter itself, which React keeps the same;
   * an inline arrow would make each card render every time.
   */
  onDelete: (row: SyncQueueData) => void;
}) {
  const badge = queueStatus(row.status);
  // Also decides whether the row can be deleted: the button below is drawn with the explanation,
  // so PENDING and SENDING rows have none.
  const explanation = refusalExplanation(row.status);
  let caption = `Dicatat ${Fmt.relative(row.createdAt)}`;
  // Shown from the first retry on: 2 adds "· dicoba 2×", 0 adds nothing.
  if (row.retryCount >= 1) caption += ` · dicoba ${row.retryCount}×`;
  return (
    <HvCard padding={16}>
      <div className={styles.head}>
        {createElement(queueIcon(row.opType), {
          size: 22,
          color: hv('inkMuted'),
          'aria-hidden': true,
        })}
        <div className={styles.headTitle}>
          <HvTitleRow
            title={<span className={`hv-body-strong ${styles.ink}`}>{row.label}</span>}
            trailing={<HvBadge label={badge.text} tone={badge.tone} />}
          />
        </div>
      </div>
      <p className={`hv-caption ${styles.caption}`}>{caption}</p>
      {row.message !== null && row.message !== '' && (
        <p className={`hv-body ${styles.message}`}>{row.message}</p>
      )}
      {explanation !== null && (
        <>
          <p className={`hv-caption ${styles.explanation}`}>{explanation}</p>
          <div className={styles.deleteRow}>
            <button
              type="button"
              className={`hv-label ${styles.deleteButton}`}
              onClick={() => onDelete(row)}
            >
              <Trash2 size={18} aria-hidden="true" /* U+E18E */ />
              Hapus dari antrean
            </button>
          </div>
        </>
      )}
    </HvCard>
  );
});
