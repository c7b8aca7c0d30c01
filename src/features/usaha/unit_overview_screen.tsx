import { useEffect, useState, type ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import { ChevronLeft, ChevronRight, HandCoins, Store } from 'lucide-react';
import type { UsahaUnit } from '@/features/home/data';
import { useProvider } from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { PullToRefresh, SecondaryPage } from '@/shared/page/secondary_page';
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
import {
  cashFlowProvider,
  dailyRecapProvider,
  isoDay,
  type BranchRow,
  type DailyRecap,
  type DepositTarget,
  type FlowRange,
} from './data';
import { depositBadge } from './unit_values';
import { DepositSheet } from './deposit_sheet';
import { CashFlowView } from './cash_flow_view';
import styles from './unit_overview.module.css';

export interface UnitOverviewScreenProps {
  unit: UsahaUnit;
}

type Tab = 'harian' | 'arus';

const dayMs = 24 * 3_600_000;

/**
 * The owner's view of a food-stall chain: each branch's day with its cash deposit, and
 * the cash flow over a period. Each tab, day and range is its own query: an answer that
 * comes after the selection moved on is not shown.
 */
export function UnitOverviewScreen({ unit }: UnitOverviewScreenProps) {
  const companyId = unit.companyId;
  const [tab, setTab] = useState<Tab>('harian');
  const [day, setDay] = useState(() => new Date());
  const [range, setRange] = useState<FlowRange>('7');
  // Both tabs stay observed so that the other tab keeps what it showed; only the tab on
  // screen loads.
  const recapQuery = useQuery({
    ...useProvider(dailyRecapProvider)(companyId, isoDay(day)),
    enabled: tab === 'harian',
  });
  const flowQuery = useQuery({
    ...useProvider(cashFlowProvider)(companyId, range),
    enabled: tab === 'arus',
  });
  const [target, setTarget] = useState<{ key: number; open: boolean; value: DepositTarget | null }>(
    {
      key: 0,
      open: false,
      value: null,
    },
  );

  const [depositSaved, setDepositSaved] = useState(false);

  const recap = recapQuery.data ?? null;
  const flow = flowQuery.data ?? null;
  const active = tab === 'harian' ? recapQuery : flowQuery;
  const load = () => void active.refetch();

  const chooseTab = (next: string) => {
    if (next === tab || (next !== 'harian' && next !== 'arus')) return;
    setTab(next);
  };

  const shiftDay = (days: number) => {
    const next = new Date(day.getTime() + days * dayMs);
    if (next.getTime() > Date.now()) return;
    setDay(next);
  };

  const receive = (row: BranchRow, date: string) => {
    const deposit = row.deposit;
    const storeId = row.storeId;
    if (deposit === null || storeId === null) return;
    setTarget((v) => ({
      key: v.key + 1,
      open: true,
      value: { storeId, storeName: row.storeName, date, deposit },
    }));
  };

  const depositDone = (saved: boolean) => {
    setTarget((v) => ({ ...v, open: false }));
    if (saved) setDepositSaved(true);
  };

  // A saved deposit made the recap stale and its reload started with the save's success:
  // the confirmation waits for that reload to end.
  const recapFetching = recapQuery.isFetching;
  useEffect(() => {
    if (!depositSaved || recapFetching) return;
    setDepositSaved(false);
    showSnackbar('Setoran tersimpan', { durationMs: 4000 });
  }, [depositSaved, recapFetching]);

  const data = tab === 'harian' ? recap : flow;
  const error = active.isError && !active.isFetching ? active.error : null;
  const stateView = (tabData: unknown): ReactNode | null => {
    if (error !== null) {
      return (
        <div className={styles.stateBox} style={{ minHeight: 380 }}>
          <HvErrorState error={error} onRetry={load} />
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

  const isToday = isoDay(day) === isoDay(new Date());

  return (
    <SecondaryPage title={unit.name}>
      <PullToRefresh onRefresh={load}>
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
            {active.isFetching && data !== null && (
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
              onRange={setRange}
            />
          )}
        </div>
      </PullToRefresh>
      {target.value !== null && (
        <DepositSheet
          key={target.key}
          open={target.open}
          companyId={companyId}
          target={target.value}
          onDone={depositDone}
        />
      )}
    </SecondaryPage>
  );
}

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
  recap: DailyRecap | null;
  stateView: ReactNode | null;
  onShift: (days: number) => void;
  onReceive: (row: BranchRow, date: string) => void;
}) {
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
  if (stateView !== null || recap === null) {
    return (
      <>
        {switcher}
        {stateView}
      </>
    );
  }
  const rows = recap.rows;
  const pending = recap.depositPending;
  const date = recap.date ?? isoDay(day);
  return (
    <>
      {switcher}
      <HvCard>
        <HvGrid columns={2} spacing={12} runSpacing={12}>
          {[
            <HvStat key="sales" label="Penjualan" value={Fmt.rupiah(recap.salesTotal)} />,
            <HvStat key="exp" label="Pengeluaran" value={Fmt.rupiah(recap.expenseTotal)} />,
            <HvStat key="due" label="Setoran seharusnya" value={Fmt.rupiah(recap.cashToDeposit)} />,
            <HvStat
              key="rcv"
              label="Diterima pusat"
              value={Fmt.rupiah(recap.depositReceived)}
              color={pending > 0 ? 'var(--hv-warning)' : undefined}
            />,
          ]}
        </HvGrid>
        <div className={styles.divider} />
        <HvKeyValue
          label="Ayam terjual / diambil"
          value={`${recap.chickensSold} / ${recap.chickensTaken} ekor`}
        />
        <HvKeyValue label="Cabang sudah lapor" value={`${recap.submitted} dari ${rows.length}`} />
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
            key={`${row.storeId ?? ''}:${idx}`}
            row={row}
            canManage={unit.canManage}
            onAction={() => onReceive(row, date)}
          />
        ))
      )}
    </>
  );
}

