/*
 * Renders the cash-flow tab purely from its props: it keeps no state and loads nothing. The range
 * chips come first in both outcomes, so the period can still be changed while stateView stands in
 * for the figures. With a report, a card of period totals is followed by one card per store and
 * one line per day. The period and store totals are the server's own figures, while the day lines
 * were summed by flowByDay, so neither is computed from the other here. Choosing a chip only calls
 * onRange; the parent has to pass the new range and report back in.
 */
import type { ReactNode } from 'react';
import { Fmt } from '@/core/utils/format';
import { dt } from '@/core/utils/json';
import { HvAmountTile, HvCard, HvGrid, HvKeyValue, HvSectionTitle, HvStat } from '@/shared/widgets';
import type { CashFlowReport, FlowRange } from './data';
import { flowRanges } from './unit_values';
import { HvChip, HvChipRow } from '@/shared/widgets';
import styles from './unit_overview.module.css';

/**
 * Marks what is still open: money not yet deposited and days without a report.
 */
const warning = 'var(--hv-warning)';
const danger = 'var(--hv-danger)';

/** The "Arus kas" tab: the period's totals, each branch, and every day over all branches. */
export function CashFlowView({
  range,
  report,
  stateView,
  onRange,
}: {
  /**
   * Decides only which chip is selected. It is not checked against the report; the dates in the
   * card come from report.from and report.to, so they describe the figures even if the parent
   * still passes an earlier report.
   */
  range: FlowRange;
  report: CashFlowReport | null;
  /**
   * Wins over the report: when this is not null, the figures stay hidden even if a report is
   * present.
   */
  stateView: ReactNode | null;
  onRange: (range: FlowRange) => void;
}) {
  const chips = (
    <HvChipRow label="Periode">
      {flowRanges.map((r) => (
        <HvChip
          key={r.value}
          small
          look="soft"
          label={r.label}
          selected={r.value === range}
          onPressed={() => onRange(r.value)}
        />
      ))}
    </HvChipRow>
  );
  // Also narrows report to non-null for everything below. If both props are null, the chips stand
  // alone.
  if (stateView !== null || report === null) {
    return (
      <>
        {chips}
        {stateView}
      </>
    );
  }
  // Taken from the report rather than computed as income minus expense. Only a value below 0 turns
  // red; exactly 0 keeps the default colour.
  const net = report.netCashflow;
  const outstanding = report.depositOutstanding;
  // The row appears only when this is not 0. A gap of -5000 shows in red, +5000 in the default
  // colour. A gap missing from the answer was read as 0 by money, so it hides the row too.
  const gap = report.depositGap;
  // Store keys include the index because storeId may be null: two such stores get ":0" and ":1".
  // Day keys need no index, since flowByDay keeps one entry per date. Its pending count grows by
  // one per daily item with status BELUM, so three such items on one date read "3 belum setor".
  return (
    <>
      {chips}
      <HvCard>
        <div className={styles.stack}>
          <span className={`hv-caption ${styles.faint}`}>
            {`${Fmt.dateShort(report.from)} – ${Fmt.dateShort(report.to)}`}
          </span>
          <HvGrid columns={2} spacing={12}>
            {[
              <HvStat
                key="in"
                label="Kas masuk"
                value={Fmt.rupiah(report.incomeTotal)}
                color="var(--hv-success)"
              />,
              <HvStat
                key="out"
                label="Kas keluar"
                value={Fmt.rupiah(report.expenseTotal)}
                color={danger}
              />,
            ]}
          </HvGrid>
          <div className={styles.divider} />
          <HvKeyValue
            label="Arus kas bersih"
            value={Fmt.rupiah(net)}
            valueColor={net < 0 ? danger : undefined}
          />
          <HvKeyValue
            label="Tunai / non-tunai"
            value={`${Fmt.rupiah(report.incomeCash)} / ${Fmt.rupiah(report.incomeNoncash)}`}
          />
          <HvKeyValue label="Setoran seharusnya" value={Fmt.rupiah(report.cashToDeposit)} />
          <HvKeyValue label="Setoran diterima pusat" value={Fmt.rupiah(report.depositReceived)} />
          <HvKeyValue
            label="Belum disetor"
            value={`${Fmt.rupiah(outstanding)} (${report.daysDepositPending} hari-cabang)`}
            valueColor={outstanding > 0 ? warning : undefined}
          />
          {gap !== 0 && (
            <HvKeyValue
              label="Selisih setoran"
              value={Fmt.rupiah(gap)}
              valueColor={gap < 0 ? danger : undefined}
            />
          )}
          <HvKeyValue
            label="Ayam terjual / diambil"
            value={`${report.chickensSold} / ${report.chickensTaken} ekor`}
          />
        </div>
      </HvCard>

      <HvSectionTitle title="Per cabang" />
      {report.stores.map((st, idx) => {
        const owed = st.depositOutstanding;
        // Null means the server's value was not a readable number. Null and 0 both hide the row,
        // so a hidden row does not prove that every day was reported.
        const missing = st.daysMissing;
        return (
          <HvCard key={`${st.storeId ?? ''}:${idx}`}>
            <div className={styles.stack} data-testid="flow-store">
              <span className="hv-body" style={{ fontWeight: 600 }}>
                {st.storeName}
              </span>
              <HvKeyValue label="Kas masuk" value={Fmt.rupiah(st.incomeTotal)} />
              <HvKeyValue label="Kas keluar" value={Fmt.rupiah(st.expenseTotal)} />
              <HvKeyValue label="Arus kas bersih" value={Fmt.rupiah(st.netCashflow)} />
              <HvKeyValue label="Setoran diterima" value={Fmt.rupiah(st.depositReceived)} />
              {owed > 0 && (
                <HvKeyValue label="Belum disetor" value={Fmt.rupiah(owed)} valueColor={warning} />
              )}
              {missing !== null && missing > 0 && (
                <HvKeyValue
                  label="Hari belum lapor"
                  value={`${missing} hari`}
                  valueColor={warning}
                />
              )}
            </div>
          </HvCard>
        );
      })}

      <HvSectionTitle title="Per hari (semua cabang)" />
      <HvCard padding="4px 16px">
        {report.days.map(([date, rec]) => (
          <div key={date} className={styles.line} data-testid="flow-day">
            <HvAmountTile
              label={<span className="hv-body">{Fmt.dateShort(dt(date))}</span>}
              amount={
                <span
                  className="hv-caption"
                  style={{ color: rec.pending > 0 ? warning : 'var(--hv-ink-faint)' }}
                >
                  {`Keluar ${Fmt.rupiah(rec.out)}${rec.pending >= 1 ? ` · ${rec.pending} belum setor` : ''}`}
                </span>
              }
              trailing={
                <span className={`hv-body-strong ${styles.tabular}`}>{Fmt.rupiah(rec.inc)}</span>
              }
            />
          </div>
        ))}
      </HvCard>
    </>
  );
}
