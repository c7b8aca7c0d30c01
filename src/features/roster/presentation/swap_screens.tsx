/*
 * Covers both ends of a shift swap: a form that sends a request for one scheduled day, and a list
 * where colleagues' requests are answered and one's own are followed. The form has a single write
 * whose busy and error state drive its button and banner, while the list starts a separate write
 * per answer and reports it by snackbar. The list takes its requests from one query, splits them
 * by who asked, and draws both groups with the same card.
 */
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { ArrowLeftRight } from 'lucide-react';
import { useAppNavigation } from '@/shared/navigation';
import { isAppError } from '@/core/error/app_error';
import {
  runMutation,
  useContainer,
  useMutationOf,
  useObservable,
  useProvider,
} from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { meProvider } from '@/features/auth/data';
import type { ScheduleDay, ShiftMate } from '@/features/home/data';
import { SecondaryPage, useMounted } from '@/shared/page/secondary_page';
import {
  HvBadge,
  HvBanner,
  HvButton,
  HvCard,
  HvEmptyState,
  HvErrorState,
  HvLoading,
  HvSectionTitle,
  ShiftDot,
  hexColor,
  showSnackbar,
} from '@/shared/widgets';
import { HvChip, HvChipRow, HvTextField } from '@/shared/widgets';
import {
  answerSwapMutation,
  createSwapMutation,
  invalidateSwapRequests,
  swapRequestsProvider,
  type SwapRequest,
} from '../data';
import styles from './swap_screens.module.css';

export interface SwapFormScreenProps {
  day: ScheduleDay;
}

/**
 * Limits the text as typed; the reason is trimmed before sending, so what goes out may be shorter.
 */
const maxReason = 500;

/** Asks to swap away one day's shift, to a named colleague or to whoever the coordinator picks. */
export function SwapFormScreen({ day }: SwapFormScreenProps) {
  const nav = useAppNavigation();
  // A send that ends after the form has gone must not pop the page now on top.
  const mounted = useMounted();
  const send = useMutationOf(createSwapMutation);
  const [reason, setReason] = useState('');
  // Null is a choice of its own and the default: the request then goes out without a target,
  // leaving the replacement to the coordinator.
  const [mate, setMate] = useState<ShiftMate | null>(null);
  const { busy, error } = send;
  const entry = day.entry;
  const date = Fmt.parse(day.date);
  // Counts characters after trimming, so " ok " has 2 and cannot be sent, while "ibu" has 3 and
  // can. While a send is running the button gets no handler, which keeps a second tap from sending
  // the request twice.
  const canSend = reason.trim().length >= 3 && !busy;

  const submit = async () => {
    // A day without a shift has no roster entry to swap, so nothing is sent.
    if (!entry) return;
    // `mate` is the choice as it was when the button was tapped. A chip pressed while the request
    // is under way changes neither the target nor the name in the message that follows.
    const outcome = await send.run({
      reason: reason.trim(),
      rosterEntryId: entry.id,
      targetEmploymentId: mate ? mate.employmentId : null,
    });
    // After a failure the form stays open with the reason still typed, and the banner shows
    // `error`. An outcome that arrives once the page has gone is dropped, with neither message nor
    // pop.
    if (!outcome.ok || !mounted.current) return;
    showSnackbar(
      mate
        ? `Permintaan tukar shift terkirim ke ${mate.name}.`
        : 'Permintaan tukar shift terkirim ke koordinator.',
    );
    nav.pop();
  };

  return (
    <SecondaryPage
      title="Tukar shift"
      footer={
        <HvButton
          label="Kirim permintaan"
          expand
          loading={busy}
          onPressed={canSend ? () => void submit() : undefined}
        />
      }
    >
      <div className={styles.form}>
        {entry && (
          <HvCard>
            <div className={styles.shift}>
              <ShiftDot name={entry.shiftCode} size={40} color={hexColor(entry.color)} />
              <div className={styles.text}>
                <span className="hv-body-strong">{date ? Fmt.dateLong(date) : day.date}</span>
                <span className={`hv-caption ${styles.muted}`}>
                  {`${entry.shiftName} · ${Fmt.time(entry.plannedStart)} – ${Fmt.time(entry.plannedEnd)}`}
                  {entry.siteName ? ` · ${entry.siteName}` : ''}
                </span>
              </div>
            </div>
          </HvCard>
        )}
        <HvTextField
          label="Kenapa perlu tukar?"
          lines={3}
          maxLength={maxReason}
          showCounter
          autoCapitalize="sentences"
          hint="Contoh: kontrol dokter ibu saya, sudah bicara dengan Joval"
          value={reason}
          onChange={setReason}
        />
        {entry && entry.mates.length > 0 && (
          <>
            <span className="hv-label">Tukar dengan siapa?</span>
            <HvChipRow radio label="Tukar dengan siapa?">
              <HvChip
                kind="radio"
                label="Koordinator yang atur"
                selected={mate === null}
                onPressed={() => setMate(null)}
              />
              {entry.mates.map((m, i) => (
                <HvChip
                  key={`${m.employmentId}-${i}`}
                  kind="radio"
                  label={m.name}
                  selected={mate !== null && mate.employmentId === m.employmentId}
                  onPressed={() => setMate(m)}
                />
              ))}
            </HvChipRow>
          </>
        )}
        <HvBanner
          tone="neutral"
          message={
            mate
              ? `${mate.name} akan menerima permintaan ini dan bisa menyetujui atau menolaknya.`
              : 'Koordinator yang menetapkan penggantinya. Sebutkan nama rekan di alasan kalau sudah ada kesepakatan.'
          }
        />
        {error && <HvBanner tone="danger" title={error.title} message={error.message} />}
      </div>
    </SecondaryPage>
  );
}

