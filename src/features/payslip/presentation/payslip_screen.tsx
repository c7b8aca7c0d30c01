/*
 * Shows the payslips of one year and opens a slip once a PIN token is held. The chosen year
 * selects the query, and its rows pass through the query view into the list, where the lock state
 * decides whether each amount is printed or masked. That lock state comes from a shared token
 * holder, so a token set or cleared elsewhere changes this list as well. Tapping a row goes
 * through the PIN step first and navigates only if a token comes back. Below the slips, links to
 * loan pages appear according to the employee's permissions.
 */
import { useEffect, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { FileText, Gift, HandCoins, Landmark, Lock, LockOpen } from 'lucide-react';
import { useAppNavigation } from '@/shared/navigation';
import { MonthSwitcher, TabHeader } from '@/shared/widgets/tab_header';
import { useContainer, useObservable, useProvider } from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { ensurePinToken, meProvider, pinTokenProvider, type Me } from '@/features/auth/data';
import { lazyPinSheetPrompt, preloadPinSheet } from '@/shared/page/lazy_pin_sheet';
import { PullToRefresh, QueryView, useMounted } from '@/shared/page/secondary_page';
import {
  HvBadge,
  HvCard,
  HvEmptyState,
  HvIconTile,
  HvListRow,
  HvSectionTitle,
  SrOnly,
  hv,
} from '@/shared/widgets';
import { payslipListProvider, reloadPayslips, type PayslipSummaryItem } from '../data';
import styles from './pay.module.css';
import { payslipPinTexts } from './pin_texts';
import { routePath } from '@/core/utils/route_path';

/** What the list shows in place of an amount while no PIN token is held. */
export const maskedAmount = 'Rp ••••••';

/** The title word of a run type; anything unknown is an adjustment. */
export function runTypeLabel(runType: string): string {
  // The match is exact and case-sensitive, so a value such as KOREKSI falls through to the default
  // and reads "Penyesuaian".
  switch (runType) {
    case 'THR':
      return 'THR';
    case 'BONUS':
      return 'Bonus';
    case 'REGULER':
      return 'Gaji';
    default:
      return 'Penyesuaian';
  }
}

/** The second line of a slip row: paid, scheduled, else the slip number. */
export function slipSubtitle(item: PayslipSummaryItem): string {
  // A real payment date wins over the schedule: paid on 25 May with a pay date of 26 May reads
  // "Dibayar" with the 25th.
  if (item.paidAt) return `Dibayar ${Fmt.nb(Fmt.dateShort(item.paidAt))}`;
  // A pay date that cannot be read still takes this branch and gives "Jadwal bayar —", not the
  // slip number.
  if (item.payDate !== null) return `Jadwal bayar ${Fmt.nb(Fmt.dateShort(Fmt.parse(item.payDate)))}`;
  return item.slipNumber;
}

/** A permission counts as granted while no employee record is loaded yet. */
const allows = (me: Me | null, key: string) => me === null || me.can(key);

/** The "Gaji" tab: one year's payslips, amounts hidden until a PIN token is held. */
export function PayslipScreen() {
  const container = useContainer();
  const nav = useAppNavigation();
  const mounted = useMounted();
  const thisYear = new Date().getFullYear();
  const [year, setYear] = useState(thisYear);
  // The year is part of the query, so changing it switches to another cached list; a year already
  // loaded is shown again from memory.
  const query = useQuery(useProvider(payslipListProvider)(year));
  const holder = useProvider(pinTokenProvider);
  // Subscribing to the holder is what redraws the screen when a token is set or cleared. The
  // amounts are already in the loaded items, so neither change needs a new request.
  const token = useObservable(holder);
  const me = useObservable(useProvider(meProvider));
  // Expiry is noticed here, at each build; nothing re-masks on a timer.
  const unlocked = token !== null && holder.isValid;
  // A ref, not state, because the new value must be visible to a second tap at once, before any
  // re-render, and changing it needs no redraw.
  const opening = useRef(false);

  // The PIN sheet is not part of the tab's first view: its code comes once the tab is up,
  // before the first tap on a slip is likely.
  useEffect(() => {
    // Not every browser has requestIdleCallback; without it the sheet is loaded directly, and
    // there is nothing to cancel on unmount.
    if (typeof requestIdleCallback !== 'function') {
      void preloadPinSheet();
      return;
    }
    // The timeout makes the preload run after about three seconds even if the browser never
    // becomes idle.
    const id = requestIdleCallback(() => void preloadPinSheet(), { timeout: 3000 });
    return () => cancelIdleCallback(id);
  }, []);

  // Serves both the retry button and pull-to-refresh, and passes only the year on screen.
  const reload = () => void reloadPayslips(container.queryClient, year);

  const open = async (item: PayslipSummaryItem) => {
    // A second tap while the PIN sheet is up must not open another one.
    if (opening.current) return;
    opening.current = true;
    try {
      // Resolves to null when the PIN step is cancelled, and the list then simply stays. The
      // mounted check comes after the wait because the user may have left the tab meanwhile, and a
      // late push would pull them to the slip.
      const pinToken = await ensurePinToken(container, lazyPinSheetPrompt(mounted, payslipPinTexts));
      if (pinToken !== null && mounted.current) nav.push(routePath('/gaji/slip', item.id));
    } finally {
      // Runs after success, cancel and error alike; if the flag stayed true, every later tap would
      // be ignored until the screen is mounted again.
      opening.current = false;
    }
  };

  // Leaving onNext undefined in the current year disables the next arrow, so no future year can be
  // reached, while going back has no limit here. Row keys combine id and index, which keeps them
  // unique even if an id repeats. The loan links sit inside the query's content, so they also show
  // for a year without slips.
  return (
    <main className={styles.tabPage}>
      <TabHeader
        title="Gaji"
        trailing={
          <MonthSwitcher
            label={String(year)}
            onPrev={() => setYear((y) => y - 1)}
            onNext={year < thisYear ? () => setYear((y) => y + 1) : undefined}
          />
        }
      />
      <div className={styles.tabBody}>
        <QueryView query={query} onRetry={reload}>
          {(items) => (
            <PullToRefresh onRefresh={reload}>
              <div className={styles.list}>
                <LockStrip unlocked={unlocked} onLock={() => holder.clear()} />
                {items.length === 0 ? (
                  <HvEmptyState
                    title={`Belum ada slip gaji ${year}`}
                    message="Slip muncul di sini setelah gaji dibayarkan dan slip diterbitkan HR."
                    icon={FileText}
                  />
                ) : (
                  <section>
                    <HvSectionTitle title={`Slip gaji ${year}`} />
                    <HvCard padding={0}>
                      <div className={styles.rows}>
                        {items.map((item, index) => (
                          <div key={`${item.id}-${index}`}>
                            {index > 0 && <div className={styles.divider} />}
                            <SlipRow item={item} unlocked={unlocked} onTap={() => void open(item)} />
                          </div>
                        ))}
                      </div>
                    </HvCard>
                  </section>
                )}
                <OtherFinances me={me} onOpen={(path) => nav.push(path)} />
              </div>
            </PullToRefresh>
          )}
        </QueryView>
      </div>
    </main>
  );
}

/**
 * Holds no state of its own: the button only calls onLock, and the strip changes once the cleared
 * token comes back down as unlocked being false.
 */
function LockStrip({ unlocked, onLock }: { unlocked: boolean; onLock: () => void }) {
  return (
    <div className={styles.lockStrip} data-unlocked={unlocked}>
      {unlocked ? (
        <LockOpen size={20} color={hv('success')} aria-hidden="true" />
      ) : (
        <Lock size={20} color={hv('inkMuted')} aria-hidden="true" />
      )}
      <span className={`hv-caption ${styles.lockCaption}`}>
        {unlocked
          ? 'Nominal terbuka selama 10 menit.'
          : 'Nominal disembunyikan. Ketuk slip untuk membuka dengan PIN.'}
      </span>
      {unlocked ? (
        <button type="button" className={`hv-label ${styles.lockButton}`} onClick={onLock}>
          Kunci
        </button>
      ) : (
        <span className={styles.lockSpacer} aria-hidden="true" />
      )}
    </div>
  );
}

function SlipRow({
  item,
  unlocked,
  onTap,
}: {
  item: PayslipSummaryItem;
  /**
   * Affects only how the amount is shown; a tap calls onTap in either state.
   */
  unlocked: boolean;
  onTap: () => void;
}) {
  // For example, REGULER with the period "Mei 2025" gives "Gaji Mei 2025".
  const title = `${runTypeLabel(item.runType)} ${item.periodLabel}`;
  return (
    <div
      className={styles.slipRow}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        // A div with a button role gets no keyboard activation from the browser, so Enter and
        // Space are handled by hand.
        if (e.key === 'Enter' || e.key === ' ') {
          // Without this, Space would also scroll the page.
          e.preventDefault();
          onTap();
        }
      }}
    >
      <HvIconTile
        icon={item.runType === 'THR' ? Gift : FileText}
        size={40}
        color={hv('brand')}
        background={hv('brandSoft')}
      />
      <div className={styles.slipText}>
        <span className={`hv-body-strong ${styles.slipTitle}`}>
          {title}
          {item.markedNew && <HvBadge label="Baru" tone="info" />}
        </span>
        <span className={`hv-caption ${styles.slipSub}`}>{slipSubtitle(item)}</span>
      </div>
      <span
        className={`hv-body ${styles.amount} ${unlocked ? '' : styles.masked}`}
        data-testid="slip-amount"
      >
        {unlocked ? Fmt.rupiah(item.netPay) : maskedAmount}
      </span>
      {!unlocked && <SrOnly>, jumlah disembunyikan sampai PIN dimasukkan</SrOnly>}
    </div>
  );
}

/**
 * While no employee record is loaded both rows show, and they may disappear once the real
 * permissions arrive.
 */
function OtherFinances({ me, onOpen }: { me: Me | null; onOpen: (path: string) => void }) {
  const kasbon = allows(me, 'loan.create');
  const loans = allows(me, 'loan.read');
  // Returning here drops the heading and the gap too, so no empty section is left behind.
  if (!kasbon && !loans) return null;
  return (
    <section>
      <div className={styles.gap} />
      <HvSectionTitle title="Keuangan lainnya" />
      <HvCard padding={0}>
        {kasbon && (
          <HvListRow
            title="Kasbon"
            subtitle="Limit, pengajuan, dan potongan gaji"
            leading={HandCoins}
            onTap={() => onOpen('/kasbon')}
          />
        )}
        {kasbon && loans && <div className={styles.divider} />}
        {loans && (
          <HvListRow
            title="Pinjaman & cicilan"
            subtitle="Sisa cicilan dan jadwal potong"
            leading={Landmark}
            onTap={() => onOpen('/pinjaman')}
          />
        )}
      </HvCard>
    </section>
  );
}
