/*
 * Shows the leave balances, a button to the request form, and the user's own requests with a way
 * to cancel them. Two separate queries feed it: the balance query decides whether the page body
 * appears at all, while the state of the request query affects just its own section. Cancelling
 * goes through `confirming`: a card's button sets it, the dialog reads it, and confirming runs the
 * mutation. The exported line builders are pure, turning a parsed item into its caption.
 */
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Info, Plus } from 'lucide-react';
import { useAppNavigation } from '@/shared/navigation';
import { isAppError } from '@/core/error/app_error';
import { runMutation, useContainer, useObservable, useProvider } from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { meProvider } from '@/features/auth/data';
import { PullToRefresh, SecondaryPage } from '@/shared/page/secondary_page';
import {
  hexColor,
  HvBadge,
  HvBanner,
  HvButton,
  HvCard,
  HvErrorState,
  HvLoading,
  HvLoadingBar,
  HvSectionTitle,
  HvTitleRow,
  showSnackbar,
} from '@/shared/widgets';
import {
  cancelLeaveMutation,
  invalidateLeaveBalance,
  invalidateMyLeave,
  leaveBalanceProvider,
  myLeaveRequestsProvider,
  type LeaveRequestItem,
  type LeaveTypeBalance,
} from '../data';
import { formatDays as _days } from './leave_format';
import {
  CancelConfirmDialog,
  CancelRowButton,
  DecisionNote,
} from '@/shared/widgets/own_request_parts';
import styles from './leave.module.css';
import { routePath } from '@/core/utils/route_path';

/** The small line under a balance's figure. */
export function balanceLine(t: LeaveTypeBalance): string {
  const b = t.balance;
  // Types without a balance have no caption; the screen lists them by name instead.
  if (!b) return '';
  let line = `Terpakai ${_days(b.used)}`;
  // Parts that say nothing are left out: 3 used and 0 pending gives just "Terpakai 3".
  if (b.pending > 0) line += ` · menunggu ${_days(b.pending)}`;
  // The non-breaking spaces keep the date in one piece when the line wraps. A date that cannot be
  // read is shown as a dash.
  if (b.expiresAt !== null) line += ` · hangus ${Fmt.nb(Fmt.dateShort(Fmt.parse(b.expiresAt)))}`;
  return line;
}

/** A request's dates and length, with non-breaking spaces inside each part. */
export function requestLine(r: LeaveRequestItem): string {
  let line = Fmt.nb(Fmt.dateShort(Fmt.parse(r.startDate)));
  // Start and end are compared as the strings they arrive as, so a one-day request shows its date
  // once.
  if (r.endDate !== r.startDate) line += ` – ${Fmt.nb(Fmt.dateShort(Fmt.parse(r.endDate)))}`;
  // Uses the request's own total and not the distance between the dates, so 5 to 7 March can read
  // "2 hari".
  line += ` · ${Fmt.nb(`${_days(r.totalDays)} hari`)}`;
  if (r.halfDayType !== null) line += ' (setengah hari)';
  return line;
}

/**
 * Builds the sentence for the confirmation dialog, which receives this function and the item. It
 * uses long dates, since the dialog has more room than a card.
 */
function cancelText(r: LeaveRequestItem): string {
  let text = `${r.typeName} ${Fmt.dateLong(Fmt.parse(r.startDate))}`;
  if (r.endDate !== r.startDate) text += ` – ${Fmt.dateLong(Fmt.parse(r.endDate))}`;
  return `${text} akan dibatalkan.`;
}

