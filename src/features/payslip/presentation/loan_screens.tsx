import { queryOptions, useQuery } from '@tanstack/react-query';
import type { CSSProperties } from 'react';
import { Check, Landmark } from 'lucide-react';
import { useAppNavigation } from '@/shared/navigation';
import { apiClientProvider, provider, useContainer, useProvider } from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { d, dt, i, isMap, l, m, s, type JsonMap } from '@/core/utils/json';
import { meProvider } from '@/features/auth/data';
import { QueryView, SecondaryPage } from '@/shared/page/secondary_page';
import { FitText, HvBadge, HvCard, HvEmptyState, HvEntryCard } from '@/shared/widgets';
import styles from './pay.module.css';
import { routePath } from '@/core/utils/route_path';

// ---- records ----

/** The first key's value unless it is missing or null, then the second key's. */
function either(json: JsonMap, first: string, second: string): unknown {
  const v = json[first];
  return v === undefined || v === null ? json[second] : v;
}

/** One long-term loan of the employee. */
export interface LoanItem {
  readonly id: string;
  readonly status: string;
  readonly principal: number;
  readonly remainingBalance: number;
  readonly tenorMonths: number;
  readonly paidInstallments: number;
  readonly installmentAmount: number;
  readonly purpose: string | null;
  readonly loanNumber: string | null;
}

export const LoanItem = {
  fromJson(json: JsonMap): LoanItem {
    return Object.freeze({
      id: s(json.id) ?? '',
      status: s(json.status) ?? 'AKTIF',
      principal: d(either(json, 'principal', 'amount')) ?? 0,
      remainingBalance: d(either(json, 'remaining_balance', 'remaining')) ?? 0,
      tenorMonths: i(json.tenor_months),
      paidInstallments: i(json.paid_installments),
      installmentAmount: d(either(json, 'installment_amount', 'monthly_installment')) ?? 0,
      purpose: s(either(json, 'purpose', 'reason')),
      loanNumber: s(json.loan_number),
    });
  },

  /** How much of the loan is repaid, from 0 to 1; an empty bar without a tenor. */
  progress(loan: LoanItem): number {
    if (loan.tenorMonths === 0) return 0;
    return Math.min(1, Math.max(0, loan.paidInstallments / loan.tenorMonths));
  },

  title(loan: LoanItem): string {
    return loan.purpose ?? loan.loanNumber ?? 'Pinjaman';
  },
};

const paidStatuses = new Set(['DIPOTONG', 'DIBAYAR_MANUAL', 'LUNAS_DIPERCEPAT', 'DIBAYAR', 'LUNAS']);

/** One instalment of a loan's schedule. */
export interface LoanInstallment {
  readonly sequence: number;
  readonly dueDate: string | null;
  readonly amount: number;
  readonly status: string;
  readonly paidAt: Date | null;
  readonly note: string | null;
}

export const LoanInstallment = {
  fromJson(json: JsonMap): LoanInstallment {
    return Object.freeze({
      sequence: i(either(json, 'sequence', 'installment_no')),
      dueDate: s(either(json, 'due_date', 'period')),
      amount: d(json.amount) ?? 0,
      status: s(json.status) ?? 'MENUNGGU',
      paidAt: dt(json.paid_at),
      note: s(either(json, 'note', 'deferred_reason')),
    });
  },

  isPaid(installment: LoanInstallment): boolean {
    return paidStatuses.has(installment.status);
  },
};

/** What is still owed over all loans, as the server sums it up. */
export interface LoansSummary {
  readonly active: number;
  readonly installmentsLeft: number;
  readonly items: readonly LoanItem[];
  readonly remaining: number;
}

// ---- providers ----

export const loanKeys = {
  all: ['loans'] as const,
  mine: ['loans', 'mine'] as const,
  installments: (id: string) => ['loans', 'installments', id] as const,
};

const isList = (v: unknown): v is unknown[] => Array.isArray(v);

/** Reloads every loaded loan query when the signed-in employee changes. */
const loansFollowMe = provider((get, container) => {
  get(meProvider).subscribe(
    () => void container.queryClient.invalidateQueries({ queryKey: loanKeys.all }),
  );
  return true;
});

export const myLoansProvider = provider((get) => {
  const api = get(apiClientProvider);
  get(loansFollowMe);
  return queryOptions<LoansSummary>({
    queryKey: loanKeys.mine,
    queryFn: async () => {
      const envelope = await api.getEnvelope('/loans/mine', { check: isList });
      const summary = m(envelope.meta?.summary) ?? {};
      return Object.freeze({
        active: i(summary.active),
        installmentsLeft: i(summary.installments_left),
        items: Object.freeze(l(envelope.data).map(LoanItem.fromJson)),
        remaining: d(summary.remaining) ?? 0,
      });
    },
    staleTime: Infinity,
    gcTime: Infinity,
  });
});

/** The schedule list of an instalments reply: {"installments": [...]}, {"data": [...]} or a bare list. */
export function installmentsOf(data: unknown): LoanInstallment[] {
  let list: unknown = data;
  if (isMap(data)) list = either(data, 'installments', 'data');
  return l(list).map(LoanInstallment.fromJson);
}

export const loanInstallmentsProvider = provider((get) => {
  const api = get(apiClientProvider);
  get(loansFollowMe);
  return (id: string) =>
    queryOptions<LoanInstallment[]>({
      queryKey: loanKeys.installments(id),
      queryFn: async () =>
        installmentsOf(await api.get(`/loans/${encodeURIComponent(id)}/installments`)),
      staleTime: Infinity,
      gcTime: Infinity,
    });
});

// ---- labels ----

const payMonth = /^(\d{4})-(\d{2})$/;

/** A due date as shown: a pay month as "gaji Mei 2024", a date as its short date, else as sent. */
export function _dueLabel(text: string): string {
  const month = payMonth.exec(text);
  // A month outside 01–12 would roll into another year; it is shown as sent.
  if (month && Number(month[2]) >= 1 && Number(month[2]) <= 12) {
    const date = new Date(Number(month[1]), Number(month[2]) - 1, 1);
    return `gaji ${Fmt.nb(Fmt.monthYear(date))}`;
  }
  const parsed = Fmt.parse(text);
  if (parsed) return Fmt.nb(Fmt.dateShort(parsed));
  return text;
}

// ---- screens ----

/** The employee's loans under what is still owed. */
export function LoanScreen() {
  const container = useContainer();
  const nav = useAppNavigation();
  const query = useQuery(useProvider(myLoansProvider));
  const retry = () => void container.queryClient.invalidateQueries({ queryKey: loanKeys.mine });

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
  const progress = LoanItem.progress(loan);
  const money = (v: number) => Fmt.nb(Fmt.rupiah(v));
  return (
    <HvCard onTap={onTap} ariaLabel={LoanItem.title(loan)}>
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
      <div
        className={styles.progress}
        role="progressbar"
        aria-label="Cicilan dibayar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
      >
        <div className={styles.progressFill} style={{ width: `${progress * 100}%` } as CSSProperties} />
      </div>
    </HvCard>
  );
}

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
  const query = useQuery(useProvider(loanInstallmentsProvider)(id));
  const retry = () =>
    void container.queryClient.invalidateQueries({ queryKey: loanKeys.installments(id) });

  return (
    <SecondaryPage title="Jadwal cicilan">
      <QueryView query={query} onRetry={retry}>
        {(list) => (
          // Focusable, so that the schedule can be scrolled from a keyboard: it holds no control.
          <div className={styles.scroll} tabIndex={0} role="region" aria-label="Jadwal cicilan">
            <div className={styles.list}>
              {list.map((x, index) => {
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
