import type { ReactNode } from 'react';
import { Fmt } from '@/core/utils/format';
import { dt, i, isMap, l, s, type JsonMap } from '@/core/utils/json';
import { HvAmountTile, HvCard, HvGrid, HvKeyValue, HvSectionTitle, HvStat } from '@/shared/widgets';
import { HvChip, HvChipRow } from '@/shared/widgets';
import { money } from './unit_kit';
import { daysMissing, flowByDay, flowRanges, type FlowRange } from './unit_values';
import styles from './unit_overview.module.css';

const warning = 'var(--hv-warning)';
const danger = 'var(--hv-danger)';

/** The "Arus kas" tab: the period's totals, each branch, and every day over all branches. */
export function CashFlowView({
  range,
  report,
  stateView,
  onRange,
}: {
  range: FlowRange;
  report: JsonMap | null;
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
  if (stateView !== null || report === null) {
    return (
      <>
        {chips}
        {stateView}
      </>
    );
  }
  const t = isMap(report.totals) ? report.totals : {};
  const days = [...flowByDay(l(report.daily)).entries()];
  const net = money(t.net_cashflow);
  const outstanding = money(t.deposit_outstanding);
  const gap = money(t.deposit_gap);
  return (
    <>
      {chips}
      <HvCard>
        <div className={styles.stack}>
          <span className={`hv-caption ${styles.faint}`}>
            {`${Fmt.dateShort(dt(report.from))} – ${Fmt.dateShort(dt(report.to))}`}
          </span>
          <HvGrid columns={2} spacing={12}>
            {[
              <HvStat
                key="in"
                label="Kas masuk"
                value={Fmt.rupiah(money(t.income_total))}
                color="var(--hv-success)"
              />,
              <HvStat
                key="out"
                label="Kas keluar"
                value={Fmt.rupiah(money(t.expense_total))}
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
            value={`${Fmt.rupiah(money(t.income_cash))} / ${Fmt.rupiah(money(t.income_noncash))}`}
          />
          <HvKeyValue label="Setoran seharusnya" value={Fmt.rupiah(money(t.cash_to_deposit))} />
          <HvKeyValue
            label="Setoran diterima pusat"
            value={Fmt.rupiah(money(t.deposit_received))}
          />
          <HvKeyValue
            label="Belum disetor"
            value={`${Fmt.rupiah(outstanding)} (${i(t.days_deposit_pending)} hari-cabang)`}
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
            value={`${i(t.chickens_sold)} / ${i(t.chickens_taken)} ekor`}
          />
        </div>
      </HvCard>

      <HvSectionTitle title="Per cabang" />
      {l(report.stores).map((st, idx) => {
        const store = isMap(st.store) ? st.store : {};
        const owed = money(st.deposit_outstanding);
        const missing = daysMissing(st.days_missing);
        return (
          <HvCard key={`${s(store.id) ?? ''}:${idx}`}>
            <div className={styles.stack} data-testid="flow-store">
              <span className="hv-body" style={{ fontWeight: 600 }}>
                {s(store.name) ?? 'Cabang'}
              </span>
              <HvKeyValue label="Kas masuk" value={Fmt.rupiah(money(st.income_total))} />
              <HvKeyValue label="Kas keluar" value={Fmt.rupiah(money(st.expense_total))} />
              <HvKeyValue label="Arus kas bersih" value={Fmt.rupiah(money(st.net_cashflow))} />
              <HvKeyValue label="Setoran diterima" value={Fmt.rupiah(money(st.deposit_received))} />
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
        {days.map(([date, rec]) => (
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
