/*
 * Draws one kasbon request and keeps it current by polling. The detail lives in the query cache:
 * an interval invalidates it, the query redraws the screen, and the next tick reads the cached
 * copy to decide whether to go on. Withdrawing a request waits on a promise that the confirmation
 * dialog settles, and only a yes starts the mutation. StatusBody and Timeline hold no state; they
 * draw the detail they are handed, and presses travel back up through callbacks. The stage word
 * alone picks the header's title, text, colour and icon.
 */
import { useEffect, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import {
  Ban,
  BadgeCheck,
  Check,
  CircleCheck,
  Clock,
  Hourglass,
  Send,
  ThumbsUp,
  TriangleAlert,
  XCircle,
  type LucideIcon,
} from 'lucide-react';
import { useAppNavigation } from '@/shared/navigation';
import { useContainer, useMutationOf, useProvider } from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { PullToRefresh, QueryView, SecondaryPage, useMounted } from '@/shared/page/secondary_page';
import {
  HvBanner,
  HvButton,
  HvCard,
  HvDialog,
  HvKeyValue,
  HvSectionTitle,
  hv,
  showSnackbar,
} from '@/shared/widgets';
import {
  cancelKasbon,
  invalidateKasbon,
  KasbonBank,
  KasbonItem,
  kasbonDetailProvider,
  kasbonKeys,
  kasbonWord,
  type KasbonDetail,
  type KasbonTimelineStep,
} from '../data';
import { showKasbonBuktiSheet } from './bukti/bukti_sheet';
import styles from './kasbon.module.css';

/** How often a running request is fetched again while the screen is in the foreground. */
export const kasbonPollMs = 5000;

/**
 * What the header shows for a stage. `color` becomes the CSS colour of the box around the ring and
 * icon, and `spinning` reaches the stylesheet as `data-spinning`.
 */
interface StageLook {
  title: string;
  line: string;
  color: string;
  spinning: boolean;
  icon: LucideIcon;
}

/**
 * Keyed by the exact stage word. 'dibatalkan' has no entry on purpose of the lookup: it reaches
 * `cancelledLook` through the fallback in `stageLook`.
 */
const stageLooks: Record<string, StageLook> = {
  menunggu: {
    title: 'Menunggu persetujuan',
    line: 'Pengajuan kamu sedang ditinjau. Kamu akan diberi tahu begitu ada keputusan.',
    color: hv('warning'),
    spinning: true,
    icon: Hourglass,
  },
  disetujui: {
    title: 'Disetujui',
    line: 'Menunggu bagian keuangan mentransfer dana ke rekening kamu.',
    color: hv('brand'),
    spinning: false,
    icon: ThumbsUp,
  },
  diproses: {
    title: 'Pencairan diproses',
    line: 'Dana sedang ditransfer ke rekening gaji kamu.',
    color: hv('brand'),
    spinning: true,
    icon: Send,
  },
  dicairkan: {
    title: 'Dana sudah cair',
    line: 'Cek rekening kamu. Potongan gaji berjalan otomatis di periode yang tertera.',
    color: hv('success'),
    spinning: false,
    icon: CircleCheck,
  },
  lunas: {
    title: 'Lunas',
    line: 'Kasbon sudah dipotong dari gaji. Limit kamu kembali penuh.',
    color: hv('success'),
    spinning: false,
    icon: BadgeCheck,
  },
  ditolak: {
    title: 'Ditolak',
    line: 'Pengajuan tidak disetujui.',
    color: hv('danger'),
    spinning: false,
    icon: XCircle,
  },
  gagal: {
    title: 'Pencairan gagal',
    line: 'Dana belum berhasil ditransfer.',
    color: hv('danger'),
    spinning: false,
    icon: TriangleAlert,
  },
};

const cancelledLook: StageLook = {
  title: 'Dibatalkan',
  line: 'Pengajuan ini kamu batalkan.',
  color: hv('inkMuted'),
  spinning: false,
  icon: Ban,
};

/** The header of a stage word; every word not listed reads "Dibatalkan". */
export function stageLook(stage: string): StageLook {
  // An own-property check, because a plain index would also find inherited names: the word
  // 'constructor' would yield a function instead of a look.
  return Object.hasOwn(stageLooks, stage) ? stageLooks[stage]! : cancelledLook;
}

/** Follows one request; reloads it every 5 seconds until it is terminal, in the foreground only. */
export function KasbonStatusScreen({ id }: { id: string }) {
  const container = useContainer();
  const nav = useAppNavigation();
  const mounted = useMounted();
  const options = useProvider(kasbonDetailProvider)(id);
  const query = useQuery(options);
  const cancelling = useMutationOf(cancelKasbon);
  // The resolver of the question now on screen, or null when none is. The dialog's open state is
  // derived from it, so the two cannot disagree.
  const [asking, setAsking] = useState<((answer: boolean) => void) | null>(null);
  // A ref rather than state: replacing the interval id must not redraw the screen, and `stop` has
  // to see the latest id.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  // Runs again only when the container or the id changes, and the cleanup first ends polling for
  // the previous request.
  useEffect(() => {
    const client = container.queryClient;
    // Has to be the key the detail is cached under. With another key `held` would stay undefined
    // and the terminal check would never end the polling.
    const key = kasbonKeys.detail(id);
    const stop = () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
    // Reads the cache instead of `query`, which this closure would keep as it was when the effect
    // ran. A terminal result is noticed on the next tick, which stops without fetching. While
    // nothing is cached yet, polling goes on.
    const tick = () => {
      const held = client.getQueryData<KasbonDetail>(key);
      if (held?.isTerminal === true) {
        stop();
        return;
      }
      // Never two fetches of the same request at once.
      if (client.getQueryState(key)?.fetchStatus === 'fetching') return;
      void invalidateKasbon.detail(client, id);
    };
    // Clears before arming, since a resume can arrive while an interval is running; the older id
    // would be overwritten and its interval could no longer be cleared. The first tick comes a
    // full `kasbonPollMs` later, so resuming does not reload at once. On a finished request that
    // tick just stops again.
    const start = () => {
      stop();
      timer.current = setInterval(tick, kasbonPollMs);
    };
    start();
    const lifecycle = container.platform.lifecycle;
    const offResume = lifecycle.onResume(start);
    const offPause = lifecycle.onPause(stop);
    // The listeners must go too: a resume after unmounting would otherwise arm a new interval that
    // nobody clears.
    return () => {
      stop();
      offResume();
      offPause();
    };
  }, [container, id]);

  const refresh = () => void invalidateKasbon.detail(container.queryClient, id);

  // React calls a function passed to a state setter as an updater, so the resolver is wrapped in
  // one. `setAsking(resolve)` would call it with the old state, null, settling the question as a
  // no before the user had answered.
  const ask = () => new Promise<boolean>((resolve) => setAsking(() => resolve));
  // Both buttons and the dialog's own close come through here, so a dismissed dialog counts as a
  // no and `cancel` is not left waiting.
  const answer = (value: boolean) => {
    asking?.(value);
    setAsking(null);
  };

  // The user may leave while the mutation runs, so the mounted ref is read after the await, and
  // the message appears only if the screen is still there.
  const cancel = async () => {
    if (!(await ask())) return;
    const outcome = await cancelling.run(id);
    if (mounted.current) showSnackbar(outcome.ok ? 'Pengajuan dibatalkan' : 'Gagal membatalkan. Coba lagi.');
  };

  // The dialog sits beside QueryView, not inside it, so a reload that changes what QueryView shows
  // does not unmount an open question. Back goes to '/kasbon' when there is no earlier page to
  // pop.
  return (
    <SecondaryPage
      title="Status pengajuan"
      onBack={() => (nav.canPop ? nav.pop() : nav.go('/kasbon'))}
    >
      <QueryView query={query} onRetry={refresh}>
        {(detail) => (
          <PullToRefresh onRefresh={refresh}>
            <StatusBody
              detail={detail}
              cancelling={cancelling.busy}
              onCancel={() => void cancel()}
              onProof={() => void showKasbonBuktiSheet(container, detail)}
            />
          </PullToRefresh>
        )}
      </QueryView>
      <HvDialog
        open={asking !== null}
        onClose={() => answer(false)}
        title="Batalkan pengajuan?"
        description="Pengajuan ini ditarik dan tidak diteruskan ke penyetuju. Limit kamu kembali seperti semula."
        actions={
          <>
            <HvButton label="Tidak jadi" variant="ghost" onPressed={() => answer(false)} />
            <HvButton label="Batalkan" variant="danger" onPressed={() => answer(true)} />
          </>
        }
      />
    </SecondaryPage>
  );
}

function StatusBody({
  detail,
  cancelling,
  onCancel,
  onProof,
}: {
  detail: KasbonDetail;
  /**
   * While true, the cancel button shows its loading state and has no handler, so another press
   * cannot start a second cancellation.
   */
  cancelling: boolean;
  onCancel: () => void;
  onProof: () => void;
}) {
  const look = stageLook(detail.stage);
  const Icon = look.icon;
  const due = Fmt.dateNumeric(Fmt.parse(detail.dueDate));
  // The note promises a future deduction, so it is left out once settled and for the three stages
  // listed. For example, an unsettled 'dicairkan' shows it and 'ditolak' does not.
  const showDeductionNote =
    !detail.isSettled && !['ditolak', 'dibatalkan', 'gagal'].includes(detail.stage);

  // A rejection without a note gets no banner, while a failed transfer always gets one, with a
  // fallback text. Bank rows are matched by their label: only 'Nomor rekening' is set as tabular,
  // so renaming it in `KasbonBank.rows` would drop that. The labels also serve as React keys and
  // must be unique.
  return (
    <div className={styles.list}>
      <div className={styles.statusHeader} data-stage={detail.stage}>
        <div className={styles.ringBox} style={{ color: look.color }}>
          <div className={styles.ring} data-spinning={look.spinning} aria-hidden="true" />
          <div className={styles.disc}>
            <Icon size={30} aria-hidden="true" />
          </div>
        </div>
        <h2 className={`hv-h2 ${styles.statusTitle}`}>{look.title}</h2>
        <p className={`hv-body ${styles.statusLine}`}>{look.line}</p>
      </div>

      {detail.stage === 'ditolak' && detail.decisionNote !== null && (
        <HvBanner tone="danger" title="Alasan penolakan" message={detail.decisionNote} />
      )}
      {detail.stage === 'gagal' && (
        <HvBanner
          tone="danger"
          title="Pencairan gagal"
          message={detail.decisionNote ?? 'Hubungi HR atau bagian keuangan untuk penjelasan.'}
        />
      )}

      <HvCard>
        <div className={styles.stack}>
          <HvKeyValue label="Nomor" value={detail.loanNumber ?? '—'} />
          <HvKeyValue label="Nominal" value={Fmt.rupiah(detail.amount)} />
          <HvKeyValue
            label={KasbonItem.feeAtPayroll(detail) ? 'Biaya admin (saat potong gaji)' : 'Biaya admin'}
            value={`${KasbonItem.adminFeePrefix(detail)}${Fmt.rupiah(detail.adminFee)}`}
          />
          <HvKeyValue label="Dana diterima" value={Fmt.rupiah(detail.netReceived)} valueColor={hv('success')} />
          {detail.bank === null ? (
            <HvKeyValue label="Rekening" value="—" tabular={false} />
          ) : (
            KasbonBank.rows(detail.bank).map(([label, value]) => (
              <HvKeyValue key={label} label={label} value={value} tabular={label === 'Nomor rekening'} />
            ))
          )}
          <HvKeyValue
            label="Dipotong dari gaji"
            value={`${Fmt.rupiah(detail.deductionAmount)} · ${detail.periodLabel ?? '—'}`}
          />
          <HvKeyValue label="Jatuh tempo" value={due} tabular={false} />
          {detail.reasonLabel !== null && (
            <HvKeyValue label="Keperluan" value={detail.reasonLabel} tabular={false} />
          )}
          {detail.disbursementReference !== null && (
            <HvKeyValue label="Referensi transfer" value={detail.disbursementReference} />
          )}
        </div>
      </HvCard>

      <HvSectionTitle title="Perjalanan pengajuan" />
      <HvCard>
        <Timeline steps={detail.timeline} />
      </HvCard>

      {showDeductionNote && (
        <HvBanner
          tone="info"
          message={`${kasbonWord} ini akan dipotong otomatis dari gaji kamu pada ${due}. Tidak perlu transfer manual.`}
        />
      )}
      {detail.isSettled && (
        <HvButton label="Bagikan bukti" variant="secondary" expand onPressed={onProof} />
      )}
      {detail.canCancel && (
        <HvButton
          label="Batalkan pengajuan"
          variant="ghost"
          expand
          loading={cancelling}
          onPressed={cancelling ? undefined : onCancel}
        />
      )}
    </div>
  );
}

/**
 * Draws the steps in the order given, without sorting. The marker follows `done` and the caption
 * follows `at`, independently of each other; a null `at` reads 'Belum'.
 */
function Timeline({ steps }: { steps: readonly KasbonTimelineStep[] }) {
  // The connector joins a step to the one below, so the last has none: three steps give two
  // connectors. Index keys suffice because the rows keep no state.
  return (
    <ol className={styles.timeline} aria-label="Perjalanan pengajuan">
      {steps.map((step, i) => (
        <li key={i} className={styles.step}>
          <div className={styles.markerCol}>
            <span className={styles.marker} data-done={step.done} aria-hidden="true">
              {step.done ? <Check size={16} /> : <Clock size={15} />}
            </span>
            {i < steps.length - 1 && <span className={styles.connector} aria-hidden="true" />}
          </div>
          <div className={styles.stepText}>
            <p className={`hv-body ${styles.stepLabel}`} data-done={step.done}>
              {step.label}
            </p>
            <p className={`hv-caption ${styles.stepAt}`}>
              {step.at === null ? 'Belum' : `${Fmt.dateNumeric(step.at)} · ${Fmt.time(step.at)}`}
            </p>
          </div>
        </li>
      ))}
    </ol>
  );
}
