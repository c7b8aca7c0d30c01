/*
 * Draws the entry boxes and the digit pad for a PIN or one-time code; neither keeps any state. The
 * owner passes the current text to the boxes and receives taps through callbacks, so a digit
 * appears only after the owner has added it to the value.
 */
import type { ReactNode } from 'react';
import { glyph } from './glyphs';
import { useOptionalPlatform } from './kit_platform';
import { cx } from './pressable';
import styles from './pin_keypad.module.css';

/** What a screen reader says for the boxes. */
export function pinBoxesLabel(value: string, length: number, obscure: boolean): string {
  // Speaks the count alone, so a hidden PIN is not read aloud.
  if (obscure) return `PIN ${[...value].length} dari ${length} angka`;
  return `Kode ${value.padEnd(6, '·')}`;
}

/** How box i looks with n characters entered. */
export function pinBoxState(i: number, n: number, error: boolean): 'error' | 'next' | 'filled' | 'empty' {
  // Error comes first and overrides the entered count. Otherwise, with n = 2, boxes 0 and 1 are
  // filled, 2 is next and the rest are empty; with n = 6 no index equals n, so no box is next.
  if (error) return 'error';
  if (i === n) return 'next';
  return i < n ? 'filled' : 'empty';
}

/** Six boxes showing a PIN (as dots) or a one-time code (as digits). */
export function PinBoxes({
  value,
  length = 6,
  obscure = true,
  error = false,
}: {
  value: string;
  length?: number;
  obscure?: boolean;
  error?: boolean;
}) {
  const chars = [...value];
  const n = chars.length;
  return (
    <div className={styles.boxes} role="img" aria-label={pinBoxesLabel(value, length, obscure)}>
      {Array.from({ length: 6 }, (_, i) => {
        const state = pinBoxState(i, n, error);
        return (
          <div
            key={i}
            className={cx(
              styles.box,
              state === 'error' && styles.error,
              state === 'next' && styles.next,
              state === 'filled' && styles.filled,
            )}
            data-box={state}
            aria-hidden="true"
          >
            {i < n &&
              (obscure ? <span className={styles.dot} /> : <span className="hv-h1">{chars[i]}</span>)}
          </div>
        );
      })}
    </div>
  );
}

/**
 * One pad key. The label is its accessible name, needed because the content may be only an icon.
 */
function Key({
  label,
  enabled,
  onTap,
  children,
}: {
  label: string;
  enabled: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={styles.key}
      aria-label={label}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
    >
      {children}
    </button>
  );
}

const EraseIcon = glyph(0xe0ae);

/**
 * 0 is not listed here: it shares the last row with the left slot and erase.
 */
const rows = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

/** A 3 × 4 pad of digit keys; it keeps no text, its owner decides what a key does. */
export function NumericKeypad({
  onDigit,
  onBackspace,
  leftKey,
  enabled = true,
}: {
  onDigit: (digit: string) => void;
  onBackspace: () => void;
  leftKey?: ReactNode;
  enabled?: boolean;
}) {
  const platform = useOptionalPlatform();
  // Builds a digit key for the rows and for 0; as the map callback it ignores the index passed
  // along.
  const digit = (d: string) => (
    <Key
      key={d}
      label={d}
      enabled={enabled}
      onTap={() => {
        // Feedback is not awaited and its rejection is swallowed, so the digit is reported without
        // waiting for it. Without a platform the whole chain is skipped.
        void platform?.haptics.selectionClick().catch(() => undefined);
        onDigit(d);
      }}
    >
      <span className={cx('hv-h1', styles.digit)}>{d}</span>
    </Key>
  );
  return (
    <div className={styles.pad} role="group" aria-label="Tombol angka">
      {rows.map((row) => (
        <div key={row[0]} className={styles.padRow}>
          {row.map(digit)}
        </div>
      ))}
      <div className={styles.padRow}>
        {leftKey ?? <span className={styles.spacer} aria-hidden="true" />}
        {digit('0')}
        <Key label="Hapus" enabled={enabled} onTap={onBackspace}>
          <EraseIcon size={28} aria-hidden="true" />
        </Key>
      </div>
    </div>
  );
}
