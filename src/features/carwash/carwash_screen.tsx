/*
 * Shows the day book of one car wash and runs its writes. The screen component owns the state: its
 * worker count picks the day query to read, and every write carries the same count so that its
 * answer lands in the cache entry on show. The day view is stateless and hands taps back through
 * callbacks; a callback left undefined switches its control off. Deleting and closing first wait
 * for a dialog's answer, then write. A write ends as a snackbar, while a requested reload that
 * fails replaces the day with an error panel.
 */
import { useState, type CSSProperties } from 'react';
import { useQuery } from '@tanstack/react-query';
import { CarFront, Lock, Minus, Plus, Trash2 } from 'lucide-react';
import type { KasirUnit } from '@/features/home/data';
import { useMutationOf, useProvider, type MutationOutcome } from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { dt } from '@/core/utils/json';
import { PullToRefresh, SecondaryPage } from '@/shared/page/secondary_page';
import {
  UnitExpenseLines,
  useExpenseSheet,
  RoundIconButton,
  UnitDialogActions,
  UnitTextField,
  useUnitConfirm,
} from '@/shared/page/unit_kit';
import {
  HvAmountTile,
  HvBadge,
  HvBanner,
  HvButton,
  HvCard,
  HvDialog,
  HvErrorState,
  HvGrid,
  HvLoading,
  HvSectionTitle,
  HvSegmented,
  HvTitleRow,
  showSnackbar,
} from '@/shared/widgets';
import { RetryKeys } from '@/features/usaha/data';
import {
  carwashDayProvider,
  carwashExpenseMutation,
  closeDayMutation,
  deleteWashMutation,
  recordWashMutation,
  type CarwashDay,
  type CarwashServiceType,
  type CarwashTransaction,
} from './data';
import page from '@/shared/page/unit_screen.module.css';
import styles from './carwash.module.css';

export interface CarwashScreenProps {
  unit: KasirUnit;
}

/**
 * Both bounds are inclusive. The minimum is also the starting count, so each opening of the screen
 * first asks for the split for one worker.
 */
const minWorkers = 1;
const maxWorkers = 50;

/** The names typed in the close dialog: split at commas, trimmed, empty parts dropped. */
export function workerNames(text: string): string[] {
  // "Orvan, , Tesko " gives ["Orvan", "Tesko"]. Empty text splits into one empty part, which the
  // filter drops, so the result is an empty list. Duplicates stay, and the number of names is not
  // compared with the worker count.
  return text
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '');
}

/** A write's outcome as a snackbar: the success text, or the failure's message. */
function tell<R>(outcome: MutationOutcome<R>, success: string): void {
  showSnackbar(outcome.ok ? success : outcome.error.message);
}

/**
 * Names the control whose write is under way: "tx-" plus a service id spins that tile, "close"
 * spins the close button. The prefixes keep a service and a transaction with equal ids apart. A
 * "del-" value spins nothing, but being non-null it still blocks the tiles and the close button.
 */
type Busy = 'close' | `tx-${string}` | `del-${string}` | null;

/**
 * The day book of one car wash: a tap on a service records a wash, today's records and
 * expenses, the number of field workers and the split, and closing the day. The server
 * computes every figure; the worker count goes with every load so the split follows it.
 */
