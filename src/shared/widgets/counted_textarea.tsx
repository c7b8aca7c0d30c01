import styles from './counted_textarea.module.css';

export interface CountedTextAreaProps {
  /** For a `<label htmlFor>` beside it; without one, give `ariaLabel`. */
  id?: string;
  ariaLabel?: string;
  placeholder: string;
  rows: number;
  limit: number;
  value: string;
  onChange: (next: string) => void;
}

/** A free-text box held to `limit` characters, with "n/limit" under it. */
export function CountedTextArea({
  id,
  ariaLabel,
  placeholder,
  rows,
  limit,
  value,
  onChange,
}: CountedTextAreaProps) {
  return (
    <>
      <textarea
        id={id}
        className={`hv-body ${styles.textarea}`}
        aria-label={ariaLabel}
        placeholder={placeholder}
        autoCapitalize="sentences"
        rows={rows}
        maxLength={limit}
        value={value}
        onChange={(e) => onChange(e.target.value.slice(0, limit))}
      />
      <p className={`hv-caption ${styles.counter}`}>
        {value.length}/{limit}
      </p>
    </>
  );
}
