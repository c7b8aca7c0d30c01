import { useLayoutEffect, useRef, useState, type ClipboardEvent, type ChangeEvent } from 'react';
import { cx } from './pressable';
import styles from './money_field.module.css';

/** At most ten digits with their three dots. */
export const moneyMaxLength = 13;

const maxInt64 = 9223372036854775807n;

/** The whole number that the digits of a text spell; null without digits or past 64 bits. */
export function parseMoney(text: string): number | null {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return null;
  const n = BigInt(digits);
  if (n > maxInt64) return null;
  return Number(n);
}

/** Digits grouped in threes from the right with "."; leading zeros stay. */
export function groupDigits(text: string): string {
  const digits = text.replace(/[^0-9]/g, '');
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    const left = digits.length - i;
    if (i > 0 && left % 3 === 0) out += '.';
    out += digits[i];
  }
  return out;
}

/**
 * The digits of a pasted amount. Amounts are written the Indonesian way, so a comma
 * with one or two digits at the end ("Rp 1.500,50") is the part after the decimal
 * point: it is dropped rather than read as more rupiah.
 */
export function pastedAmountText(pasted: string): string {
  return pasted.trim().replace(/,\d{1,2}\s*$/, '');
}

/**
 * The field's text after an edit, or null when the edit is refused: an edit whose
 * grouped text would pass the length limit is refused as a whole, so the field never
 * shows a number the user did not type.
 */
export function moneyEdit(newText: string): string | null {
  const grouped = groupDigits(newText);
  if (grouped.length > moneyMaxLength) return null;
  return grouped;
}

export interface MoneyFieldProps {
  /** The grouped text, when the screen holds it; otherwise the field keeps its own. */
  value?: string;
  defaultValue?: string;
  /** The new grouped text after every accepted edit. */
  onTextChange?: (text: string) => void;
  /** The amount the text stands for after every accepted edit, or null without digits. */
  onChanged: (amount: number | null) => void;
  /** The field's accessible name. */
  label?: string;
  id?: string;
  disabled?: boolean;
  invalid?: boolean;
  describedBy?: string;
}

/** A one-line rupiah amount field with the digits grouped in threes as they are typed. */
export function MoneyField({
  value,
  defaultValue = '',
  onTextChange,
  onChanged,
  label = 'Nominal',
  id,
  disabled,
  invalid,
  describedBy,
}: MoneyFieldProps) {
  const [own, setOwn] = useState(() => groupDigits(defaultValue));
  const text = value === undefined ? own : groupDigits(value);
  const inputRef = useRef<HTMLInputElement>(null);
  const caretToEnd = useRef(false);

  useLayoutEffect(() => {
    const el = inputRef.current;
    if (!caretToEnd.current || !el) return;
    caretToEnd.current = false;
    el.setSelectionRange(el.value.length, el.value.length);
  });

  const accept = (candidate: string) => {
    const next = moneyEdit(candidate);
    // A refused edit, or one that changes no digit (a letter typed): the controlled
    // input shows the old text again.
    if (next === null || next === text) return;
    caretToEnd.current = true;
    if (value === undefined) setOwn(next);
    onTextChange?.(next);
    onChanged(parseMoney(next));
  };

  // Digits typed after a comma at the end are the decimal part of an Indonesian amount
  // ("1.500,50"): dropped as a paste drops them, not read as more rupiah. Counts the
  // decimal digits swallowed so far; null while the user types whole rupiah.
  const fraction = useRef<number | null>(null);

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const candidate = e.target.value;
    const added = candidate.startsWith(text) ? candidate.slice(text.length) : null;
    if (added === ',' && text !== '' && fraction.current === null) {
      fraction.current = 0;
      return;
    }
    if (fraction.current !== null && added !== null && /^\d$/.test(added) && fraction.current < 2) {
      fraction.current += 1;
      return;
    }
    fraction.current = null;
    accept(candidate);
  };

  const onPaste = (e: ClipboardEvent<HTMLInputElement>) => {
    const pasted = e.clipboardData.getData('text');
    e.preventDefault();
    const el = e.currentTarget;
    const start = el.selectionStart ?? text.length;
    const end = el.selectionEnd ?? text.length;
    accept(text.slice(0, start) + pastedAmountText(pasted) + text.slice(end));
  };

  return (
    <div className={styles.field}>
      <span className={cx('hv-h2', styles.prefix)} aria-hidden="true">
        Rp
      </span>
      <input
        ref={inputRef}
        id={id}
        className={cx('hv-h2', styles.input)}
        type="text"
        inputMode="numeric"
        autoComplete="off"
        placeholder="0"
        aria-label={label}
        aria-invalid={invalid || undefined}
        aria-describedby={describedBy}
        disabled={disabled}
        value={text}
        onChange={onChange}
        onPaste={onPaste}
      />
    </div>
  );
}

/** The amount a money text stands for (the field's parser). */
MoneyField.parse = parseMoney;