/** The two sides of the list: requests colleagues sent me, and my own. */
export function splitSwaps(requests: readonly SwapRequest[], myId: string | null) {
  const toMe = requests.filter(
    (r) => myId !== null && r.target?.employmentId === myId && r.requester.employmentId !== myId,
  );
  const mine = requests.filter((r) => myId !== null && r.requester.employmentId === myId);
  return { toMe, mine };
}

/** Swap requests to me (accept or reject) and my own with their state. */
export function SwapListScreen() {
  const container = useContainer();
  const query = useQuery(useProvider(swapRequestsProvider));
  const me = useObservable(useProvider(meProvider));

  // Each answer is its own write: answers to two requests run side by side.
  const act = (request: SwapRequest, accept: boolean) =>
    runMutation(container, answerSwapMutation, { id: request.id, accept }).then(
      () =>
        showSnackbar(
          accept ? 'Kamu setuju bertukar. Menunggu koordinator.' : 'Permintaan ditolak.',
        ),
      (e: unknown) => {
        // Errors other than AppErrors are passed on, since the snackbar is meant for messages
        // written for the user.
        if (!isAppError(e)) throw e;
        showSnackbar(e.message);
      },
    );

  // The length is looked at only after the undefined case, so the empty state appears just for a
  // list that did load. If the last fetch failed but older requests are held, they are shown while
  // a new fetch runs and give way to the error once it stops without success.
  let body;
  if (query.isPending) body = <HvLoading message="Memuat…" />;
  else if (query.isError && (query.data === undefined || !query.isFetching)) {
    body = (
      <HvErrorState
        error={query.error}
        onRetry={() => void invalidateSwapRequests(container.queryClient)}
      />
    );
  } else if (query.data === undefined) body = <HvLoading message="Memuat…" />;
  else if (query.data.length === 0) {
    body = (
      <HvEmptyState
        icon={ArrowLeftRight}
        title="Belum ada permintaan tukar"
        message={'Pilih hari di kalender lalu ketuk "Minta tukar shift".'}
      />
    );
  } else {
    // The whole list has requests at this point, yet either side can be empty. An empty `toMe`
    // drops its heading too, while an empty `mine` keeps the heading and says there are none.
    const { toMe, mine } = splitSwaps(query.data, me?.employmentId ?? null);
    body = (
      <div className={styles.list}>
        {toMe.length > 0 && (
          <>
            <HvSectionTitle title="Minta tukar dengan kamu" />
            {toMe.map((r) => {
              const open = r.status === 'MENUNGGU' && r.targetAcceptedAt === null;
              return (
                <SwapCard
                  key={r.id}
                  request={r}
                  mine={false}
                  onAccept={open ? () => void act(r, true) : undefined}
                  onReject={open ? () => void act(r, false) : undefined}
                />
              );
            })}
          </>
        )}
        <HvSectionTitle title="Permintaan saya" />
        {mine.length === 0 ? (
          <p className={`hv-body ${styles.muted}`}>Belum ada.</p>
        ) : (
          mine.map((r) => <SwapCard key={r.id} request={r} mine />)
        )}
      </div>
    );
  }

  return <SecondaryPage title="Tukar shift">{body}</SecondaryPage>;
}

function SwapCard({
  request: r,
  mine,
  onAccept,
  onReject,
}: {
  request: SwapRequest;
  mine: boolean;
  /**
   * The buttons appear only when both handlers are given; cards for my own requests pass neither.
   */
  onAccept?: () => void;
  onReject?: () => void;
}) {
  // Names the other side of the swap, and also labels the card for screen readers. My request
  // without a target has nobody to name, so it says that the coordinator arranges the replacement.
  const title = mine
    ? r.target
      ? `Dengan ${r.target.name}`
      : 'Pengganti diatur koordinator'
    : `Dari ${r.requester.name}`;
  // A request can come without its roster entry. The shift row is then left out, while title,
  // status and reason are still shown.
  const e = r.entry;
  const date = e ? Fmt.parse(e.workDate) : null;
  return (
    <HvCard>
      <article className={styles.card} aria-label={title}>
        <div className={styles.cardTitle}>
          <span className="hv-body-strong">{title}</span>
          {HvBadge.status(r.status)}
        </div>
        {e && (
          <div className={styles.shift}>
            <ShiftDot name={e.shiftCode} size={28} color={hexColor(e.shiftColor)} />
            <span className={`hv-caption ${styles.muted}`}>
              {`${Fmt.nb(Fmt.dateShort(date))} · ${e.shiftName} · ${Fmt.nb(`${Fmt.time(e.plannedStart)} – ${Fmt.time(e.plannedEnd)}`)}`}
            </span>
          </div>
        )}
        {r.reason !== '' && <p className="hv-body">{r.reason}</p>}
        {r.targetAcceptedAt && r.status === 'MENUNGGU' && (
          <p className={`hv-caption ${styles.agreed}`}>Rekan sudah setuju · menunggu koordinator</p>
        )}
        {r.decisionNote && <p className={`hv-caption ${styles.muted}`}>{r.decisionNote}</p>}
        {onAccept && onReject && (
          <div className={styles.actions}>
            <HvButton label="Tolak" variant="secondary" expand onPressed={onReject} />
            <HvButton label="Setuju tukar" expand onPressed={onAccept} />
          </div>
        )}
      </article>
    </HvCard>
  );
}
