import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { CarFront, Lock, Minus, Plus, Trash2 } from 'lucide-react';
import type { KasirUnit } from '@/features/home/data';
import { AppError } from '@/core/error/app_error';
import { apiClientProvider, useContainer } from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { dt, ls, s, type JsonMap } from '@/core/utils/json';
import { PullToRefresh, SecondaryPage, useMounted } from '@/shared/page/secondary_page';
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
import {
  ExpenseSheet,
  RoundIconButton,
  UnitTextField,
  amountOrNull,
  useUnitConfirm,
} from '@/features/usaha/unit_kit';
import { RetryKeys } from '@/features/usaha/retry_keys';
import { CarwashDay } from './carwash_day';
import styles from './carwash.module.css';

export interface CarwashScreenProps {
  unit: KasirUnit;
}

const minWorkers = 1;
const maxWorkers = 50;

/** The names typed in the close dialog: split at commas, trimmed, empty parts dropped. */
export function workerNames(text: string): string[] {
  return text
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '');
}

/**
 * The day book of one car wash: a tap on a service records a wash, today's records and
 * expenses, the number of field workers and the split, and closing the day. The server
 * computes every figure; the worker count goes with every load so the split follows it.
 */
export function CarwashScreen({ unit }: CarwashScreenProps) {
  const container = useContainer();
  const mounted = useMounted();
  const [day, setDay] = useState<CarwashDay | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [busy, setBusy] = useState<string | null>(null);
  // Money writes tried again after a failure keep their key: the server counts them once.
  const retryKeys = useRef(new RetryKeys());
  const [workers, setWorkers] = useState(minWorkers);
  const [payCash, setPayCash] = useState(true);
  const [sheet, setSheet] = useState<{ key: number; open: boolean }>({ key: 0, open: false });
  const [closing, setClosing] = useState<((names: string[] | null) => void) | null>(null);
  const [ask, confirmView] = useUnitConfirm();
  const dayRef = useRef<CarwashDay | null>(null);
  dayRef.current = day;
  const workersRef = useRef(workers);
  workersRef.current = workers;

  const api = () => container.store.get(apiClientProvider);
  const companyId = unit.companyId;

  const load = async ({ quiet = false, count }: { quiet?: boolean; count?: number } = {}) => {
    if (!quiet) setError(null);
    try {
      const json = await api().get<JsonMap>('/cuci-mobil/hari', {
        companyId,
        query: { worker_count: count ?? workersRef.current },
      });
      if (!mounted.current) return;
      setDay(new CarwashDay(json));
    } catch (e) {
      if (!mounted.current) return;
      if (quiet && dayRef.current !== null) return;
      setError(e);
    }
  };

  const firstLoad = useRef(load);
  useEffect(() => {
    void firstLoad.current();
  }, []);

  const run = async (
    key: string,
    request: () => Promise<JsonMap>,
    success: string,
    keyed: string | null = null,
  ) => {
    setBusy(key);
    try {
      const json = await request();
      if (keyed !== null) retryKeys.current.done(keyed);
      if (mounted.current) {
        setDay(new CarwashDay(json));
        showSnackbar(success);
      }
      await load({ quiet: true });
    } catch (e) {
      if (!(e instanceof AppError)) throw e;
      if (mounted.current) showSnackbar(e.message);
    } finally {
      if (mounted.current) setBusy(null);
    }
  };

  const record = (type: JsonMap) => {
    const id = s(type.id) ?? '';
    const body = { service_type_id: type.id, pay_method: payCash ? 'TUNAI' : 'NONTUNAI' };
    const idempotencyKey = retryKeys.current.keyFor('tx', body);
    void run(
      `tx-${id}`,
      () => api().post<JsonMap>('/cuci-mobil/transaksi', body, { companyId, idempotencyKey }),
      `${s(type.name) ?? ''} dicatat`,
      'tx',
    );
  };

  const deleteTx = async (tx: JsonMap) => {
    const yes = await ask({
      title: 'Hapus transaksi?',
      content: `${s(tx.service_name) ?? ''} · ${Fmt.rupiah(amountOrNull(tx.amount))}`,
      yesLabel: 'Hapus',
      danger: true,
    });
    if (!yes || !mounted.current) return;
    const id = s(tx.id) ?? '';
    await run(
      `del-${id}`,
      () => api().delete<JsonMap>(`/cuci-mobil/transaksi/${encodeURIComponent(id)}`, { companyId }),
      'Transaksi dihapus',
    );
  };

  const changeWorkers = (delta: number) => {
    const next = Math.min(maxWorkers, Math.max(minWorkers, workers + delta));
    if (next === workers) return;
    setWorkers(next);
    workersRef.current = next;
    void load({ count: next });
  };

  const closeDay = async () => {
    const current = dayRef.current;
    if (current === null) return;
    const names = await new Promise<string[] | null>((resolve) => setClosing(() => resolve));
    if (names === null || !mounted.current) return;
    const count = workersRef.current;
    const body = { date: current.date, worker_count: count, worker_names: names };
    const idempotencyKey = retryKeys.current.keyFor('close', body);
    await run(
      'close',
      () => api().post<JsonMap>('/cuci-mobil/tutup-hari', body, { companyId, idempotencyKey }),
      'Hari ditutup',
      'close',
    );
  };

  const finishClosing = (names: string[] | null) => {
    const resolve = closing;
    setClosing(null);
    resolve?.(names);
  };

  const expenseDone = (json: JsonMap | null) => {
    setSheet((v) => ({ ...v, open: false }));
    if (json === null) return;
    setDay(new CarwashDay(json));
    void load({ quiet: true });
  };

  let body;
  if (error !== null) {
    body = <HvErrorState error={error} onRetry={() => void load()} />;
  } else if (day === null) {
    body = <HvLoading message="Memuat…" />;
  } else {
    body = (
      <PullToRefresh onRefresh={() => void load()}>
        <DayView
          day={day}
          busy={busy}
          workers={workers}
          payCash={payCash}
          onPayCash={setPayCash}
          onRecord={record}
          onDelete={(tx) => void deleteTx(tx)}
          onWorkers={changeWorkers}
          onAddExpense={() => setSheet((v) => ({ key: v.key + 1, open: true }))}
          onClose={() => void closeDay()}
        />
      </PullToRefresh>
    );
  }

  return (
    <SecondaryPage title={`Cuci Mobil ${unit.name}`}>
      {body}
      {day !== null && (
        <ExpenseSheet
          key={sheet.key}
          kind="carwash"
          open={sheet.open}
          companyId={companyId}
          categories={day.categories}
          onDone={expenseDone}
        />
      )}
      {closing !== null && (
        <CloseDayDialog
          workers={workers}
          perWorker={CarwashDay.money(day?.share ?? {}, 'per_worker')}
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
  workers: number;
  payCash: boolean;
  onPayCash: (cash: boolean) => void;
  onRecord: (type: JsonMap) => void;
  onDelete: (tx: JsonMap) => void;
  onWorkers: (delta: number) => void;
  onAddExpense: () => void;
  onClose: () => void;
}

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
  const types = day.serviceTypes;
  const transactions = day.transactions;
  const expenses = day.expenses;
  const names = ls(share.worker_names);
  const gross = CarwashDay.money(totals, 'gross');

  return (
    <div className={styles.content}>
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
        <span className={`hv-caption ${styles.muted}`}>Pendapatan hari ini</span>
        <div
          className="hv-money"
          style={{ '--hv-money-size': '24px' } as CSSProperties}
          data-testid="carwash-gross"
        >
          {Fmt.rupiah(gross)}
        </div>
        <span className={`hv-caption ${styles.muted}`}>
          {`${s(totals.vehicles) ?? '0'} kendaraan · pengeluaran ${Fmt.rupiah(CarwashDay.money(totals, 'expenses'))}`}
        </span>
      </HvCard>

      {open && (
        <section className={styles.section}>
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
                  key={`${s(t.id) ?? ''}:${idx}`}
                  type={t}
                  spinning={busy === `tx-${s(t.id) ?? ''}`}
                  onTap={busy === null ? () => onRecord(t) : undefined}
                />
              ))}
            </HvGrid>
          )}
        </section>
      )}

      <section className={styles.section}>
        <HvSectionTitle title={`Transaksi (${transactions.length})`} />
        <HvCard padding="4px 16px">
          {transactions.length === 0 ? (
            <p className={`hv-body ${styles.empty}`}>Belum ada transaksi hari ini.</p>
          ) : (
            transactions.map((tx, idx) => (
              <div
                key={`${s(tx.id) ?? ''}:${idx}`}
                className={styles.line}
                data-testid="carwash-tx"
              >
                <HvAmountTile
                  label={<span className="hv-body-strong">{s(tx.service_name) ?? ''}</span>}
                  amount={<span className={`hv-caption ${styles.muted}`}>{payLine(tx)}</span>}
                  trailing={
                    <span className={styles.trail}>
                      <span className="hv-body-strong">{Fmt.rupiah(amountOrNull(tx.amount))}</span>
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

      <section className={styles.section}>
        {open ? (
          <HvSectionTitle title="Pengeluaran" actionLabel="Tambah" onAction={onAddExpense} />
        ) : (
          <HvSectionTitle title="Pengeluaran" />
        )}
        <HvCard padding="4px 16px">
          {expenses.length === 0 ? (
            <p className={`hv-body ${styles.empty}`}>Belum ada pengeluaran.</p>
          ) : (
            expenses.map((e, idx) => (
              <div
                key={`${s(e.id) ?? ''}:${idx}`}
                className={styles.line}
                data-testid="carwash-expense"
              >
                <HvAmountTile
                  label={<span className="hv-body-strong">{s(e.description) ?? ''}</span>}
                  amount={
                    <span className={`hv-caption ${styles.muted}`}>
                      {s(e.category_name) ?? 'Lainnya'}
                    </span>
                  }
                  trailing={
                    <span className="hv-body-strong">{Fmt.rupiah(amountOrNull(e.amount))}</span>
                  }
                />
              </div>
            ))
          )}
        </HvCard>
      </section>

      <section className={styles.section}>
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
            <ShareLine
              label={`Bagian lapangan (${s(share.worker_pct) ?? ''}%)`}
              amount={CarwashDay.money(share, 'worker_pool')}
            />
            <ShareLine
              label={`Per orang (${s(share.worker_count) ?? ''} orang)`}
              amount={CarwashDay.money(share, 'per_worker')}
              emphasised
            />
            <ShareLine
              label={`Bagian owner (${s(share.owner_pct) ?? ''}%)`}
              amount={CarwashDay.money(share, 'owner_share')}
            />
            <ShareLine
              label="Owner bersih (− pengeluaran)"
              amount={CarwashDay.money(share, 'owner_net')}
            />
            {day.closed && names.length > 0 && (
              <span className={`hv-caption ${styles.muted}`}>{`Pekerja: ${names.join(', ')}`}</span>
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

function payLine(tx: JsonMap): string {
  const method = tx.pay_method === 'TUNAI' ? 'Tunai' : 'Non-tunai';
  const plate = s(tx.plate_number);
  return plate !== null && plate.trim() !== '' ? `${method} · ${plate}` : method;
}

function ServiceTile({
  type,
  spinning,
  onTap,
}: {
  type: JsonMap;
  spinning: boolean;
  onTap?: () => void;
}) {
  const name = s(type.name) ?? '';
  const price = Fmt.nb(Fmt.rupiah(amountOrNull(type.price)));
  return (
    <div
      className={styles.tile}
      data-testid="carwash-tile"
      data-disabled={onTap === undefined || undefined}
    >
      <HvCard padding={14} onTap={onTap} ariaLabel={`${name} ${price}`}>
        <CarFront size={22} className={styles.tileIcon} aria-hidden="true" />
        <span className={`hv-body-strong ${styles.tileName}`}>{name}</span>
        {spinning ? (
          <span className={styles.spinner} role="progressbar" aria-label="Mencatat" />
        ) : (
          <span className={`hv-caption ${styles.muted}`}>{price}</span>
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
  return (
    <div className={styles.shareLine}>
      <span className={emphasised ? 'hv-body-strong' : `hv-body ${styles.muted}`}>{label}</span>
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
  onAnswer: (names: string[] | null) => void;
}) {
  const [names, setNames] = useState('');
  return (
    <HvDialog
      open
      onClose={() => onAnswer(null)}
      title="Tutup hari & bagi hasil"
      actions={
        <div className={styles.dialogActions}>
          <button
            type="button"
            className={`hv-button ${styles.textButton}`}
            onClick={() => onAnswer(null)}
          >
            Batal
          </button>
          <button
            type="button"
            className={`hv-button ${styles.filledButton}`}
            onClick={() => onAnswer(workerNames(names))}
          >
            Tutup hari
          </button>
        </div>
      }
    >
      <div className={styles.dialogBody}>
        <p className={`hv-body ${styles.muted}`}>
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
