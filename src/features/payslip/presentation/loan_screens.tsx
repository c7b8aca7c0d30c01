/*
 * Shows an employee's loans and, for one loan, its instalment schedule. Both screens take query
 * options from a provider, subscribe with useQuery and leave the waiting and failed states to
 * QueryView, whose retry reloads just the query behind that screen. Tapping a loan card pushes the
 * address of that loan, and its id then selects the schedule to load. Due dates arrive as text in
 * more than one form, so they pass through one label helper before they are shown.
 */
import { useQuery } from '@tanstack/react-query';
import { Check, Landmark } from 'lucide-react';
import { useAppNavigation } from '@/shared/navigation';
import { useContainer, useProvider } from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { QueryView, SecondaryPage } from '@/shared/page/secondary_page';
import { FitText, HvBadge, HvCard, HvEmptyState, HvEntryCard } from '@/shared/widgets';
import {
  LoanInstallment,
  LoanItem,
  loanInstallmentsProvider,
  myLoansProvider,
  reloadLoans,
} from '../data';
import { MeterBar } from '@/shared/widgets/meter_bar';
import styles from './pay.module.css';
import { routePath } from '@/core/utils/route_path';

// ---- labels ----

const payMonth = /^(\d{4})-(\d{2})$/;

/** A due date as shown: a pay month as "gaji Mei 2024", a date as its short date, else as sent. */
export function _dueLabel(text: string): string {
  // The pay month is tried before a full date because it names no day, and the label must not
  // suggest one. '2025-05' yields the groups 2025 and 05.
  const month = payMonth.exec(text);
  // A month outside 01–12 would roll into another year; it is shown as sent.
  if (month && Number(month[2]) >= 1 && Number(month[2]) <= 12) {
    // Date counts months from 0, so 05 becomes index 4, which is May. Building the date from its
    // parts keeps it in local time; parsing the text as UTC could land in April west of Greenwich.
    // The day 1 is never shown.
    const date = new Date(Number(month[1]), Number(month[2]) - 1, 1);
    return `gaji ${Fmt.nb(Fmt.monthYear(date))}`;
  }
  const parsed = Fmt.parse(text);
  // No-break spaces hold the date together when the line wraps.
  if (parsed) return Fmt.nb(Fmt.dateShort(parsed));
  return text;
}

// ---- screens ----

/** The employee's loans under what is still owed. */
export function LoanScreen() {
  const container = useContainer();
  const nav = useAppNavigation();
  const query = useQuery(useProvider(myLoansProvider));
  const retry = () => void reloadLoans.mine(container.queryClient);

  // The list's length alone decides on the empty state, so totals without loans are not shown. The
  // figures in the top card come from the summary and are not added up from the cards. The index
  // in each key keeps keys distinct even if two loans carry the same id, which would be the case
  // for blank ones.
  return (
    <SecondaryPage title="Pinjaman">
      <QueryView query={query} onRetry={retry}>
        {(summary) =>
          summary.items.length === 0 ? (
            <HvEmptyState
              title="Tidak ada pinjaman"
              message="Pinjaman jangka panjang diajukan lewat HR. Untuk kebutuhan mendesak, pakai menu Kasbon."
              icon={Landmark}
            />
          ) : (
            <div className={styles.scroll}>
              <div className={styles.list}>
                <HvCard>
                  <p className={`hv-caption ${styles.caption}`}>Sisa pinjaman</p>
                  <FitText className={`hv-big-number ${styles.bigFigure}`}>
                    {Fmt.rupiah(summary.remaining)}
                  </FitText>
                  <p className={`hv-caption ${styles.caption}`}>
                    {`${summary.installmentsLeft} cicilan lagi · ${summary.active} pinjaman aktif`}
                  </p>
                </HvCard>
                {summary.items.map((loan, index) => (
                  <LoanCard
                    key={`${loan.id}-${index}`}
                    loan={loan}
                    onTap={() => nav.push(routePath('/pinjaman', loan.id))}
                  />
                ))}
              </div>
            </div>
          )
        }
      </QueryView>
    </SecondaryPage>
  );
}

