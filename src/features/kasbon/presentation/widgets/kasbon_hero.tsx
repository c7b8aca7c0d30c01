/*
 * Draws the remaining limit, a meter of the used share and, when a pay date is known, a line about
 * the next payroll. It computes the meter ratio and that line from its props and keeps no state.
 */
import { CalendarClock } from 'lucide-react';
import { Fmt } from '@/core/utils/format';
import { FitText, HvHeroCard } from '@/shared/widgets';
import { kasbonWord, type KasbonLimit, type KasbonPeriod } from '../../data';
import { MeterBar } from '@/shared/widgets/meter_bar';
import styles from '../kasbon.module.css';

/** The remaining limit on the hero gradient, with the used share and the next payroll. */
export function KasbonHeroCard({
  limit,
  period,
  onTap,
}: {
  limit: KasbonLimit;
  period: KasbonPeriod | null;
  onTap?: () => void;
}) {
  // Non-finite values are replaced first because Math.max(0, NaN) is still NaN. So NaN gives 0,
  // 1.3 gives 1 and -0.2 gives 0.
  const fraction = Math.min(
    1,
    Math.max(0, Number.isFinite(limit.usedFraction) ? limit.usedFraction : 0),
  );
  // Stays null without a period or pay date, which drops the whole line; the period's label pill
  // needs only the period.
  let payLine: string | null = null;
  if (period?.payDate) {
    payLine = `Potong gaji ${Fmt.nb(Fmt.dateNumeric(Fmt.parse(period.payDate)))}`;
    // Three days ahead adds ' · 3 hari lagi'; on the day itself, or after it, the date stands
    // alone.
    if (period.daysUntilPay >= 1) payLine += Fmt.nb(` · ${period.daysUntilPay} hari lagi`);
  }
  return (
    <HvHeroCard onTap={onTap} lead="Lihat potongan gaji">
      <div className={styles.hero}>
        <div className={styles.row}>
          <span className={`hv-overline ${styles.heroFaded}`}>
            SISA LIMIT {kasbonWord.toUpperCase()}
          </span>
          {period !== null && <span className={`hv-caption ${styles.pill}`}>{period.label}</span>}
        </div>
        <FitText className={`hv-big-number ${styles.heroAmount}`}>
          {Fmt.rupiah(limit.remaining)}
        </FitText>
        <MeterBar
          label="Limit terpakai"
          ratio={fraction}
          className={styles.bar}
          fillClassName={styles.barFill}
        />
        <span className={`hv-caption ${styles.heroFaded}`}>
          Terpakai {Fmt.nb(Fmt.rupiah(limit.used))} dari {Fmt.nb(Fmt.rupiah(limit.limit))}
        </span>
        {payLine !== null && (
          <span className={`hv-caption ${styles.iconLine}`}>
            <CalendarClock size={16} aria-hidden="true" />
            {payLine}
          </span>
        )}
      </div>
    </HvHeroCard>
  );
}