export function CarwashScreen({ unit }: CarwashScreenProps) {
  const companyId = unit.companyId;
  const [workers, setWorkers] = useState(minWorkers);
  // The count is part of the query key, so a new count reads another cache entry and loads it.
  // Meanwhile the previous count's day is served as placeholder data.
  const query = useQuery(useProvider(carwashDayProvider)(companyId, workers));
  // A reload asked for (pull, retry) that failed shows its error over the day.
  const [reloadError, setReloadError] = useState<unknown>(null);
  // Money writes tried again after a failure keep their key: the server counts them once.
  const [retryKeys] = useState(() => new RetryKeys());
  const recordWash = useMutationOf(recordWashMutation);
  const deleteWash = useMutationOf(deleteWashMutation);
  const closeDay = useMutationOf(closeDayMutation);
  const [running, setRunning] = useState<Busy>(null);
  // Stays as chosen from one wash to the next; recording does not set it back to cash.
  const [payCash, setPayCash] = useState(true);
  // Holds the resolver of the promise askClose waits on, and doubles as the open flag: the dialog
  // is mounted exactly while this is not null.
  const [closing, setClosing] = useState<((names: string[] | null) => void) | null>(null);
  const [ask, confirmView] = useUnitConfirm();

  const day = query.data ?? null;
  const [openSheet, expenseSheet] = useExpenseSheet('carwash', day?.categories ?? null);
  // Rebuilt on each render, so a write keeps the count of the render it started from and its
  // answer is cached under that count. If the stepper has moved since, the invalidation by unit
  // still covers the new count's entry.
  const book = { companyId, workerCount: workers };
  const anyBusy = recordWash.busy || deleteWash.busy || closeDay.busy;
  // The running mark is not cleared when a write ends. Its leftover value is masked here as soon
  // as no mutation is busy.
  const busy: Busy = anyBusy ? running : null;

  const reload = async () => {
    // Clearing first takes the error panel away during a retry: the last day comes back, or the
    // loading view if there is none.
    setReloadError(null);
    // refetch resolves even when the load fails, so the error has to be read from the result; a
    // catch would not see it.
    const result = await query.refetch();
    if (result.isError) setReloadError(result.error);
  };

  const record = async (type: CarwashServiceType) => {
    setRunning(`tx-${type.id}`);
    // The keys object must be the same one on every tap. The mutation calls done only after the
    // server has answered, so a failed attempt leaves its key there for the next try.
    const outcome = await recordWash.run({ ...book, type, cash: payCash, keys: retryKeys });
    tell(outcome, `${type.name} dicatat`);
  };

  const deleteTx = async (tx: CarwashTransaction) => {
    const yes = await ask({
      title: 'Hapus transaksi?',
      content: `${tx.serviceName} · ${Fmt.rupiah(tx.amount)}`,
      yesLabel: 'Hapus',
      danger: true,
    });
    if (!yes) return;
    // Set only after the yes, so a declined dialog marks nothing. Unlike recording and closing,
    // this write takes no retry key; the id alone names what is removed.
    setRunning(`del-${tx.id}`);
    tell(await deleteWash.run({ ...book, id: tx.id }), 'Transaksi dihapus');
  };

  const changeWorkers = (delta: number) => {
    // Clamps to 1..50: from 50, a step of +1 gives min(50, max(1, 51)) = 50, which equals the
    // current count and ends in the return below.
    const next = Math.min(maxWorkers, Math.max(minWorkers, workers + delta));
    if (next === workers) return;
    // A reload error outranks any loaded day, so one left set would cover the new count's day.
    setReloadError(null);
    setWorkers(next);
  };

  const askClose = async () => {
    // Taken before the dialog opens, so the date sent is that of the day on screen when closing
    // was asked for, even if a reload replaces it while names are typed.
    const current = day;
    if (current === null) return;
    // React runs a function passed to a state setter as an updater. The extra arrow makes it store
    // the resolver; passed bare, the resolver would be called with the old state, null, which
    // reads as a cancel.
    const names = await new Promise<string[] | null>((resolve) => setClosing(() => resolve));
    // Null means cancelled. An empty list is a confirmed close without names and goes on to the
    // write.
    if (names === null) return;
    setRunning('close');
    const outcome = await closeDay.run({
      ...book,
      date: current.date,
      workerNames: names,
      keys: retryKeys,
    });
    tell(outcome, 'Hari ditutup');
  };

  const finishClosing = (names: string[] | null) => {
    // The resolver is read before the state is cleared, then settles the promise. A second answer
    // from the same dialog would change nothing, since a promise settles once.
    const resolve = closing;
    setClosing(null);
    resolve?.(names);
  };

  // Built at the tap, not during render, because each call creates new retry keys; a render would
  // otherwise swap them under an open sheet.
  const openExpense = () => openSheet(carwashExpenseMutation(book));

  // A requested reload's error shows even over a loaded day. The query's own error shows only with
  // no day to draw and no load running, so a failed quiet reload leaves the day in place. A new
  // worker count whose first load fails does end here, as placeholder data is served only while a
  // query is pending.
  const failure =
    reloadError ?? (query.isError && day === null && !query.isFetching ? query.error : null);

  let body;
  if (failure !== null) {
    body = <HvErrorState error={failure} onRetry={() => void reload()} />;
  } else if (day === null) {
    body = <HvLoading message="Memuat…" />;
  } else {
    body = (
      <PullToRefresh onRefresh={() => void reload()}>
        <DayView
          day={day}
          busy={busy}
          workers={workers}
          payCash={payCash}
          onPayCash={setPayCash}
          onRecord={(type) => void record(type)}
          onDelete={(tx) => void deleteTx(tx)}
          onWorkers={changeWorkers}
          onAddExpense={openExpense}
          onClose={() => void askClose()}
        />
      </PullToRefresh>
    );
  }

  return (
    <SecondaryPage title={`Cuci Mobil ${unit.name}`}>
      {body}
      {expenseSheet}
      {closing !== null && (
        <CloseDayDialog
          workers={workers}
          perWorker={day?.share.perWorker ?? 0}
          onAnswer={finishClosing}
        />
      )}
      {confirmView}
    </SecondaryPage>
  );
}