/** Leave balances, the entry to a new request, and the own requests. */
export function LeaveScreen() {
  const container = useContainer();
  const nav = useAppNavigation();
  const me = useObservable(useProvider(meProvider));
  const balance = useQuery(useProvider(leaveBalanceProvider));
  // The provider is a function of the employment id. The id is null as long as `me` has no value,
  // and the query changes with it once it is there.
  const requests = useQuery(useProvider(myLeaveRequestsProvider)(me?.employmentId ?? null));
  // The request the dialog is asking about, or null when there is none. Setting it does not cancel
  // anything yet.
  const [confirming, setConfirming] = useState<LeaveRequestItem | null>(null);

  const qc = container.queryClient;
  const reloadBalance = () => void invalidateLeaveBalance(qc);
  const reloadRequests = () => void invalidateMyLeave(qc);

  // Each cancel is its own write: two requests cancelled one after the other both go.
  const _cancel = (r: LeaveRequestItem) =>
    runMutation(container, cancelLeaveMutation, r.id).then(
      () => showSnackbar('Pengajuan dibatalkan.', { durationMs: 4000 }),
      (e: unknown) => {
        // An `AppError` carries a message meant for the user, so it can be shown as it is.
        if (isAppError(e)) showSnackbar(e.message);
      },
    );

  const renderRequests = () => {
    if (requests.isPending) return <HvLoadingBar label="Memuat" />;
    // With older data at hand, a retry in progress keeps the list on screen; once a fetch has
    // failed and none is running, the error takes its place. Without data the error shows in
    // either case.
    if (requests.isError && (requests.data === undefined || !requests.isFetching)) {
      return <HvErrorState error={requests.error} onRetry={reloadRequests} />;
    }
    const list = requests.data ?? [];
    if (list.length === 0) return <p className={`hv-body ${styles.muted}`}>Belum ada pengajuan.</p>;
    // The index in each key keeps keys unique if an id appears twice.
    return list.map((r, n) => {
      const id = r.approvalInstanceId;
      // A cancelled request keeps its card but hides the decision note.
      const showNote = r.decisionNote !== null && r.status !== 'DIBATALKAN';
      // The card can be tapped when it has an approval instance to open, because the detail page
      // is addressed by that id and not by the request's own. The cancel button appears just for
      // requests in status MENUNGGU.
      return (
        <HvCard
          key={`${r.id}:${n}`}
          onTap={id !== null ? () => nav.push(routePath('/pengajuan/detail', id)) : undefined}
          footer={r.status === 'MENUNGGU' && <CancelRowButton onCancel={() => setConfirming(r)} />}
        >
          <HvTitleRow
            title={<span className="hv-body-strong">{r.typeName}</span>}
            trailing={HvBadge.status(r.status)}
          />
          <p className={`hv-caption ${styles.muted}`} style={{ marginTop: 4 }}>
            {requestLine(r)}
          </p>
          {r.reason !== null && r.reason !== '' && (
            <p className={`hv-caption ${styles.faint} ${styles.clamp2}`}>{r.reason}</p>
          )}
          {showNote && (
            <DecisionNote
              status={r.status}
              deciderName={r.deciderName}
              note={r.decisionNote ?? ''}
              marginTop={6}
            />
          )}
        </HvCard>
      );
    });
  };

  // The balance query gates everything here, including the button and the request list. A failure
  // in the requests stays inside `renderRequests`, so a new request can still be started.
  const renderBody = () => {
    if (balance.isPending) return <HvLoading message="Memuat…" />;
    if (balance.isError && (balance.data === undefined || !balance.isFetching)) {
      return <HvErrorState error={balance.error} onRetry={reloadBalance} />;
    }
    const data = balance.data;
    // Narrows `data` for the code below, which reads its items without further checks.
    if (!data) return <HvLoading message="Memuat…" />;
    // Split by whether a balance exists, not by its size: a type with 0 days left still gets a
    // full card, while those without a balance are named in one line.
    const withBalance = data.items.filter((t) => t.balance !== null);
    const without = data.items.filter((t) => t.balance === null);
    return (
      <PullToRefresh
        onRefresh={() => {
          // Both queries are refreshed together, and neither reload is awaited, so a slow one does
          // not hold up the other.
          reloadBalance();
          reloadRequests();
        }}
      >
        <div className={styles.list}>
          {data.fromCache && (
            <HvBanner
              tone="neutral"
              icon={Info}
              message="Menampilkan saldo terakhir yang tersimpan."
            />
          )}
          {withBalance.map((t, n) => (
            <div key={`${t.id}:${n}`} className={styles.rows}>
              <HvCard>
                <div className={styles.typeRow}>
                  <span className={styles.colorBar} style={{ background: hexColor(t.color) }} />
                  <div className={styles.typeMain}>
                    <span className="hv-body-strong">{t.name}</span>
                    <p className={`hv-h2 ${styles.bigFigure}`}>
                      {_days(t.balance?.available ?? 0)} hari tersisa
                    </p>
                    <span className={`hv-caption ${styles.muted}`}>{balanceLine(t)}</span>
                  </div>
                </div>
              </HvCard>
              {t.balance?.expiryWarning != null && (
                <HvBanner tone="warning" message={t.balance.expiryWarning} />
              )}
            </div>
          ))}
          {without.length > 0 && (
            <p className={`hv-caption ${styles.muted}`}>
              Juga tersedia: {without.map((t) => t.name).join(', ')}.
            </p>
          )}
          <HvButton
            label="Ajukan cuti / izin"
            icon={Plus}
            large
            expand
            onPressed={() => nav.push('/cuti/ajukan')}
          />
          <HvSectionTitle title="Pengajuan saya" />
          {renderRequests()}
        </div>
      </PullToRefresh>
    );
  };

  // The dialog sits beside the body and not inside it, so it stays mounted when a reload turns the
  // body into a loading or error view.
  return (
    <SecondaryPage title="Cuti & izin">
      {renderBody()}
      <CancelConfirmDialog
        item={confirming}
        title="Batalkan pengajuan?"
        description={cancelText}
        onClose={() => setConfirming(null)}
        onConfirm={(r) => void _cancel(r)}
      />
    </SecondaryPage>
  );
}
