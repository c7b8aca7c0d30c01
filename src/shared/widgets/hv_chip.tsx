import type { ReactNode } from 'react';
import type { HvGlyph } from './glyphs';
import { cx } from './pressable';
import styles from './hv_chip.module.css';

export interface HvChipProps {
  label: string;
  selected: boolean;
  /** Without it the chip is shown but cannot be chosen. */
  onPressed?: () => void;
  /**
   * How the choice is announced: `toggle` (aria-pressed) for a chip that switches a
   * filter or picks from a row of buttons, `radio` (aria-checked) inside a radiogroup.
   */
  kind?: 'toggle' | 'radio';
  /** `filled` marks the chosen chip in the brand colour, `soft` with the selected wash. */
  look?: 'filled' | 'soft';
  small?: boolean;
  icon?: HvGlyph;
  /** Read out instead of the label where the label alone says too little. */
  semanticLabel?: string;
  className?: string;
  testId?: string;
}

/** A pill that picks one value or switches a filter; `hv-hit` gives it a 48 px tap area. */
export function HvChip({
  label,
  selected,
  onPressed,
  kind = 'toggle',
  look = 'filled',
  small = false,
  icon: Icon,
  semanticLabel,
  className,
  testId,
}: HvChipProps) {
  return (
    <button
      type="button"
      className={cx('hv-label', 'hv-hit', styles.chip, small && styles.small, className)}
      role={kind === 'radio' ? 'radio' : undefined}
      aria-checked={kind === 'radio' ? selected : undefined}
      aria-pressed={kind === 'toggle' ? selected : undefined}
      aria-label={semanticLabel}
      data-selected={selected}
      data-look={look}
      data-testid={testId}
      disabled={onPressed === undefined}
      onClick={onPressed}
    >
      {Icon && <Icon size={16} className={styles.icon} aria-hidden="true" />}
      {label}
    </button>
  );
}

/**
 * The wrapping row chips stand in. `label` names the group for screen readers; a row of
 * radio chips is announced as a radiogroup.
 */
export function HvChipRow({
  children,
  label,
  labelledBy,
  radio = false,
  spaced = false,
  className,
}: {
  children: ReactNode;
  label?: string;
  /** The id of a visible text that names the group, instead of `label`. */
  labelledBy?: string;
  radio?: boolean;
  /** Rows 12 px apart, for chips that wrap onto several rows. */
  spaced?: boolean;
  className?: string;
}) {
  return (
    <div
      className={cx(styles.row, className)}
      role={
        radio ? 'radiogroup' : label !== undefined || labelledBy !== undefined ? 'group' : undefined
      }
      aria-label={label}
      aria-labelledby={labelledBy}
      data-spaced={spaced}
    >
      {children}
    </div>
  );
}
