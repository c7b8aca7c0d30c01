/*
 * Shows and edits one branch's report of the day. The query cache holds the server's day, `fields`
 * the text in the inputs, and `filled` the text the server last put there; where the last two
 * differ, the user has typed. The first load fills all inputs, a reload merges through
 * `keepTyped`, and a save refills them outright. An expense write changes only the cached day, so
 * the expense lines and the deposit move while the inputs stay. The sold count is worked out from
 * the inputs, the deposit is taken from the day.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useQuery } from '@tanstack/react-query';
import {
  Drumstick,
  Minus,
  PackageCheck,
  Plus,
  Save,
  Send,
  Undo2,
  type LucideIcon,
} from 'lucide-react';
import { CheckReturn, checkClosingsProvider } from '@/features/attendance/data';
import type { KasirUnit } from '@/features/home/data';
import { useAppNavigation } from '@/shared/navigation';
import { useContainer, useMutationOf, useProvider } from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { dt } from '@/core/utils/json';
import { PullToRefresh, SecondaryPage } from '@/shared/page/secondary_page';
import {
  UnitExpenseLines,
  useExpenseSheet,
  RoundIconButton,
  UnitTextField,
  digitsOnly,
  useUnitConfirm,
  wholeNumber,
} from '@/shared/page/unit_kit';
import {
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
  branchDayProvider,
  branchExpenseMutation,
  deleteBranchExpenseMutation,
  saveBranchDayMutation,
  type BranchDay,
  type BranchExpense,
  type BranchFields,
} from './data';
import page from '@/shared/page/unit_screen.module.css';
import styles from './branch_report.module.css';

export interface BranchReportScreenProps {
  unit: KasirUnit;
}

/**
 * Starting value of both `fields` and `filled`, so nothing counts as typed before the first day
 * arrives. The object is shared, so updates must copy it, not write to it.
 */
const emptyFields: BranchFields = {
  taken: '',
  left: '',
  returned: '',
  cash: '',
  noncash: '',
  note: '',
};

/**
 * Null becomes "" and not "0", which keeps a figure that was never entered apart from a real zero.
 * Decimals are cut: 12.9 gives "12".
 */
const numberText = (n: number | null) => (n === null ? '' : String(Math.trunc(n)));

/** The six inputs as the server's day has them; a missing value empties its field. */
export function fieldsOf(day: BranchDay): BranchFields {
  // `keepTyped` compares these texts for equality, so the same day must give the same text each
  // time. A different number format here would make untouched fields look typed.
  return {
    taken: numberText(day.chickens.taken),
    left: numberText(day.chickens.left),
    returned: numberText(day.chickens.returned),
    cash: numberText(day.manualCash),
    noncash: numberText(day.manualNoncash),
    note: day.note ?? '',
  };
}

/**
 * The inputs after a reload: what was typed since the last fill from the server stays,
 * the rest follows the server's day. A reload (pull, retry, back from the check-in) must
 * not throw away figures typed and not yet saved.
 */
export function keepTyped(
  typed: BranchFields,
  filled: BranchFields,
  server: BranchFields,
): BranchFields {
  // Copies the server's fields, so none of the three arguments is changed.
  const out = { ...server };
  for (const key of Object.keys(out) as (keyof BranchFields)[]) {
    // The test is against the last fill, not the server. Typed "22" over a filled "20" stays "22"
    // when the server says "25", while an untouched "20" becomes "25". A field emptied by hand
    // differs from its fill and stays empty.
    if (typed[key] !== filled[key]) out[key] = typed[key];
  }
  return out;
}

/** A counter's text after a step: an unreadable text counts as 0, never below 0. */
export function stepCount(text: string, delta: number): string {
  // The fallback comes before the addition and the floor after it: "" with -1 gives max(0, -1), so
  // "0", and "9" with 1 gives "10". There is no upper limit.
  return String(Math.max(0, (wholeNumber(text) ?? 0) + delta));
}

/**
 * Today's report of one food-stall branch: chicken stock, income, expenses, the note and
 * the cash to deposit. It can be saved at any time and sent once the employee has
 * checked in at the branch; the server decides the day and every computed figure.
 */