function LoanCard({ loan, onTap }: { loan: LoanItem; onTap: () => void }) {
  // A loan without a tenor gives 0 here, so its bar is drawn empty beside "0 dari 0".
  const progress = LoanItem.progress(loan);
  // Keeps "Rp" and its figure on one line while the rest of the caption may wrap.
  const money = (v: number) => Fmt.nb(Fmt.rupiah(v));
  return (
    <HvCard onTap={onTap}>
      <div className={styles.loanTitleRow}>
        <span className={`hv-body-strong ${styles.loanTitle}`}>{LoanItem.title(loan)}</span>
        {HvBadge.status(loan.status)}
      </div>
      <p className={`hv-caption ${styles.loanLine}`}>
        {`Pokok ${money(loan.principal)} · sisa ${money(loan.remainingBalance)}`}
      </p>
      <p className={`hv-caption ${styles.loanLine}`}>
        {`Cicilan ${money(loan.installmentAmount)}/bulan · ${Fmt.nb(`${loan.paidInstallments} dari ${loan.tenorMonths}`)} dibayar`}
      </p>
      <MeterBar
        label="Cicilan dibayar"
        ratio={progress}
        className={styles.progress}
        fillClassName={styles.progressFill}
      />
    </HvCard>
  );
}

/**
 * The first known fact wins: payment date, then due date, then the raw status. An instalment that
 * has both dates shows only the payment, and one due '2025-05' and unpaid reads "Jatuh tempo gaji
 * Mei 2025".
 */
function installmentSubtitle(x: LoanInstallment): string {
  if (x.paidAt) return `Dibayar ${Fmt.nb(Fmt.dateShort(x.paidAt))}`;
  if (x.dueDate !== null) return `Jatuh tempo ${_dueLabel(x.dueDate)}`;
  return x.status;
}

export interface LoanDetailScreenProps {
  id: string;
}

/** One loan's instalment schedule, in the server's order. */
export function LoanDetailScreen({ id }: LoanDetailScreenProps) {
  const container = useContainer();
  // The provider yields a function of the loan id, so each loan has its own cached schedule.
  const query = useQuery(useProvider(loanInstallmentsProvider)(id));
  const retry = () => void reloadLoans.installments(container.queryClient, id);

  // Rows are drawn in the order received, without sorting. The index joins the sequence number in
  // the key, so a repeated number does not produce the same key twice. A null note becomes
  // undefined, which leaves the meta prop unset.
  return (
    <SecondaryPage title="Jadwal cicilan">
      <QueryView query={query} onRetry={retry}>
        {(list) => (
          // Focusable, so that the schedule can be scrolled from a keyboard: it holds no control.
          <div className={styles.scroll} tabIndex={0} role="region" aria-label="Jadwal cicilan">
            <div className={styles.list}>
              {list.map((x, index) => {
                // Decides between the check and the sequence number. The circle is hidden from
                // screen readers, so the title and the status badge carry the same facts as text.
                const paid = LoanInstallment.isPaid(x);
                return (
                  <HvEntryCard
                    key={`${x.sequence}-${index}`}
                    leading={
                      <span
                        className={`${styles.circle} ${paid ? styles.circlePaid : styles.circleOpen}`}
                        data-paid={paid}
                        aria-hidden="true"
                      >
                        {paid ? <Check size={18} /> : x.sequence}
                      </span>
                    }
                    title={`Cicilan ke-${x.sequence}`}
                    subtitle={installmentSubtitle(x)}
                    meta={x.note ?? undefined}
                    amount={Fmt.rupiah(x.amount)}
                    badge={HvBadge.status(x.status)}
                  />
                );
              })}
            </div>
          </div>
        )}
      </QueryView>
    </SecondaryPage>
  );
}
