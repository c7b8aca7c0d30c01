/*
 * Lists the user's own claims, leads to the form for a new one and cancels those still waiting.
 * The list comes from a query keyed by the employment id of the signed-in user. Cancelling takes
 * two steps: a card puts its claim into the confirming state, which feeds the dialog, and only the
 * dialog's confirmation runs the mutation. The outcome is told in a snackbar.
 */
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Plus } from 'lucide-react';
import { useAppNavigation } from '@/shared/navigation';
import { isAppError } from '@/core/error/app_error';
import { runMutation, useContainer, useObservable, useProvider } from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { meProvider } from '@/features/auth/data';
import { PullToRefresh, QueryView, SecondaryPage } from '@/shared/page/secondary_page';
import {
  HvBadge,
  HvButton,
  HvCard,
  HvSectionTitle,
  HvTitleRow,
  showSnackbar,
} from '@/shared/widgets';
import { cancelClaimMutation, invalidateMyClaims, myClaimsProvider, type ClaimItem } from '../data';
import {
  CancelConfirmDialog,
  CancelRowButton,
  DecisionNote,
} from '@/shared/widgets/own_request_parts';
import styles from './claims.module.css';
import { routePath } from '@/core/utils/route_path';

/** Date, receipts and payment of a claim, each part with non-breaking spaces. */
export function claimLine(c: ClaimItem): string {
  // A claim without a date has '' here and comes out as "—".
  let line = Fmt.nb(Fmt.dateShort(Fmt.parse(c.transactionDate)));
  if (c.evidence.length > 0) line += ` · ${Fmt.nb(`${c.evidence.length} bukti`)}`;
  // The parts exclude each other: a claim that has been paid shows its date, even when it went
  // through payroll. The payroll remark needs an approved status, so a waiting claim with PAYROLL
  // promises nothing yet.
  if (c.paidAt !== null) line += ` · dibayar ${Fmt.nb(Fmt.dateShort(c.paidAt))}`;
  else if (c.payVia === 'PAYROLL' && c.status === 'DISETUJUI') line += ' · dibayar bersama gaji';
  return line;
}

/**
 * Draws one claim and leaves both actions to its parent. The cancel row is there only while the
 * status is MENUNGGU, so a decided claim offers no way to cancel.
 */
function ClaimCard({
  claim,
  onOpen,
  onCancel,
}: {
  claim: ClaimItem;
  /**
   * Left out for a claim without an approval instance, which has no detail page to open.
   */
  onOpen?: () => void;
  onCancel: () => void;
}) {
  const c = claim;
  // The approved amount appears only when it differs from the claimed one: 150000 claimed and
  // 100000 approved shows both, while an equal or undecided amount shows just the claim.
  return (
    <HvCard
      onTap={onOpen}
      footer={c.status === 'MENUNGGU' && <CancelRowButton onCancel={onCancel} />}
    >
      <HvTitleRow
        title={<span className="hv-body-strong">{c.categoryName}</span>}
        trailing={HvBadge.status(c.status)}
      />
      <div className={styles.amounts}>
        <span className="hv-money">{Fmt.rupiah(c.amount)}</span>
        {c.approvedAmount !== null && c.approvedAmount !== c.amount && (
          <span className={`hv-caption ${styles.approved}`}>
            disetujui {Fmt.nb(Fmt.rupiah(c.approvedAmount))}
          </span>
        )}
      </div>
      <p className={`hv-caption ${styles.line}`}>{claimLine(c)}</p>
      {c.description !== null && c.description !== '' && (
        <p className={`hv-caption ${styles.clamp2}`}>{c.description}</p>
      )}
      {c.decisionNote !== null && (
        <DecisionNote status={c.status} deciderName={c.deciderName} note={c.decisionNote} />
      )}
    </HvCard>
  );
}

/** The own claims, the entry to a new one, and cancelling a waiting one. */
export function ClaimScreen() {
  const container = useContainer();
  const nav = useAppNavigation();
  const me = useObservable(useProvider(meProvider));
  // Without a known user the query runs under a null employment id. Once the id is there the key
  // changes, so the claims are fetched and cached separately for it.
  const query = useQuery(useProvider(myClaimsProvider)(me?.employmentId ?? null));
  // The claim waiting for confirmation; null means that none is, and closing the dialog sets it
  // back.
  const [confirming, setConfirming] = useState<ClaimItem | null>(null);
  // Serves both the retry after an error and the pull gesture. It returns nothing, so neither of
  // them gets a promise to wait for.
  const reload = () => void invalidateMyClaims(container.queryClient);

  // Each cancel is its own write: two claims cancelled one after the other both go.
  const _cancel = (c: ClaimItem) =>
    runMutation(container, cancelClaimMutation, c.id).then(
      () => showSnackbar('Klaim dibatalkan.', { durationMs: 4000 }),
      (e: unknown) => {
        // Only an AppError carries a message meant for the user.
        if (isAppError(e)) showSnackbar(e.message);
      },
    );

  // The dialog stands beside the QueryView and not inside it, so a question already open does not
  // depend on the list being drawn.
  return (
    <SecondaryPage title="Klaim">
      <QueryView query={query} onRetry={reload}>
        {(list) => (
          <PullToRefresh onRefresh={reload}>
            <div className={styles.list}>
              <HvButton
                label="Ajukan klaim"
                icon={Plus}
                large
                expand
                onPressed={() => nav.push('/klaim/ajukan')}
              />
              <HvSectionTitle title="Riwayat" />
              {list.length === 0 ? (
                <p className={`hv-body ${styles.empty}`}>Belum ada klaim.</p>
              ) : (
                list.map((c, n) => {
                  // Held in a constant so that the null check still counts inside the callback,
                  // which runs later.
                  const id = c.approvalInstanceId;
                  // The position is part of the key because claims without an id are all read as
                  // '' and would otherwise share one key.
                  return (
                    <ClaimCard
                      key={`${c.id}:${n}`}
                      claim={c}
                      onOpen={
                        id !== null ? () => nav.push(routePath('/pengajuan/detail', id)) : undefined
                      }
                      onCancel={() => setConfirming(c)}
                    />
                  );
                })
              )}
            </div>
          </PullToRefresh>
        )}
      </QueryView>
      <CancelConfirmDialog
        item={confirming}
        title="Batalkan klaim?"
        description={(c) => `${c.categoryName} ${Fmt.rupiah(c.amount)} akan dibatalkan.`}
        onClose={() => setConfirming(null)}
        onConfirm={(c) => void _cancel(c)}
      />
    </SecondaryPage>
  );
}