export function BranchReportScreen({ unit }: BranchReportScreenProps) {
  const nav = useAppNavigation();
  const container = useContainer();
  const companyId = unit.companyId;
  // The writes store their answer under this same query key, so `day` changes after a save or an
  // expense write without another request.
  const query = useQuery(useProvider(branchDayProvider)(companyId));
  const saveDay = useMutationOf(saveBranchDayMutation);
  const deleteExpense = useMutationOf(deleteBranchExpenseMutation);
  // The inputs follow the server's day when it is first loaded or saved; a reload keeps
  // what was typed over it (`keepTyped`), and an expense added or deleted meanwhile
  // leaves what was typed as it is.
  const [fields, setFields] = useState<BranchFields>(emptyFields);
  // The inputs as the server's day last filled them: what differs from it was typed.
  const filled = useRef<BranchFields>(emptyFields);
  // Lets the fill during render happen once. Without it, each new `day`, such as the answer to a
  // deleted expense, would overwrite what was typed.
  const [seeded, setSeeded] = useState(false);
  const [ask, confirmView] = useUnitConfirm();

  const day = query.data ?? null;
  const [openExpense, expenseSheet] = useExpenseSheet('branch', day?.categories ?? null);
  // Setting state during render makes React render again at once, before the empty inputs reach
  // the screen. `setSeeded(true)` is what ends the cycle: without it this branch would run on
  // every render.
  if (day !== null && !seeded) {
    setSeeded(true);
    filled.current = fieldsOf(day);
    setFields(filled.current);
  }

  // For the answer to a save, where nothing typed is merged back. The ref and the state must move
  // together; with an old ref, the next reload would take the server's own values for typed text.
  const fill = (next: BranchDay) => {
    filled.current = fieldsOf(next);
    setFields(filled.current);
  };

  // Reloads and merges, for the pull, the retry button and the closing of a check-in. `refetch`
  // reports a failure in its result and does not throw by default, hence the check of `isSuccess`.
  // After a failure the inputs and `filled` stay as they were.
  const load = async () => {
    const result = await query.refetch();
    if (!result.isSuccess) return;
    // The old fill is saved before the ref is overwritten, because the updater below may run
    // later. If it read the ref then, an untouched "20" would be compared with the new "25", look
    // typed and block the server's value.
    const before = filled.current;
    const server = fieldsOf(result.data);
    filled.current = server;
    // The updater form takes the inputs as they are when the answer arrives, including keys
    // pressed while the reload was running.
    setFields((typed) => keepTyped(typed, before, server));
  };
  // The listener below is registered once per container, but `load` is a new function on each
  // render. Going through the ref makes the listener call the latest one.
  const loadRef = useRef(load);
  loadRef.current = load;

  // The check-in opened from the banner brings the user back here; the report loads
  // again then (the server now knows the check-in), whatever the check screen returned.
  useEffect(
    () => container.store.get(checkClosingsProvider).listen(() => void loadRef.current()),
    [container],
  );

  // Returns the change handler of one field. It builds on the newest state, so two changes made
  // before the next render both survive.
  const set = (key: keyof BranchFields) => (value: string) =>
    setFields((f) => ({ ...f, [key]: value }));

  const save = async (submit: boolean) => {
    if (day === null) return;
    // The banner prefers the delete error over the save error. An old delete failure left in place
    // would still show after this save succeeds, or hide the save's own error.
    deleteExpense.clearError();
    // `day` goes along because the request body takes its date from it, and its income source
    // decides whether the typed cash and non-cash amounts are sent.
    const outcome = await saveDay.run({ companyId, day, fields, submit });
    // On failure the inputs keep their text, and the error reaches the banner through
    // `saveDay.error`.
    if (!outcome.ok) return;
    fill(outcome.value);
    showSnackbar(submit ? 'Laporan harian terkirim' : 'Tersimpan');
  };

  const removeExpense = async (expense: BranchExpense) => {
    if (day === null) return;
    const yes = await ask({
      title: 'Hapus pengeluaran?',
      content: `${expense.description} · ${Fmt.rupiah(expense.amount)}`,
      yesLabel: 'Hapus',
      danger: true,
    });
    if (!yes) return;
    // There is no `fill` here on purpose: the mutation puts the returned day into the query cache,
    // which updates the lines and the deposit but not the inputs.
    await deleteExpense.run({ companyId, id: expense.id, date: day.date });
  };

  const saving = saveDay.busy;
  const saveError = deleteExpense.error ?? saveDay.error;
  // An error is held back while a new request runs. During a retry the user sees the last day if
  // there is one, otherwise the loading view.
  const error = query.isError && !query.isFetching ? query.error : null;

  let body;
  // The error comes before the day, so a failed reload hides a report that was already loaded.
  // Typed text is not lost by this: it lives in this component's state, not in the inputs, and is
  // merged on the next successful load.
  if (error !== null) {
    body = <HvErrorState error={error} onRetry={() => void load()} />;
  } else if (day === null) {
    body = <HvLoading message="Memuat…" />;
  } else {
    // Read from the inputs, so the sold line follows each key: "20" and "4" show 16. When either
    // is null the line is left out, and more left than taken turns it red.
    const taken = wholeNumber(fields.taken);
    const left = wholeNumber(fields.left);
    // Changes only the badge and the button's label; a report already sent can be sent again.
    const submitted = day.submittedAt !== null;
    body = (
      <PullToRefresh onRefresh={() => void load()}>
        <div className={page.content}>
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
              onAction={() => nav.push('/absensi/masuk', CheckReturn.make('Kembali ke laporan'))}
            />
          )}

          <section className={page.section}>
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

          <section className={page.section}>
            <HvSectionTitle title="Pemasukan" />
            <HvCard>
              {day.fromKasir ? (
                <div className={styles.income}>
                  <span
                    className={`hv-caption ${page.muted}`}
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

          <section className={page.section}>
            <HvSectionTitle
              title="Pengeluaran"
              actionLabel="Tambah"
              onAction={() => openExpense(branchExpenseMutation(companyId, day.date))}
            />
            <UnitExpenseLines
              expenses={day.expenses}
              emptyText="Belum ada pengeluaran hari ini."
              testId="branch-expense"
              onDelete={(e) => void removeExpense(e)}
            />
          </section>

          <HvCard>
            <span className={`hv-body-strong ${page.muted}`}>Setoran tunai</span>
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

  // The expense sheet and the confirm dialog sit beside `body`, so they stay mounted when it
  // switches between loading, error and report.
  return (
    <SecondaryPage title={day === null ? 'Laporan harian' : `Laporan ${day.storeName}`}>
      {body}
      {expenseSheet}
      {confirmView}
    </SecondaryPage>
  );
}

/**
 * One stock row: label, minus, input, plus. It holds no state; the buttons and the input all hand
 * the complete new text to `onChange`. Typed text passes through `digitsOnly` and steps through
 * `stepCount`, so minus on an empty field gives "0" and plus gives "1".
 */
function CountField({
  icon: Icon,
  label,
  value,
  onChange,
}: {
  icon: LucideIcon;
  label: string;
  /**
   * Text and not a number, so an emptied field can stay empty. The 0 shown then is only the
   * placeholder.
   */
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
