import {
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
  type ChangeEvent,
  type ReactNode,
} from 'react';
import { Save, Trash2 } from 'lucide-react';
import { Fmt } from '@/core/utils/format';
import { useMutationOf, type MutationSpec } from '@/core/providers';
import {
  EvidencePicker,
  HvAmountTile,
  HvBanner,
  HvButton,
  HvCard,
  HvDialog,
  HvSheet,
  type HvGlyph,
} from '@/shared/widgets';
import { digitsOnly, expenseValid, type ExpenseCategory, type ExpenseForm } from './unit_inputs';
import styles from './unit_kit.module.css';
import page from './unit_screen.module.css';

export * from './unit_inputs';

/*
 * The pieces the business-unit screens (car wash, branch report, overview) share: the
 * small inputs, the yes/no dialog and the expense sheet. Their data layers own the reads
 * and writes; the sheet runs the write it is given.
 */

// ---- inputs ------------------------------------------------------------------------

export interface UnitTextFieldProps {
  label: string;
  value: string;
  onChange: (next: string) => void;
  hint?: string;
  maxLength?: number;
  showCounter?: boolean;
  /** Visible lines; a multi-line input from 2. */
  lines?: number;
  /** "Rp " before the digits, number keyboard, digits only. */
  money?: boolean;
  /** Digits only with the number keyboard (without the prefix). */
  digits?: boolean;
  capitalize?: boolean;
  caption?: ReactNode;
  className?: string;
}

/** A labelled one-line or multi-line input of the business-unit forms. */
export function UnitTextField({
  label,
  value,
  onChange,
  hint,
  maxLength,
  showCounter = false,
  lines = 1,
  money: isMoney = false,
  digits = false,
  capitalize = false,
  caption,
  className,
}: UnitTextFieldProps) {
  const id = useId();
  const numeric = isMoney || digits;
  const change = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
    onChange(numeric ? digitsOnly(e.target.value) : e.target.value);
  const common = {
    id,
    value,
    placeholder: hint,
    maxLength,
    autoCapitalize: capitalize ? 'sentences' : undefined,
    onChange: change,
  };
  return (
    <div className={`${styles.field} ${className ?? ''}`}>
      <label htmlFor={id} className={`hv-label ${styles.fieldLabel}`}>
        {label}
      </label>
      <div className={styles.inputWrap}>
        {isMoney && (
          <span className={`hv-body ${styles.prefix}`} aria-hidden="true">
            Rp
          </span>
        )}
        {lines > 1 ? (
          <textarea {...common} rows={lines} className={styles.input} />
        ) : (
          <input
            {...common}
            type="text"
            inputMode={numeric ? 'numeric' : 'text'}
            enterKeyHint="done"
            className={`${styles.input} ${isMoney ? styles.withPrefix : ''}`}
          />
        )}
      </div>
      {(caption !== undefined || (showCounter && maxLength !== undefined)) && (
        <div className={styles.captionRow}>
          <span className={`hv-caption ${styles.caption}`}>{caption}</span>
          {showCounter && maxLength !== undefined && (
            <span className={`hv-caption ${styles.caption}`}>
              {value.length}/{maxLength}
            </span>
          )}
        </div>
      )}
    </div>
  );
}

/** A round 44 × 44 icon button that is disabled (greyed) without an action. */
export function RoundIconButton({
  icon: Icon,
  label,
  onPressed,
  color,
}: {
  icon: HvGlyph;
  label: string;
  onPressed?: () => void;
  color?: string;
}) {
  return (
    <button
      type="button"
      className={`hv-hit ${styles.roundButton}`}
      aria-label={label}
      title={label}
      disabled={onPressed === undefined}
      onClick={onPressed}
      style={color !== undefined ? { color } : undefined}
    >
      <Icon size={20} aria-hidden="true" />
    </button>
  );
}

// ---- expense lines -----------------------------------------------------------------

export interface UnitExpenseLine {
  readonly id: string;
  readonly description: string;
  readonly category: string;
  readonly amount: number | null;
}

