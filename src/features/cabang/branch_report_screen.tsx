import { useEffect, useRef, useState, type CSSProperties } from 'react';
import {
  Drumstick,
  Minus,
  PackageCheck,
  Plus,
  Save,
  Send,
  Trash2,
  Undo2,
  type LucideIcon,
} from 'lucide-react';
import type { KasirUnit } from '@/features/home/data';
import { useAppNavigation } from '@/shared/navigation';
import { AppError } from '@/core/error/app_error';
import { apiClientProvider, useContainer } from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { dt, s, type JsonMap } from '@/core/utils/json';
import { PullToRefresh, SecondaryPage, useMounted } from '@/shared/page/secondary_page';
import {
  HvAmountTile,
  HvBadge,
  HvBanner,
  HvButton,
  HvCard,
  HvErrorState,
  HvLoading,
  HvSectionTitle,
  HvTitleRow,
  showSnackbar,
} from '@/shared/widgets';
import {
  ExpenseSheet,
  RoundIconButton,
  UnitTextField,
  amountOrNull,
  digitsOnly,
  useUnitConfirm,
  wholeNumber,
} from '@/features/usaha/unit_kit';
import { BranchDay } from './branch_day';
import styles from './branch_report.module.css';

export interface BranchReportScreenProps {
  unit: KasirUnit;
}

interface Fields {
  taken: string;
  left: string;
  returned: string;
  cash: string;
  noncash: string;
  note: string;
}

const emptyFields: Fields = { taken: '', left: '', returned: '', cash: '', noncash: '', note: '' };

const numberText = (n: number | null) => (n === null ? '' : String(Math.trunc(n)));

/** The six inputs as the server's day has them; a missing value empties its field. */
export function fieldsOf(day: BranchDay): Fields {
  return {
    taken: numberText(day.chicken('taken')),
    left: numberText(day.chicken('left')),
    returned: numberText(day.chicken('returned')),
    cash: numberText(day.manualCash),
    noncash: numberText(day.manualNoncash),
    note: s(day.json.note) ?? '',
  };
}

/** The save body; the typed income goes only when the cashier does not supply it. */
export function saveBody(day: BranchDay, f: Fields, submit: boolean): JsonMap {
  const note = f.note.trim();
  return {
    date: day.date,
    chickens_taken: wholeNumber(f.taken),
    chickens_left: wholeNumber(f.left),
    chickens_returned: wholeNumber(f.returned),
    ...(day.incomeSource !== 'KASIR'
      ? { manual_cash: wholeNumber(f.cash), manual_noncash: wholeNumber(f.noncash) }
      : {}),
    note: note === '' ? null : note,
    submit,
  };
}

/** A counter's text after a step: an unreadable text counts as 0, never below 0. */
export function stepCount(text: string, delta: number): string {
  return String(Math.max(0, (wholeNumber(text) ?? 0) + delta));
}

/**
 * Today's report of one food-stall branch: chicken stock, income, expenses, the note and
 * the cash to deposit. It can be saved at any time and sent once the employee has
 * checked in at the branch; the server decides the day and every computed figure.
 */
