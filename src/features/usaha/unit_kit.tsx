import {
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
  type ChangeEvent,
  type ReactNode,
} from 'react';
import { Save } from 'lucide-react';
import { AppError } from '@/core/error/app_error';
import { apiClientProvider, useContainer } from '@/core/providers';
import { d, s, type JsonMap } from '@/core/utils/json';
import { Fmt } from '@/core/utils/format';
import {
  EvidencePicker,
  HvBanner,
  HvButton,
  HvDialog,
  HvSheet,
  type HvGlyph,
} from '@/shared/widgets';
import { RetryKeys } from './retry_keys';
import styles from './unit_kit.module.css';

/*
 * Parts shared by the business-unit screens (car wash, branch report, overview): the
 * lenient readers of the server's maps, the small inputs, the yes/no dialog and the
 * expense sheet. These screens keep the server's JSON as maps and read it at display time.
 */

// ---- readers -----------------------------------------------------------------------

/** An amount: the value's text ("0" when missing) as a number; 0 when it is not one. */
export function money(v: unknown): number {
  return d(s(v ?? 0) ?? '0') ?? 0;
}

/** A price or amount of a list item: a number or numeric text; null when it is neither. */
export function amountOrNull(v: unknown): number | null {
  const t = s(v);
  return t === null ? null : d(t.trim());
}

/** A local date as yyyy-MM-dd. */
export function isoDay(date: Date): string {
  return `${date.getFullYear()}-${Fmt.two(date.getMonth() + 1)}-${Fmt.two(date.getDate())}`;
}

/** A text field's digits as a whole number; null when empty or not a safe integer. */
export function wholeNumber(text: string): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

export const digitsOnly = (text: string) => text.replace(/\D/g, '');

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
          <div className={styles.dialogActions}>
            <button
              type="button"
              className={`hv-button ${styles.textButton}`}
              onClick={() => answer(false)}
            >
              Batal
            </button>
            <button
              type="button"
              className={`hv-button ${question.filled ? styles.filledButton : styles.textButton}`}
              data-danger={question.danger === true}
              onClick={() => answer(true)}
            >
              {question.yesLabel}
            </button>
          </div>
        }
      >
        <div className={`hv-body ${styles.dialogBody}`}>{question.content}</div>
      </HvDialog>
    );
  return [ask, element];
}

// ---- expense sheet -----------------------------------------------------------------

export type ExpenseSheetKind = 'carwash' | 'branch';

const sheetLook: Record<ExpenseSheetKind, { firstEntry: string; hint: string; path: string }> = {
  carwash: { firstEntry: 'Lainnya', hint: 'Mis. sabun 5 liter', path: '/cuci-mobil/pengeluaran' },
  branch: {
    firstEntry: 'Operasional cabang',
    hint: 'Mis. gas 3 kg',
    path: '/me/cabang/pengeluaran',
  },
};

/** Whether the expense inputs may be saved: two visible characters and an amount above 0. */
export function expenseValid(description: string, amountText: string): boolean {
  const amount = wholeNumber(amountText);
  return description.trim().length >= 2 && amount !== null && amount > 0;
}

export interface ExpenseSheetProps {
  kind: ExpenseSheetKind;
  open: boolean;
  companyId: string;
  /** The day's expense categories: maps with "id" and "name". */
  categories: readonly JsonMap[];
  /** The branch day's date text (sent first by the branch sheet). */
  date?: string;
  /** The day map after a save, or null when the sheet was dismissed. */
  onDone: (day: JsonMap | null) => void;
}

/**
 * One expense of a unit's day with an optional receipt photo. The photo is uploaded
 * under the active company (uploads take none of their own); the expense goes to the
 * unit's company. Mount it with a new key per opening so that it opens empty.
 */
export function ExpenseSheet({
  kind,
  open,
  companyId,
  categories,
  date,
  onDone,
}: ExpenseSheetProps) {
  const container = useContainer();
  const look = sheetLook[kind];
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [description, setDescription] = useState('');
  const [amount, setAmount] = useState('');
  const [photos, setPhotos] = useState<string[]>([]);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<AppError | null>(null);
  // A car-wash expense saved again after a failure keeps its key, so it is counted once.
  const retryKeys = useRef(new RetryKeys());
  const shown = useRef(open);
  shown.current = open;
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const valid = expenseValid(description, amount);

  const save = async () => {
    setSaving(true);
    setError(null);
    try {
      const api = container.store.get(apiClientProvider);
      const idempotencyKey =
        kind === 'carwash'
          ? retryKeys.current.keyFor('expense', { categoryId, description, amount, photos })
          : null;
      const receipt = photos.length > 0 ? await api.uploadFile(photos[0]!, 'BUKTI') : null;
      const body: JsonMap = {
        ...(kind === 'branch' ? { date: date ?? '' } : {}),
        category_id: categoryId,
        description: description.trim(),
        amount: wholeNumber(amount),
        receipt_file_id: receipt,
      };
      const day = await api.post<JsonMap>(look.path, body, { companyId, idempotencyKey });
      retryKeys.current.done('expense');
      if (shown.current) {
        shown.current = false;
        onDone(day);
      }
    } catch (e) {
      if (!(e instanceof AppError)) throw e;
      if (shown.current) setError(e);
    } finally {
      if (shown.current) setSaving(false);
    }
  };

  return (
    <HvSheet open={open} onClose={() => onDone(null)} title="Catat pengeluaran">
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
        {error !== null && <HvBanner tone="danger" title={error.title} message={error.message} />}
        <HvButton
          label="Simpan pengeluaran"
          icon={Save}
          loading={saving}
          onPressed={valid && !saving ? () => void save() : undefined}
        />
      </div>
    </HvSheet>
  );
}

function CategorySelect({
  firstEntry,
  categories,
  value,
  onChange,
}: {
  firstEntry: string;
  categories: readonly JsonMap[];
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
        {categories.map((c, idx) => {
          const cid = s(c.id);
          return (
            <option key={`${cid ?? ''}:${idx}`} value={cid ?? ''}>
              {s(c.name) ?? ''}
            </option>
          );
        })}
      </select>
    </div>
  );
}
