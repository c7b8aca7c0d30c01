/*
 * Provides the kit's pressable controls: a text button, a round icon button and a segmented
 * switch. None of them holds state: what they show follows from their props, and taps go straight
 * to the caller's callback. Text labels pass through `FitText`, so a long one shrinks on its line
 * instead of wrapping.
 */
import type { ReactNode } from 'react';
import type { HvGlyph } from './glyphs';
import { FitText } from './fit_text';
import { cx } from './pressable';
import styles from './hv_button.module.css';

/**
 * The source of the variant names: the type below is derived from this list, and each name also
 * picks a class in the CSS module.
 */
export const hvButtonVariants = [
  'primary',
  'secondary',
  'ghost',
  'danger',
  'successOutline',
  'warningOutline',
] as const;
export type HvButtonVariant = (typeof hvButtonVariants)[number];
/**
 * Shares its name with the type, which TypeScript allows because types and values live apart.
 * `satisfies` stops compilation when a variant is added to the list but not here.
 */
export const HvButtonVariant = {
  primary: 'primary',
  secondary: 'secondary',
  ghost: 'ghost',
  danger: 'danger',
  successOutline: 'successOutline',
  warningOutline: 'warningOutline',
} as const satisfies Record<HvButtonVariant, HvButtonVariant>;

export interface HvButtonProps {
  label: string;
  onPressed?: () => void;
  variant?: HvButtonVariant;
  icon?: HvGlyph;
  loading?: boolean;
  large?: boolean;
  expand?: boolean;
  caption?: string;
  /**
   * Defaults to 'button' because a plain HTML button inside a form would submit it. A 'submit'
   * button also needs `onPressed`, since without one it is disabled.
   */
  type?: 'button' | 'submit';
}

/** The kit's button: enabled only with an action and while not loading. */
export function HvButton({
  label,
  onPressed,
  variant = 'primary',
  icon: Icon,
  loading = false,
  large = false,
  expand = true,
  caption,
  type = 'button',
}: HvButtonProps) {
  // The one condition behind both `disabled` and the click handler.
  const enabled = onPressed !== undefined && !loading;
  // Loading wins over the icon: the spinner takes the icon's place and the label stays.
  const mark = loading ? (
    <span className={styles.spinner} role="progressbar" aria-label="Memproses" />
  ) : Icon ? (
    <Icon size={large ? 20 : 18} aria-hidden="true" />
  ) : null;
  const button = (
    <button
      type={type}
      className={cx(
        styles.button,
        styles[variant],
        large ? 'hv-button-large' : 'hv-button',
        large && styles.large,
        expand && styles.expand,
      )}
      disabled={!enabled}
      aria-busy={loading || undefined}
      data-variant={variant}
      onClick={enabled ? onPressed : undefined}
    >
      {mark && <span className={styles.mark}>{mark}</span>}
      <FitText className={styles.label} align="center">
        {label}
      </FitText>
    </button>
  );
  // Without a caption the bare button is returned, so no extra wrapper sits between it and the
  // caller's layout.
  if (caption === undefined) return button;
  return (
    <div className={styles.column}>
      {button}
      <span className={cx('hv-caption', styles.caption)}>{caption}</span>
    </div>
  );
}

/** A round 48 × 48 icon button; its label is spoken, not shown. */
export function HvIconButton({
  icon: Icon,
  semanticLabel,
  onPressed,
  color,
}: {
  icon: HvGlyph;
  /**
   * Serves as both the accessible name and the tooltip.
   */
  semanticLabel: string;
  /**
   * Unlike `HvButton`, a missing action does not disable this button; a tap then does nothing.
   */
  onPressed?: () => void;
  color?: string;
}) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={semanticLabel}
      title={semanticLabel}
      onClick={onPressed}
      style={color ? { color } : undefined}
    >
      <Icon size={22} aria-hidden="true" />
    </button>
  );
}

export interface HvSegmentedItem {
  label: string;
  /**
   * Must be unique within a switch: it is the React key and decides which segment is selected.
   */
  value: string;
}

/** A pill-shaped switch of equal segments; tapping any segment reports its value. */
export function HvSegmented({
  items,
  value,
  onChanged,
  ariaLabel,
}: {
  items: readonly HvSegmentedItem[];
  /**
   * A value that matches no item leaves all segments unpressed.
   */
  value: string;
  onChanged: (value: string) => void;
  ariaLabel?: string;
}): ReactNode {
  return (
    <div className={styles.track} role="group" aria-label={ariaLabel}>
      {items.map((item) => {
        const selected = item.value === value;
        return (
          <button
            key={item.value}
            type="button"
            className={cx('hv-label', styles.segment, selected && styles.segmentSelected)}
            aria-pressed={selected}
            onClick={() => onChanged(item.value)}
          >
            <FitText align="center">{item.label}</FitText>
          </button>
        );
      })}
    </div>
  );
}
