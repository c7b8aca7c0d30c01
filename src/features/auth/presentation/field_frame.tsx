import type { ComponentType, ReactNode } from 'react';
import styles from './auth.module.css';

export type FieldIcon = ComponentType<{
  size?: number;
  className?: string;
  'aria-hidden'?: 'true';
}>;

/** What every sign-in field takes: its name and label, its text, and the leading icon. */
export interface AuthFieldProps {
  id: string;
  label: string;
  name: string;
  value: string;
  onChange: (value: string) => void;
  icon: FieldIcon;
  autoComplete: string;
  autoFocus?: boolean;
}

/** The sign-in pages' field frame: the label above, the leading icon inside the input. */
export function FieldFrame({
  id,
  label,
  icon: Icon,
  children,
}: {
  id: string;
  label: string;
  icon: FieldIcon;
  /** The input, and what sits at its end. */
  children: ReactNode;
}) {
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={`hv-label ${styles.fieldLabel}`}>
        {label}
      </label>
      <span className={styles.inputWrap}>
        <Icon size={20} className={styles.leading} aria-hidden="true" />
        {children}
      </span>
    </div>
  );
}