interface DayViewProps {
  day: CarwashDay;
  busy: string | null;
  /**
   * The stepper's count, which can run ahead of the day: after a tap it may read 3 while the split
   * below still says 2 until the new day arrives.
   */
  workers: number;
  payCash: boolean;
  onPayCash: (cash: boolean) => void;
  onRecord: (type: CarwashServiceType) => void;
  onDelete: (tx: CarwashTransaction) => void;
  /**
   * Takes a step, -1 or +1, not the new count; the screen does the clamping.
   */
  onWorkers: (delta: number) => void;
  onAddExpense: () => void;
  onClose: () => void;
}

/**
 * One flag picks between two layouts. An open day has the service tiles, delete buttons, stepper,
 * expense action and close button; a closed day drops them all and lists the workers' names if
 * there are any.
 */
function DayView({
  day,
  busy,
  workers,
  payCash,
  onPayCash,
  onRecord,
  onDelete,
  onWorkers,
  onAddExpense,
  onClose,
}: DayViewProps) {
  const open = !day.closed;
  const totals = day.totals;
  const share = day.share;
  // A missing id is parsed to an empty text, so ids may repeat. The keys of both lists therefore
  // join id and position, as in "7:0".
  const types = day.serviceTypes;
  const transactions = day.transactions;
  const expenses = day.expenses;
  const names = share.workerNames;
  // Also gates closing: unless it is above zero, the close button gets no handler.
  const gross = totals.gross;

  return (
    <div className={page.content}>
      <HvTitleRow
        title={<span className="hv-h3">{Fmt.dateLong(dt(day.date))}</span>}
        trailing={
          day.closed ? (
            <HvBadge label="Ditutup" tone="success" />
          ) : (
            <HvBadge label="Berjalan" tone="info" />
          )
        }
      />

      <HvCard>
        <span className={`hv-caption ${page.muted}`}>Pendapatan hari ini</span>
        <div
          className="hv-money"
          style={{ '--hv-money-size': '24px' } as CSSProperties}
          data-testid="carwash-gross"
        >
          {Fmt.rupiah(gross)}
        </div>
        <span className={`hv-caption ${page.muted}`}>
          {`${totals.vehicles} kendaraan · pengeluaran ${Fmt.rupiah(totals.expenses)}`}
        </span>
      </HvCard>

      {open && (
        <section className={page.section}>
          <div className={styles.tapRow}>
            <span className="hv-body-strong">Ketuk saat mobil selesai dicuci</span>
            <div className={styles.payChoice}>
              <HvSegmented
                ariaLabel="Cara bayar"
                items={[
                  { label: 'Tunai', value: 'cash' },
                  { label: 'QRIS', value: 'noncash' },
                ]}
                value={payCash ? 'cash' : 'noncash'}
                onChanged={(v) => onPayCash(v === 'cash')}
              />
            </div>
          </div>
          {types.length === 0 ? (
            <HvBanner
              tone="warning"
              title="Belum ada jenis harga"
              message="Minta PIC menambahkan jenis harga di web: Cuci mobil → Harga & bagi hasil."
            />
          ) : (
            <HvGrid columns={2} spacing={10} runSpacing={10}>
              {types.map((t, idx) => (
                <ServiceTile
                  key={`${t.id}:${idx}`}
                  type={t}
                  spinning={busy === `tx-${t.id}`}
                  onTap={busy === null ? () => onRecord(t) : undefined}
                />
              ))}
            </HvGrid>
          )}
        </section>
      )}

      <section className={page.section}>
        <HvSectionTitle title={`Transaksi (${transactions.length})`} />
        <HvCard padding="4px 16px">
          {transactions.length === 0 ? (
            <p className={`hv-body ${page.empty}`}>Belum ada transaksi hari ini.</p>
          ) : (
            transactions.map((tx, idx) => (
              <div key={`${tx.id}:${idx}`} className={page.line} data-testid="carwash-tx">
                <HvAmountTile
                  label={<span className="hv-body-strong">{tx.serviceName}</span>}
                  amount={<span className={`hv-caption ${page.muted}`}>{payLine(tx)}</span>}
                  trailing={
                    <span className={page.trail}>
                      <span className="hv-body-strong">{Fmt.rupiah(tx.amount)}</span>
                      {open && (
                        <RoundIconButton
                          icon={Trash2}
                          label="Hapus"
                          color="var(--hv-danger)"
                          onPressed={() => onDelete(tx)}
                        />
                      )}
                    </span>
                  }
                />
              </div>
            ))
          )}
        </HvCard>
      </section>

      <section className={page.section}>
        {open ? (
          <HvSectionTitle title="Pengeluaran" actionLabel="Tambah" onAction={onAddExpense} />
        ) : (
          <HvSectionTitle title="Pengeluaran" />
        )}
        <UnitExpenseLines
          expenses={expenses}
          emptyText="Belum ada pengeluaran."
          testId="carwash-expense"
        />
      </section>

      <section className={page.section}>
        <HvSectionTitle title="Bagi hasil" />
        <HvCard>
          <div className={styles.shareLines}>
            {open && (
              <div className={styles.workerRow}>
                <span className="hv-body">Pekerja lapangan hari ini</span>
                <span className={styles.stepper}>
                  <RoundIconButton
                    icon={Minus}
                    label="Kurangi"
                    onPressed={workers > minWorkers ? () => onWorkers(-1) : undefined}
                  />
                  <span className={`hv-h2 ${styles.count}`} data-testid="carwash-workers">
                    {workers}
                  </span>
                  <RoundIconButton
                    icon={Plus}
                    label="Tambah"
                    onPressed={workers < maxWorkers ? () => onWorkers(1) : undefined}
                  />
                </span>
              </div>
            )}
            <ShareLine label={`Bagian lapangan (${share.workerPct}%)`} amount={share.workerPool} />
            <ShareLine
              label={`Per orang (${share.workerCount} orang)`}
              amount={share.perWorker}
              emphasised
            />
            <ShareLine label={`Bagian owner (${share.ownerPct}%)`} amount={share.ownerShare} />
            <ShareLine label="Owner bersih (− pengeluaran)" amount={share.ownerNet} />
            {day.closed && names.length > 0 && (
              <span className={`hv-caption ${page.muted}`}>{`Pekerja: ${names.join(', ')}`}</span>
            )}
          </div>
        </HvCard>
      </section>

      {open && (
        <HvButton
          label="Tutup hari & bagi hasil"
          icon={Lock}
          loading={busy === 'close'}
          onPressed={busy === null && gross > 0 ? onClose : undefined}
        />
      )}
    </div>
  );
}