function chickenLine(row: BranchRow): string | null {
  const taken = row.chickensTaken;
  if (taken === null) return null;
  if (row.chickensLeft === null) return `diambil ${taken} ekor`;
  return `terjual ${row.chickensSold} · sisa ${row.chickensLeft} dari ${taken} ekor`;
}

function salesLine(row: BranchRow): string {
  const total = Fmt.rupiah(row.incomeTotal);
  if (row.incomeSource === 'KASIR') return `${total} · ${row.orders} nota`;
  if (row.incomeSource === 'MANUAL') return `${total} · manual`;
  return total;
}

/** One branch's day: report state, sales, expenses, chickens and its deposit. */
export function BranchCard({
  row,
  canManage,
  onAction,
}: {
  row: BranchRow;
  canManage: boolean;
  onAction: () => void;
}) {
  const deposit = row.deposit;
  const reported = row.reported;
  const chicken = chickenLine(row);
  const hasStoreId = row.storeId !== null;
  return (
    <HvCard>
      <div className={styles.branch} data-testid="branch-card">
        <HvTitleRow
          title={<span className="hv-body-strong">{row.storeName}</span>}
          trailing={
            reported ? (
              <HvBadge label="Sudah lapor" tone="success" />
            ) : (
              <HvBadge label="Belum lapor" tone="warning" />
            )
          }
        />
        <HvKeyValue label="Penjualan" value={salesLine(row)} />
        <HvKeyValue
          label="Tunai / non-tunai"
          value={`${Fmt.rupiah(row.incomeCash)} / ${Fmt.rupiah(row.incomeNoncash)}`}
        />
        <HvKeyValue label="Pengeluaran" value={Fmt.rupiah(row.expenseTotal)} />
        {chicken !== null && <HvKeyValue label="Ayam" value={chicken} />}
        <HvKeyValue label="Setoran seharusnya" value={Fmt.rupiah(row.cashToDeposit)} />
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