export function BranchReportScreen({ unit }: BranchReportScreenProps) {
  const container = useContainer();
  const nav = useAppNavigation();
  const mounted = useMounted();
  const [day, setDay] = useState<BranchDay | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [saveError, setSaveError] = useState<AppError | null>(null);
  const [saving, setSaving] = useState(false);
  const [fields, setFields] = useState<Fields>(emptyFields);
  const [sheet, setSheet] = useState({ key: 0, open: false });
  const [ask, confirmView] = useUnitConfirm();
  const fieldsRef = useRef(fields);
  fieldsRef.current = fields;
  const companyId = unit.companyId;
  const api = () => container.store.get(apiClientProvider);

  const load = async () => {
    setError(null);
    try {
      const json = await api().get<JsonMap>('/me/cabang', { companyId });
      if (!mounted.current) return;
      const next = new BranchDay(json);
      setFields(fieldsOf(next));
      setDay(next);
    } catch (e) {
      if (mounted.current) setError(e);
    }
  };

  // Also the reload after the check-in screen: leaving this page for it and coming back
  // opens the report anew.
  const firstLoad = useRef(load);
  useEffect(() => {
    void firstLoad.current();
  }, []);

  const set = (key: keyof Fields) => (value: string) => setFields((f) => ({ ...f, [key]: value }));

  const save = async (submit: boolean) => {
    if (day === null) return;
    setSaving(true);
    setSaveError(null);
    try {
      const json = await api().put<JsonMap>(
        '/me/cabang',
        saveBody(day, fieldsRef.current, submit),
        { companyId },
      );
      if (!mounted.current) return;
      const next = new BranchDay(json);
      setFields(fieldsOf(next));
      setDay(next);
      showSnackbar(submit ? 'Laporan harian terkirim' : 'Tersimpan');
    } catch (e) {
      if (!(e instanceof AppError)) throw e;
      if (mounted.current) setSaveError(e);
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const removeExpense = async (expense: JsonMap) => {
    if (day === null) return;
    const yes = await ask({
      title: 'Hapus pengeluaran?',
      content: `${s(expense.description) ?? ''} · ${Fmt.rupiah(amountOrNull(expense.amount))}`,
      yesLabel: 'Hapus',
      danger: true,
    });
    if (!yes || !mounted.current) return;
    try {
      const id = s(expense.id) ?? '';
      const json = await api().delete<JsonMap>(`/me/cabang/pengeluaran/${encodeURIComponent(id)}`, {
        companyId,
        query: { date: day.date },
      });
      if (mounted.current) setDay(new BranchDay(json));
    } catch (e) {
      if (!(e instanceof AppError)) throw e;
      if (mounted.current) setSaveError(e);
    }
  };

  const expenseDone = (json: JsonMap | null) => {
    setSheet((v) => ({ ...v, open: false }));
    if (json !== null) setDay(new BranchDay(json));
  };

  let body;
  if (error !== null) {
    body = <HvErrorState error={error} onRetry={() => void load()} />;
  } else if (day === null) {
    body = <HvLoading message="Memuat…" />;
  } else {
    const taken = wholeNumber(fields.taken);
    const left = wholeNumber(fields.left);
    const submitted = day.submittedAt !== null;
    body = (
      <PullToRefresh onRefresh={() => void load()}>
        <div className={styles.content}>
          <HvTitleRow
            title={<span className="hv-h3">{Fmt.dateLong(dt(day.date))}</span>}
            trailing={
              submitted ? (
                <HvBadge label="Terkirim" tone="success" />
              ) : (
                <HvBadge label="Belum dikirim" tone="warning" />
              )
            }
          />
          {!day.checkedIn && (
            <HvBanner
              tone="warning"
              title="Absen dulu di lokasi cabang"
              message={`Laporan harian baru bisa dikirim setelah kamu absen masuk di ${day.storeName}.`}
              actionLabel="Absen masuk"
              onAction={() => nav.push('/absensi/masuk')}
            />
          )}

          <section className={styles.section}>
            <HvSectionTitle title="Stok ayam (ekor)" />
            <HvCard>
              <div className={styles.counts}>
                <CountField
                  icon={Drumstick}
                  label="Diambil dari pusat"
                  value={fields.taken}
                  onChange={set('taken')}
                />
                <CountField
                  icon={PackageCheck}
                  label="Sisa akhir hari"
                  value={fields.left}
                  onChange={set('left')}
                />
                <CountField
                  icon={Undo2}
                  label="Dikembalikan ke pusat"
                  value={fields.returned}
                  onChange={set('returned')}
                />
                {taken !== null && left !== null && (
                  <span
                    className="hv-body-strong"
                    style={{ color: left > taken ? 'var(--hv-danger)' : undefined }}
                    data-testid="branch-sold"
                  >
                    {`Terjual ${taken - left} ekor`}
                  </span>
                )}
              </div>
            </HvCard>
          </section>

          <section className={styles.section}>
            <HvSectionTitle title="Pemasukan" />
            <HvCard>
              {day.fromKasir ? (
                <div className={styles.income}>
                  <span
                    className={`hv-caption ${styles.muted}`}
                  >{`Otomatis dari kasir · ${day.orders} transaksi`}</span>
                  <span className="hv-body-strong">{`Tunai ${Fmt.nb(Fmt.rupiah(day.incomeCash))}`}</span>
                  <span className="hv-body-strong">{`Non-tunai ${Fmt.nb(Fmt.rupiah(day.incomeNoncash))}`}</span>
                </div>
              ) : (
                <div className={styles.income}>
                  <UnitTextField
                    label="Pemasukan tunai"
                    value={fields.cash}
                    onChange={set('cash')}
                    money
                  />
                  <UnitTextField
                    label="Non-tunai (QRIS/transfer)"
                    value={fields.noncash}
                    onChange={set('noncash')}
                    money
                  />
                </div>
              )}
            </HvCard>
          </section>

          <section className={styles.section}>
            <HvSectionTitle
              title="Pengeluaran"
              actionLabel="Tambah"
              onAction={() => setSheet((v) => ({ key: v.key + 1, open: true }))}
            />
            <HvCard padding="4px 16px">
              {day.expenses.length === 0 ? (
                <p className={`hv-body ${styles.empty}`}>Belum ada pengeluaran hari ini.</p>
              ) : (
                day.expenses.map((e, idx) => (
                  <div
                    key={`${s(e.id) ?? ''}:${idx}`}
                    className={styles.line}
                    data-testid="branch-expense"
                  >
                    <HvAmountTile
                      label={<span className="hv-body-strong">{s(e.description) ?? ''}</span>}
                      amount={
                        <span className={`hv-caption ${styles.muted}`}>
                          {s(e.category) ?? 'Operasional cabang'}
                        </span>
                      }
                      trailing={
                        <span className={styles.trail}>
                          <span className="hv-body-strong">
                            {Fmt.rupiah(amountOrNull(e.amount))}
                          </span>
                          <RoundIconButton
                            icon={Trash2}
                            label="Hapus"
                            color="var(--hv-danger)"
                            onPressed={() => void removeExpense(e)}
                          />
                        </span>
                      }
                    />
                  </div>
                ))
              )}
            </HvCard>
          </section>

          <HvCard>
            <span className={`hv-body-strong ${styles.muted}`}>Setoran tunai</span>
            <div
              className="hv-money"
              style={
                {
                  '--hv-money-size': '18px',
                  color: day.cashToDeposit < 0 ? 'var(--hv-danger)' : undefined,
                } as CSSProperties
              }
              data-testid="branch-deposit"
            >
              {Fmt.rupiah(day.cashToDeposit)}
            </div>
          </HvCard>

          <UnitTextField
            label="Catatan (opsional)"
            hint="Mis. 2 ekor gosong dibuang"
            value={fields.note}
            onChange={set('note')}
            lines={2}
            maxLength={1000}
            capitalize
          />

          {saveError !== null && (
            <HvBanner tone="danger" title={saveError.title} message={saveError.message} />
          )}

          <HvButton
            label="Simpan dulu"
            variant="secondary"
            icon={Save}
            loading={saving}
            onPressed={saving ? undefined : () => void save(false)}
          />
          <HvButton
            label={submitted ? 'Kirim ulang laporan' : 'Kirim laporan harian'}
            icon={Send}
            loading={saving}
            onPressed={!saving && day.checkedIn ? () => void save(true) : undefined}
          />
        </div>
      </PullToRefresh>
    );
  }

  return (
    <SecondaryPage title={day === null ? 'Laporan harian' : `Laporan ${day.storeName}`}>
      {body}
      {day !== null && (
        <ExpenseSheet
          key={sheet.key}
          kind="branch"
          open={sheet.open}
          companyId={companyId}
          categories={day.categories}
          date={day.date}
          onDone={expenseDone}
        />
      )}
      {confirmView}
    </SecondaryPage>
  );
}

function CountField({
  icon: Icon,
  label,
  value,
  onChange,
}: {
  icon: LucideIcon;
  label: string;
  value: string;
  onChange: (next: string) => void;
}) {
  return (
    <div className={styles.countRow}>
      <span className={styles.countLabel}>
        <Icon size={20} color="var(--hv-brand)" aria-hidden="true" />
        <span className="hv-body">{label}</span>
      </span>
      <span className={styles.stepper}>
        <RoundIconButton
          icon={Minus}
          label="Kurangi"
          onPressed={() => onChange(stepCount(value, -1))}
        />
        <input
          className={`hv-h3 ${styles.countInput}`}
          aria-label={label}
          inputMode="numeric"
          placeholder="0"
          value={value}
          onChange={(e) => onChange(digitsOnly(e.target.value))}
        />
        <RoundIconButton
          icon={Plus}
          label="Tambah"
          onPressed={() => onChange(stepCount(value, 1))}
        />
      </span>
    </div>
  );
}
