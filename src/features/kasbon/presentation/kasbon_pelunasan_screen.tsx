/*
 * Shows what the coming payroll will deduct to repay cash advances. One query supplies everything:
 * the countdown, the total, the items and the limit afterwards. An empty item list replaces the
 * whole body with an empty state, so the hero card appears only when there is something to deduct.
 * A tap on an item leads to that advance's status page, and nothing on this page changes data.
 */
import { useQuery } from '@tanstack/react-query';
import { CalendarClock, ShieldCheck, Wallet } from 'lucide-react';
import { useAppNavigation } from '@/shared/navigation';
import { useContainer, useProvider } from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { PullToRefresh, QueryView, SecondaryPage } from '@/shared/page/secondary_page';
import {
  FitText,
  HvBadge,
  HvEmptyState,
  HvEntryCard,
  HvHeroCard,
  HvIconBubble,
  HvSectionTitle,
  hv,
} from '@/shared/widgets';
import { invalidateKasbon, kasbonPotonganProvider, kasbonWord, type KasbonPotongan } from '../data';
import { kasbonIcon } from './kasbon_home_screen';
import styles from './kasbon.module.css';
import { routePath } from '@/core/utils/route_path';

/** The deductions of the coming payroll that repay cash advances. */
export function KasbonPelunasanScreen() {
  // The container is needed for its query client, which has to be the one holding this query for
  // the reload to reach it.
  const container = useContainer();
  const query = useQuery(useProvider(kasbonPotonganProvider));
  // Shared by the retry after a failure and the pull on a loaded list. It touches the deductions
  // alone, so the home and history data stay as cached.
  const reload = () => void invalidateKasbon.potongan(container.queryClient);
  return (
    <SecondaryPage title="Potongan gaji">
      <QueryView query={query} onRetry={reload}>
        {(data) =>
          data.items.length === 0 ? (
            <HvEmptyState
              icon={Wallet /* U+E0F0 */}
              title="Tidak ada potongan"
              message={`Belum ada ${kasbonWord} yang akan dipotong dari gaji periode ini.`}
            />
          ) : (
            <PullToRefresh onRefresh={reload}>
              <PotonganBody data={data} />
            </PullToRefresh>
          )
        }
      </QueryView>
    </SecondaryPage>
  );
}

/**
 * Expects at least one item, which the caller checks. The total and the limit after payroll are
 * printed as received and not summed from the items, so a change in how items are listed does not
 * alter them. Row keys add the index because several items may carry an empty or equal id. An item
 * with an empty id gets no tap handler, since there would be no advance to open; the others open
 * their status route.
 */
function PotonganBody({ data }: { data: KasbonPotongan }) {
  const nav = useAppNavigation();
  return (
    <div className={styles.list}>
      <HvHeroCard>
        <div className={styles.hero}>
          <span className={`hv-overline ${styles.iconLine} ${styles.heroFaded}`}>
            <CalendarClock size={16} aria-hidden="true" />
            GAJIAN DALAM
          </span>
          <div className={styles.daysRow}>
            <span className="hv-big-number" style={{ color: '#fff' }}>
              {data.daysUntilPay}
            </span>
            <span className="hv-body-strong">hari lagi</span>
          </div>
          <span className={`hv-caption ${styles.heroFaded}`}>
            {Fmt.nb(data.periodLabel)}
            {' · '}
            {Fmt.nb(Fmt.dateNumeric(Fmt.parse(data.payDate)))}
          </span>
          <hr className={styles.divider} style={{ background: 'rgba(255,255,255,0.25)' }} />
          <span className={`hv-overline ${styles.heroFaded}`}>TOTAL POTONGAN</span>
          <FitText className={`hv-big-number ${styles.heroAmount}`}>{Fmt.rupiah(data.totalDeduction)}</FitText>
          <span className={`hv-caption ${styles.heroFaded}`}>
            {data.items.length} {kasbonWord} akan dilunasi
          </span>
        </div>
      </HvHeroCard>
      <HvSectionTitle title="Rincian potongan" />
      {data.items.map((item, i) => (
        <HvEntryCard
          key={`${item.kasbonId}-${i}`}
          leading={<HvIconBubble icon={kasbonIcon} color={hv('brand')} />}
          title={kasbonWord}
          subtitle={`Diajukan ${Fmt.nb(Fmt.dateShort(item.requestedAt))}`}
          meta={item.loanNumber ?? undefined}
          amount={Fmt.rupiah(item.amount)}
          badge={HvBadge.status(item.state)}
          onTap={
            item.kasbonId !== '' ? () => nav.push(routePath('/kasbon', item.kasbonId)) : undefined
          }
        />
      ))}
      <div className={styles.successCard}>
        <ShieldCheck size={22} aria-hidden="true" />
        <div>
          <p className="hv-body-strong" style={{ margin: 0 }}>
            Otomatis, tidak perlu transfer
          </p>
          <p className="hv-caption" style={{ margin: '2px 0 0' }}>
            Potongan dilakukan bagian payroll saat gaji dibayarkan. Setelah itu limit {kasbonWord} kamu
            kembali ke {Fmt.rupiah(data.limitAfter)}.
          </p>
        </div>
      </div>
    </div>
  );
}
