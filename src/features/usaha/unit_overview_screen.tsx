/*
 * Shows one business unit in two tabs, a daily recap per branch and a cash flow report, each with
 * its own endpoint and its own state. User choices are written both to React state, for drawing,
 * and to the `sel` ref, which `load` reads, so a handler must update the ref before it calls
 * `load`. Answers come back through a numbered check that drops outdated ones. A branch card's
 * deposit button opens the deposit sheet, and a saved deposit leads to a reload and then a
 * message.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ChevronLeft, ChevronRight, HandCoins, Store } from 'lucide-react';
import type { UsahaUnit } from '@/features/home/data';
import { serverError } from '@/core/error/app_error';
import { apiClientProvider, useContainer } from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { i, isMap, l, s, type JsonMap } from '@/core/utils/json';
import { PullToRefresh, SecondaryPage, useMounted } from '@/shared/page/secondary_page';
import {
  HvBadge,
  HvBanner,
  HvButton,
  HvCard,
  HvEmptyState,
  HvErrorState,
  HvGrid,
  HvIconButton,
  HvKeyValue,
  HvLoading,
  HvSectionTitle,
  HvSegmented,
  HvStat,
  HvTitleRow,
  showSnackbar,
} from '@/shared/widgets';
import { isoDay, money } from './unit_kit';
import { Deposit, depositBadge, flowPeriod, type FlowRange } from './unit_values';
import { DepositSheet, type DepositTarget } from './deposit_sheet';
import { CashFlowView } from './cash_flow_view';
import styles from './unit_overview.module.css';

export interface UnitOverviewScreenProps {
  /**
   * Supplies the company id sent with the requests, the page title, and the manage flag that
   * decides whether deposit buttons appear.
   */
  unit: UsahaUnit;
}

/**
 * 'harian' fills `recap`, 'arus' fills `flow`; `load` picks the endpoint from this value.
 */
type Tab = 'harian' | 'arus';

/**
 * One day in milliseconds, for stepping the selected date.
 */
const dayMs = 24 * 3_600_000;

/** An answer without its "totals" map cannot be shown: it counts as a server failure. */
function accepted(json: unknown): JsonMap {
  // Thrown inside the `try` of `load`, so a malformed answer takes the same path as a failed
  // request and ends in the error view.
  if (!isMap(json) || !isMap(json.totals)) throw serverError;
  return json;
}

/**
 * The owner's view of a food-stall chain: each branch's day with its cash deposit, and
 * the cash flow over a period. Several loads may overlap; only the newest one's outcome
 * is applied.
 */
