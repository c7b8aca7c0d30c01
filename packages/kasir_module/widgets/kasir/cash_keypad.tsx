import { Pressable } from '../pressable';
import styles from './cash_keypad.module.css';

/** The keys of a cash pad, row by row; the bottom-left key adds two or three zeros. */
export function cashKeys(zeros: '00' | '000' = '000'): readonly string[] {
  return ['1', '2', '3', '4', '5', '6', '7', '8', '9', zeros, '0', '⌫'];
}
export type CashKey = string;

/** Longest amount text a key may still add to (about ten billion rupiah). */
const MAX_CHARS = 10;

/**
 * The typed amount after one key. "⌫" takes off the last character; a digit key is refused once
 * the text holds ten characters (tested before the key is added, so "000" at nine gives twelve),
 * replaces a lone "0" and is appended otherwise.
 */
export function applyCashKey(text: string, key: string): string {
  if (key === '⌫') return text.slice(0, -1);
  if (!/^\d+$/.test(key)) return text;
  if (text.length >= MAX_CHARS) return text;
  return text === '0' ? key : text + key;
}

/** Whole rupiah of a typed amount: empty counts as 0, anything unreadable too. */
export function cashValue(text: string): number {
  const n = Number.parseInt(text === '' ? '0' : text, 10);
  return Number.isFinite(n) ? n : 0;
}

/** A three-column pad of digit keys, "000" (or "00") and a red "⌫". */
export function CashKeypad({
  onKey,
  keyClassName,
  zeros = '000',
}: {
  onKey: (key: CashKey) => void;
  /** Sizes the keys (each screen has its own proportions). */
  keyClassName?: string;
  zeros?: '00' | '000';
}) {
  return (
    <div className={styles.pad}>
      {cashKeys(zeros).map((k) => (
        <Pressable
          key={k}
          onTap={() => onKey(k)}
          label={k === '⌫' ? 'Hapus' : k}
          className={`${styles.key} ${k === '⌫' ? styles.erase : ''} ${keyClassName ?? ''}`}
        >
          {k}
        </Pressable>
      ))}
    </div>
  );
}