/** The day's expenses in a card, each with its category; a delete button when allowed. */
export function UnitExpenseLines<E extends UnitExpenseLine>({
  expenses,
  emptyText,
  testId,
  onDelete,
}: {
  expenses: readonly E[];
  emptyText: string;
  testId: string;
  onDelete?: (expense: E) => void;
}) {
  return (
    <HvCard padding="4px 16px">
      {expenses.length === 0 ? (
        <p className={`hv-body ${page.empty}`}>{emptyText}</p>
      ) : (
        expenses.map((e, idx) => {
          const amount = <span className="hv-body-strong">{Fmt.rupiah(e.amount)}</span>;
          return (
            <div key={`${e.id}:${idx}`} className={page.line} data-testid={testId}>
              <HvAmountTile
                label={<span className="hv-body-strong">{e.description}</span>}
                amount={<span className={`hv-caption ${page.muted}`}>{e.category}</span>}
                trailing={
                  onDelete ? (
                    <span className={page.trail}>
                      {amount}
                      <RoundIconButton
                        icon={Trash2}
                        label="Hapus"
                        color="var(--hv-danger)"
                        onPressed={() => onDelete(e)}
                      />
                    </span>
                  ) : (
                    amount
                  )
                }
              />
            </div>
          );
        })
      )}
    </HvCard>
  );
}

// ---- yes/no dialog -----------------------------------------------------------------

export interface UnitQuestion {
  title: string;
  content: ReactNode;
  yesLabel: string;
  /** The yes action in the danger colour. */
  danger?: boolean;
  /** The yes action as a filled button. */
  filled?: boolean;
}

/** A dialog's "Batal" and yes buttons at its lower right. */
export function UnitDialogActions({
  yesLabel,
  filled = false,
  danger = false,
  onAnswer,
}: {
  yesLabel: string;
  filled?: boolean;
  danger?: boolean;
  onAnswer: (yes: boolean) => void;
}) {
  return (
    <div className={styles.dialogActions}>
      <button
        type="button"
        className={`hv-button ${styles.textButton}`}
        onClick={() => onAnswer(false)}
      >
        Batal
      </button>
      <button
        type="button"
        className={`hv-button ${filled ? styles.filledButton : styles.textButton}`}
        data-danger={danger}
        onClick={() => onAnswer(true)}
      >
        {yesLabel}
      </button>
    </div>
  );
}

/** Asks a question in a dialog; "Batal" and every other way of closing answer no. */
export function useUnitConfirm(): [(q: UnitQuestion) => Promise<boolean>, ReactNode] {
  const [question, setQuestion] = useState<UnitQuestion | null>(null);
  const resolver = useRef<((yes: boolean) => void) | null>(null);
  const ask = useCallback(
    (q: UnitQuestion) =>
      new Promise<boolean>((resolve) => {
        resolver.current?.(false);
        resolver.current = resolve;
        setQuestion(q);
      }),
    [],
  );
  // A dialog still open when the screen leaves answers no.
  useEffect(() => () => resolver.current?.(false), []);
  const answer = (yes: boolean) => {
    const r = resolver.current;
    resolver.current = null;
    setQuestion(null);
    r?.(yes);
  };
  const element =
    question === null ? null : (
      <HvDialog
        open
        onClose={() => answer(false)}
        title={question.title}
        actions={
          <UnitDialogActions
            yesLabel={question.yesLabel}
            filled={question.filled}
            danger={question.danger}
            onAnswer={answer}
          />
        }
      >
        <div className={`hv-body ${styles.dialogBody}`}>{question.content}</div>
      </HvDialog>
    );
  return [ask, element];
}

// ---- expense sheet -----------------------------------------------------------------

export type ExpenseSheetKind = 'carwash' | 'branch';

const sheetLook: Record<ExpenseSheetKind, { firstEntry: string; hint: string }> = {
  carwash: { firstEntry: 'Lainnya', hint: 'Mis. sabun 5 liter' },
  branch: { firstEntry: 'Operasional cabang', hint: 'Mis. gas 3 kg' },
};

