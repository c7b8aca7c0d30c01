import type { CSSProperties } from 'react';
import { cx } from './pressable';
import styles from './shift_chip.module.css';

/** Slate, for a shift without a usable colour. */
export const shiftFallbackColor = '#47566B';

/**
 * The colour of a shift colour text from the server: "#" and six hexadecimal digits
 * (the "#" may be left out). The first "#" is dropped wherever it stands, only that
 * one; anything but six hexadecimal digits left gives the slate fallback.
 */
export function hexColor(text: string | null | undefined): string {
  if (text === null || text === undefined) return shiftFallbackColor;
  const hex = text.replace('#', '');
  if (!/^[0-9a-fA-F]{6}$/.test(hex)) return shiftFallbackColor;
  return `#${hex.toUpperCase()}`;
}

/** The letter a shift marker shows: the name's first character, or "–" without a name. */
export function shiftInitial(name: string): string {
  const first = [...name][0];
  return first ?? '–';
}

/**
 * A filled circle with the shift's first letter. Inside a control whose name already says
 * the shift (a day of the roster grid), `mark` draws the letter as part of the picture
 * rather than as text: it is a symbol there, and as text it would be a word on screen that
 * the control's name does not hold.
 */
export function ShiftDot({
  name,
  color,
  size = 24,
  muted = false,
  mark = false,
}: {
  name: string;
  color?: string;
  size?: number;
  muted?: boolean;
  mark?: boolean;
}) {
  const style: CSSProperties = {
    width: size,
    height: size,
    fontSize: 0.42 * size,
    ...(muted || !color ? {} : { background: color }),
  };
  if (mark)
    return (
      <span
        className={cx(styles.dot, styles.mark, muted && styles.muted)}
        style={style}
        data-letter={shiftInitial(name)}
        aria-hidden="true"
      />
    );
  return (
    <span className={cx(styles.dot, muted && styles.muted)} style={style} title={name || undefined}>
      {shiftInitial(name)}
    </span>
  );
}