export function UnitOverviewScreen({ unit }: UnitOverviewScreenProps) {
  const container = useContainer();
  const mounted = useMounted();
  const [tab, setTab] = useState<Tab>('harian');
  // Holds an instant, not just a date: the time of day at mount is carried along when days are
  // shifted.
  const [day, setDay] = useState(() => new Date());
  const [range, setRange] = useState<FlowRange>('7');
  // Null means there is nothing to draw for the current selection, which shows the large loader. A
  // plain refresh leaves the old value in place.
  const [recap, setRecap] = useState<JsonMap | null>(null);
  const [flow, setFlow] = useState<JsonMap | null>(null);
  // Takes precedence over loaded data in `stateView`, and is cleared whenever a load starts.
  const [error, setError] = useState<unknown>(null);
  const [loading, setLoading] = useState(false);
  // `value` stays set when the sheet closes, so the sheet remains mounted and merely receives
  // `open` as false. `key` grows with each opening, which gives the next sheet fresh state instead
  // of the previous branch's input.
  const [target, setTarget] = useState<{ key: number; open: boolean; value: DepositTarget | null }>(
    {
      key: 0,
      open: false,
      value: null,
    },
  );
  // Number of the most recently started load. It is a ref because a running load must see the
  // current number, not the one from its own render.
  const counter = useRef(0);
  // The load reads the selections as they are when it starts.
  const sel = useRef({ tab, day, range });
  // Brings the ref in line with state on each render. Handlers also write it themselves, since a
  // `set…` call becomes visible only in the next render, too late for the `load` they start right
  // away.
  sel.current = { tab, day, range };

  // Takes a number, fetches for the selected tab and stores the outcome if no newer load has
  // begun. Failures end up in `error`, so callers can await it without a `catch`.
  const load = async () => {
    const n = ++counter.current;
    setLoading(true);
    setError(null);
    const api = container.store.get(apiClientProvider);
    // Must be called after the await, not before: it asks whether this load is still the newest
    // and the screen still mounted at that moment. With loads 1 and 2 running, the counter is 2,
    // so load 1 changes nothing even if it answers last.
    const latest = () => mounted.current && counter.current === n;
    const { tab: t, day: d, range: r } = sel.current;
    try {
      if (t === 'harian') {
        const json = accepted(
          await api.get('/kedai/rekap-harian/cabang', {
            companyId: unit.companyId,
            query: { date: isoDay(d) },
          }),
        );
        if (latest()) setRecap(json);
      } else {
        // The period ends on the current date at load time; the day picked in the other tab plays
        // no part.
        const json = accepted(
          await api.get('/kedai/laporan-cabang', {
            companyId: unit.companyId,
            query: flowPeriod(r, new Date()),
          }),
        );
        if (latest()) setFlow(json);
      }
    } catch (e) {
      if (latest()) setError(e);
    } finally {
      // An overtaken load must leave the flag alone, otherwise the progress bar would vanish while
      // the newer request is still running.
      if (latest()) setLoading(false);
    }
  };

  // Keeps the function of the first render, so the effect can run on mount with an empty
  // dependency list and not again after each render.
  const firstLoad = useRef(load);
  useEffect(() => {
    void firstLoad.current();
  }, []);

  const chooseTab = (next: string) => {
    // Ignores a tap on the current tab and narrows the plain string to `Tab`.
    if (next === tab || (next !== 'harian' && next !== 'arus')) return;
    setTab(next);
    // Neither `recap` nor `flow` is cleared here, so returning to a tab shows its earlier data
    // under the thin progress bar until the new answer arrives.
    sel.current = { ...sel.current, tab: next };
    void load();
  };

  const shiftDay = (days: number) => {
    // Starts from the ref rather than from `day`, so two quick presses move two days even if no
    // render came between them.
    const next = new Date(sel.current.day.getTime() + days * dayMs);
    // Compares instants. With the screen opened at 10:00, one step past today gives tomorrow 10:00
    // and is refused, while going back a day and forward again gives today 10:00, which has passed
    // and is allowed.
    if (next.getTime() > Date.now()) return;
    setDay(next);
    // Drops the old figures at once; otherwise they would stand under the new date until the
    // answer arrives.
    setRecap(null);
    sel.current = { ...sel.current, day: next };
    void load();
  };

  // Clears the report for the same reason as `shiftDay`. Choosing the current range again is not
  // filtered out and loads once more.
  const chooseRange = (next: FlowRange) => {
    setRange(next);
    setFlow(null);
    sel.current = { ...sel.current, range: next };
    void load();
  };

  // Opens the sheet for one branch. `date` is the date the list was drawn for, so the deposit is
  // booked on the day the user was looking at.
  const receive = (row: JsonMap, date: string) => {
    const store = isMap(row.store) ? row.store : {};
    const deposit = Deposit.of(row.deposit);
    const storeId = s(store.id);
    // Saving needs a store id and the sheet needs a deposit to start from, so a row lacking either
    // opens nothing.
    if (deposit === null || storeId === null) return;
    setTarget((v) => ({
      key: v.key + 1,
      open: true,
      value: { storeId, storeName: s(store.name) ?? 'Cabang', date, deposit },
    }));
  };

  // Closes the sheet at once, then reloads before the message, so the new figures are there when
  // it appears. Since `load` handles its own errors, the message also follows a failed reload: the
  // deposit itself has been saved.
  const depositDone = async (saved: boolean) => {
    setTarget((v) => ({ ...v, open: false }));
    if (!saved) return;
    await load();
    // The user may have left the screen while the reload was running.
    if (mounted.current) showSnackbar('Setoran tersimpan', { durationMs: 4000 });
  };

  // Data of the visible tab. The thin progress bar appears only when this is present; without it
  // the large loader does that job.
  const data = tab === 'harian' ? recap : flow;
  // Returns what to show in place of the figures, or null when they can be drawn. The error is
  // tested first, so a failed refresh hides older data instead of passing it off as current.
  const stateView = (tabData: JsonMap | null): ReactNode | null => {
    if (error !== null) {
      return (
        <div className={styles.stateBox} style={{ minHeight: 380 }}>
          <HvErrorState error={error} onRetry={() => void load()} />
        </div>
      );
    }
    if (tabData === null) {
      return (
        <div className={styles.stateBox} style={{ minHeight: 240 }}>
          <HvLoading message="Memuat…" />
        </div>
      );
    }
    return null;
  };

  // Compares calendar dates, because `day` carries a time of day that rarely equals the present
  // one.
  const isToday = isoDay(day) === isoDay(new Date());

  return (
    <SecondaryPage title={unit.name}>
      <PullToRefresh onRefresh={() => void load()}>
        <div className={styles.content}>
          <HvSegmented
            ariaLabel="Tampilan"
            items={[
              { label: 'Harian per cabang', value: 'harian' },
              { label: 'Arus kas', value: 'arus' },
            ]}
            value={tab}
            onChanged={chooseTab}
          />
          <div className={styles.strip}>
            {loading && data !== null && (
              <div className={styles.progress} role="progressbar" aria-label="Memuat" />
            )}
          </div>
          {tab === 'harian' ? (
            <DailyView
              unit={unit}
              day={day}
              isToday={isToday}
              recap={recap}
              stateView={stateView(recap)}
              onShift={shiftDay}
              onReceive={receive}
            />
          ) : (
            <CashFlowView
              range={range}
              report={flow}
              stateView={stateView(flow)}
              onRange={chooseRange}
            />
          )}
        </div>
      </PullToRefresh>
      {target.value !== null && (
        <DepositSheet
          key={target.key}
          open={target.open}
          companyId={unit.companyId}
          target={target.value}
          onDone={(saved) => void depositDone(saved)}
        />
      )}
    </SecondaryPage>
  );
}