function payLine(tx: CarwashTransaction): string {
  // The parsed flag is true only for the pay method "TUNAI", so any other or missing method reads
  // as "Non-tunai".
  const method = tx.cash ? 'Tunai' : 'Non-tunai';
  const plate = tx.plateNumber;
  // A null or blank plate leaves the method alone: "AB 1" gives "Tunai · AB 1", while "  " gives
  // "Tunai". The plate is printed untrimmed.
  return plate !== null && plate.trim() !== '' ? `${method} · ${plate}` : method;
}

function ServiceTile({
  type,
  spinning,
  onTap,
}: {
  type: CarwashServiceType;
  /**
   * Puts the spinner in the place of the price.
   */
  spinning: boolean;
  /**
   * Left out while any write tracked by the screen runs, which also marks the tile as disabled.
   * The attribute is undefined rather than false when enabled, because React would print a false
   * data attribute as the text "false".
   */
  onTap?: () => void;
}) {
  const name = type.name;
  const price = Fmt.nb(Fmt.rupiah(type.price));
  return (
    <div
      className={styles.tile}
      data-testid="carwash-tile"
      data-disabled={onTap === undefined || undefined}
    >
      <HvCard padding={14} onTap={onTap}>
        <CarFront size={22} className={styles.tileIcon} aria-hidden="true" />
        <span className={`hv-body-strong ${styles.tileName}`}>{name}</span>
        {spinning ? (
          <span className={styles.spinner} role="progressbar" aria-label="Mencatat" />
        ) : (
          <span className={`hv-caption ${page.muted}`}>{price}</span>
        )}
      </HvCard>
    </div>
  );
}