export interface ExpenseSheetProps<R> {
  kind: ExpenseSheetKind;
  open: boolean;
  /** The day's expense categories. */
  categories: readonly ExpenseCategory[];
  /** The write of the unit's day: made anew for every opening. */
  save: MutationSpec<ExpenseForm, R>;
  /** True after a save, false when the sheet was dismissed. */
  onDone: (saved: boolean) => void;
}

/**
 * One expense of a unit's day with an optional receipt photo. Mount it with a new key
 * per opening so that it opens empty.
 */
export function ExpenseSheet<R>({ kind, open, categories, save, onDone }: ExpenseSheetProps<R>) {
  const look = sheetLook[kind];
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [description, setDescription] = useState('');
  const [amount, setAmount] = useState('');
  const [photos, setPhotos] = useState<string[]>([]);
  const write = useMutationOf(save);
  // A save that ends after the sheet was dismissed reports nothing more.
  const shown = useRef(open);
  shown.current = open;
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const valid = expenseValid(description, amount);

  const submit = async () => {
    const outcome = await write.run({ categoryId, description, amount, photos });
    if (outcome.ok && shown.current) {
      shown.current = false;
      onDone(true);
    }
  };

  return (
    <HvSheet open={open} onClose={() => onDone(false)} title="Catat pengeluaran">
      <div className={styles.sheet}>
        {categories.length > 0 && (
          <CategorySelect
            firstEntry={look.firstEntry}
            categories={categories}
            value={categoryId}
            onChange={setCategoryId}
          />
        )}
        <UnitTextField
          label="Untuk apa"
          hint={look.hint}
          value={description}
          onChange={setDescription}
          maxLength={200}
          capitalize
        />
        <UnitTextField label="Nominal" value={amount} onChange={setAmount} money />
        <EvidencePicker
          photos={photos}
          onChanged={setPhotos}
          maxCount={1}
          maxKb={400}
          label="Foto nota"
          required={false}
        />
        {write.error !== null && (
          <HvBanner tone="danger" title={write.error.title} message={write.error.message} />
        )}
        <HvButton
          label="Simpan pengeluaran"
          icon={Save}
          loading={write.busy}
          onPressed={valid && !write.busy ? () => void submit() : undefined}
        />
      </div>
    </HvSheet>
  );
}

/**
 * The expense sheet of a unit's day as a screen holds it: `open` mounts it anew (empty)
 * with the write to run; the element is null until then or while the day is not loaded.
 */
export function useExpenseSheet<R>(
  kind: ExpenseSheetKind,
  categories: readonly ExpenseCategory[] | null,
): [(save: MutationSpec<ExpenseForm, R>) => void, ReactNode] {
  const [sheet, setSheet] = useState<{
    key: number;
    open: boolean;
    save: MutationSpec<ExpenseForm, R> | null;
  }>({ key: 0, open: false, save: null });
  const open = useCallback(
    (save: MutationSpec<ExpenseForm, R>) => setSheet((v) => ({ key: v.key + 1, open: true, save })),
    [],
  );
  const element =
    categories !== null && sheet.save !== null ? (
      <ExpenseSheet
        key={sheet.key}
        kind={kind}
        open={sheet.open}
        categories={categories}
        save={sheet.save}
        onDone={() => setSheet((v) => ({ ...v, open: false }))}
      />
    ) : null;
  return [open, element];
}

function CategorySelect({
  firstEntry,
  categories,
  value,
  onChange,
}: {
  firstEntry: string;
  categories: readonly ExpenseCategory[];
  value: string | null;
  onChange: (id: string | null) => void;
}) {
  const id = useId();
  // The first entry stands for "no category"; an option needs a text value, so it is
  // the empty text here and null again when chosen.
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={`hv-label ${styles.fieldLabel}`}>
        Jenis pengeluaran
      </label>
      <select
        id={id}
        className={styles.input}
        value={value ?? ''}
        onChange={(e) => onChange(e.target.value === '' ? null : e.target.value)}
      >
        <option value="">{firstEntry}</option>
        {categories.map((c, idx) => (
          <option key={`${c.id ?? ''}:${idx}`} value={c.id ?? ''}>
            {c.name}
          </option>
        ))}
      </select>
    </div>
  );
}