/**
 * Draws the day switcher and, below it, either the state view or the day's totals and branch
 * cards.
 */
function DailyView({
  unit,
  day,
  isToday,
  recap,
  stateView,
  onShift,
  onReceive,
}: {
  unit: UsahaUnit;
  day: Date;
  isToday: boolean;
  recap: JsonMap | null;
  stateView: ReactNode | null;
  /**
   * Takes a signed step: -1 for the previous day, 1 for the next.
   */
  onShift: (days: number) => void;
  onReceive: (row: JsonMap, date: string) => void;
}) {
  // Built before the early return so that it also stands above a loader or an error, letting the
  // user move to another day from there.
  const switcher = (
    <HvCard padding={8}>
      <div className={styles.daySwitch}>
        <HvIconButton
          icon={ChevronLeft}
          semanticLabel="Hari sebelumnya"
          onPressed={() => onShift(-1)}
        />
        <span className={`hv-body-strong ${styles.dayText}`}>
          {isToday ? `Hari ini · ${Fmt.dateShort(day)}` : Fmt.dateLong(day)}
        </span>
        <HvIconButton
          icon={ChevronRight}
          semanticLabel="Hari berikutnya"
          onPressed={isToday ? undefined : () => onShift(1)}
        />
      </div>
    </HvCard>
  );
  // The null test on `recap` also narrows its type for the code below.
  if (stateView !== null || recap === null) {
    return (
      <>
        {switcher}
        {stateView}
      </>
    );
  }
  const totals = isMap(recap.totals) ? recap.totals : {};
  const rows = l(recap.rows);
  // Number of branches with an open deposit. Above zero it colours the received amount and brings
  // up the warning banner.
  const pending = i(totals.deposit_pending);
  // The date in the answer wins over the local selection; an answer without one falls back to the
  // selected day.
  const date = s(recap.date) ?? isoDay(day);
  return (
    <>
      {switcher}
      <HvCard>
        <HvGrid columns={2} spacing={12} runSpacing={12}>
          {[
            <HvStat key="sales" label="Penjualan" value={Fmt.rupiah(money(totals.sales_total))} />,
            <HvStat
              key="exp"
              label="Pengeluaran"
              value={Fmt.rupiah(money(totals.expense_total))}
            />,
            <HvStat
              key="due"
              label="Setoran seharusnya"
              value={Fmt.rupiah(money(totals.cash_to_deposit))}
            />,
            <HvStat
              key="rcv"
              label="Diterima pusat"
              value={Fmt.rupiah(money(totals.deposit_received))}
              color={pending > 0 ? 'var(--hv-warning)' : undefined}
            />,
          ]}
        </HvGrid>
        <div className={styles.divider} />
        <HvKeyValue
          label="Ayam terjual / diambil"
          value={`${i(totals.chickens_sold)} / ${i(totals.chickens_taken)} ekor`}
        />
        <HvKeyValue
          label="Cabang sudah lapor"
          value={`${i(totals.submitted)} dari ${rows.length}`}
        />
      </HvCard>
      {pending > 0 && (
        <HvBanner
          tone="warning"
          message={`${pending} cabang belum menyetor uang ${isToday ? 'hari ini' : 'tanggal ini'} ke pusat.`}
        />
      )}
      <HvSectionTitle title="Per cabang" />
      {rows.length === 0 ? (
        <HvEmptyState
          icon={Store}
          title="Belum ada cabang"
          message="Tambahkan cabang di web: Vevav → Outlet."
        />
      ) : (
        rows.map((row, idx) => (
          <BranchCard
            key={`${s(isMap(row.store) ? row.store.id : null) ?? ''}:${idx}`}
            row={row}
            canManage={unit.canManage}
            onAction={() => onReceive(row, date)}
          />
        ))
      )}
    </>
  );
}

