import { useId, type ChangeEvent, type HTMLInputTypeAttribute } from 'react';
import type { HvGlyph } from './glyphs';
import { cx } from './pressable';
import styles from './hv_text_field.module.css';

export interface HvTextFieldProps {
  label: string;
  value: string;
  onChange: (next: string) => void;
  hint?: string;
  help?: string;
  error?: string | null;
  icon?: HvGlyph;
  maxLength?: number;
  showCounter?: boolean;
  /** Visible lines of a multi-line input; one line without it. */
  lines?: number;
  type?: HTMLInputTypeAttribute;
  inputMode?: 'text' | 'tel' | 'email' | 'numeric';
  autoComplete?: string;
  autoCapitalize?: 'sentences' | 'words' | 'characters' | 'off';
  autoCorrect?: 'on' | 'off';
  testId?: string;
  tabular?: boolean;
  /** Rewrites what is typed (upper-casing); the cursor stays where the user put it. */
  transform?: (text: string) => string;
}

/**
 * Puts the rewritten text into the input itself before React sees it, with the cursor
 * where it was: React would otherwise write the new value and move the cursor to the end.
 */
function rewriteInPlace(
  el: HTMLInputElement | HTMLTextAreaElement,
  transform: (text: string) => string,
): string {
  const raw = el.value;
  const next = transform(raw);
  if (next === raw) return raw;
  const { selectionStart: start, selectionEnd: end } = el;
  el.value = next;
  if (start !== null && end !== null) {
    try {
      el.setSelectionRange(
        transform(raw.slice(0, start)).length,
        transform(raw.slice(0, end)).length,
      );
    } catch {
      // Some input types keep no selection.
    }
  }
  return next;
}

/** A labelled text input with its help line, error and optional counter. */
export function HvTextField({
  label,
  value,
  onChange,
  hint,
  help,
  error,
  icon: Icon,
  maxLength,
  showCounter = false,
  lines,
  type = 'text',
  inputMode,
  autoComplete,
  autoCapitalize,
  autoCorrect,
  testId,
  tabular = false,
  transform,
}: HvTextFieldProps) {
  const id = useId();
  const helpId = `${id}-help`;
  const errorId = `${id}-error`;
  const className = cx(styles.input, Icon && styles.withLeading, tabular && styles.tabular);
  const common = {
    id,
    value,
    placeholder: hint,
    maxLength,
    className,
    autoCapitalize,
    autoCorrect,
    'data-testid': testId,
    'aria-invalid': error ? true : undefined,
    'aria-describedby':
      [help ? helpId : null, error ? errorId : null].filter(Boolean).join(' ') || undefined,
    onChange: (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
      onChange(transform ? rewriteInPlace(e.target, transform) : e.target.value),
  };
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={`hv-label ${styles.label}`}>
        {label}
      </label>
      <div className={styles.inputWrap}>
        {Icon && <Icon size={20} className={styles.leading} aria-hidden="true" />}
        {lines !== undefined && lines > 1 ? (
          <textarea {...common} rows={lines} />
        ) : (
          <input {...common} type={type} inputMode={inputMode} autoComplete={autoComplete} />
        )}
      </div>
      {help !== undefined && (
        <p id={helpId} className={`hv-caption ${styles.help}`}>
          {help}
        </p>
      )}
      {error ? (
        <p id={errorId} className={`hv-caption ${styles.error}`} role="alert">
          {error}
        </p>
      ) : null}
      {showCounter && maxLength !== undefined && (
        <span className={`hv-caption ${styles.counter}`}>
          {value.length}/{maxLength}
        </span>
      )}
    </div>
  );
}