function ShareLine({
  label,
  amount,
  emphasised = false,
}: {
  label: string;
  amount: number;
  emphasised?: boolean;
}) {
  // The cast is needed because CSSProperties does not know custom properties such as the money
  // size.
  return (
    <div className={styles.shareLine}>
      <span className={emphasised ? 'hv-body-strong' : `hv-body ${page.muted}`}>{label}</span>
      <span
        className="hv-money"
        style={
          {
            '--hv-money-size': emphasised ? '18px' : '15px',
            color: emphasised ? 'var(--hv-brand)' : 'var(--hv-ink)',
          } as CSSProperties
        }
      >
        {Fmt.rupiah(amount)}
      </span>
    </div>
  );
}

function CloseDayDialog({
  workers,
  perWorker,
  onAnswer,
}: {
  workers: number;
  perWorker: number;
  /**
   * Gets null on dismissal or a no, and the parsed names, possibly an empty list, on a yes.
   */
  onAnswer: (names: string[] | null) => void;
}) {
  // Local to the dialog, which unmounts on every answer, so each opening starts with an empty
  // field.
  const [names, setNames] = useState('');
  return (
    <HvDialog
      open
      onClose={() => onAnswer(null)}
      title="Tutup hari & bagi hasil"
      actions={
        <UnitDialogActions
          yesLabel="Tutup hari"
          filled
          onAnswer={(yes) => onAnswer(yes ? workerNames(names) : null)}
        />
      }
    >
      <div className={styles.dialogBody}>
        <p className={`hv-body ${page.muted}`}>
          {`${workers} pekerja lapangan masing-masing menerima ${Fmt.rupiah(perWorker)}. Setelah ditutup, transaksi hari ini terkunci.`}
        </p>
        <UnitTextField
          label="Nama pekerja (opsional)"
          hint="Orvan, Tesko, Milun"
          value={names}
          onChange={setNames}
        />
      </div>
    </HvDialog>
  );
}