/**
 * Words the chicken counts by how much is known. Taken 20 without `left` gives "diambil 20 ekor";
 * with sold 15 and left 5 it gives "terjual 15 · sisa 5 dari 20 ekor".
 */
function chickenLine(chickens: JsonMap): string | null {
  // Only a missing count hides the line; a count of 0 is still shown.
  if (chickens.taken === undefined || chickens.taken === null) return null;
  const taken = i(chickens.taken);
  if (chickens.left === undefined || chickens.left === null) return `diambil ${taken} ekor`;
  return `terjual ${i(chickens.sold)} · sisa ${i(chickens.left)} dari ${taken} ekor`;
}

/**
 * Adds where the sales figure came from: a receipt count for KASIR, "manual" for MANUAL. Other
 * sources show the bare amount, which is "Rp 0" when the total is unreadable.
 */
function salesLine(income: JsonMap): string {
  const total = Fmt.rupiah(money(income.total));
  if (income.source === 'KASIR') return `${total} · ${i(income.orders)} nota`;
  if (income.source === 'MANUAL') return `${total} · manual`;
  return total;
}

/** One branch's day: report state, sales, expenses, chickens and its deposit. */
export function BranchCard({
  row,
  canManage,
  onAction,
}: {
  row: JsonMap;
  canManage: boolean;
  onAction: () => void;
}) {
  const store = isMap(row.store) ? row.store : {};
  const income = isMap(row.income) ? row.income : {};
  const chickens = isMap(row.chickens) ? row.chickens : {};
  // Null hides the whole deposit part. A deposit with status TIDAK_ADA still shows its badge, but
  // no button.
  const deposit = Deposit.of(row.deposit);
  // The mere presence of a time counts as reported; its content is not parsed.
  const reported = row.submitted_at !== undefined && row.submitted_at !== null;
  const chicken = chickenLine(chickens);
  // `receive` ignores a row without a store id, so the button is withheld rather than left to do
  // nothing.
  const hasStoreId = s(store.id) !== null;
  return (
    <HvCard>
      <div className={styles.branch} data-testid="branch-card">
        <HvTitleRow
          title={<span className="hv-body-strong">{s(store.name) ?? 'Cabang'}</span>}
          trailing={
            reported ? (
              <HvBadge label="Sudah lapor" tone="success" />
            ) : (
              <HvBadge label="Belum lapor" tone="warning" />
            )
          }
        />
        <HvKeyValue label="Penjualan" value={salesLine(income)} />
        <HvKeyValue
          label="Tunai / non-tunai"
          value={`${Fmt.rupiah(money(income.cash))} / ${Fmt.rupiah(money(income.noncash))}`}
        />
        <HvKeyValue label="Pengeluaran" value={Fmt.rupiah(money(row.expense_total))} />
        {chicken !== null && <HvKeyValue label="Ayam" value={chicken} />}
        <HvKeyValue label="Setoran seharusnya" value={Fmt.rupiah(money(row.cash_to_deposit))} />
        {deposit !== null && (
          <>
            <HvTitleRow
              title={
                <span className={`hv-caption ${styles.muted}`}>
                  {deposit.received === null
                    ? ''
                    : `Diterima ${Fmt.rupiah(deposit.received)}${deposit.receivedBy !== null ? ` · ${deposit.receivedBy}` : ''}`}
                </span>
              }
              trailing={<HvBadge {...depositBadge(deposit)} />}
            />
            {canManage && deposit.status !== 'TIDAK_ADA' && hasStoreId && (
              <HvButton
                label={deposit.status === 'DITERIMA' ? 'Ubah setoran' : 'Terima setoran'}
                variant="secondary"
                icon={HandCoins}
                onPressed={onAction}
              />
            )}
          </>
        )}
      </div>
    </HvCard>
  );
}
