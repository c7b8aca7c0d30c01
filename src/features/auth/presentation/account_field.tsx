import type { RefObject } from 'react';
import { FieldFrame, type AuthFieldProps } from './field_frame';
import styles from './auth.module.css';

/** The leading icon is a person or an envelope. */
export interface AccountFieldProps extends AuthFieldProps {
  placeholder: string;
  inputMode?: 'email' | 'text';
  /** The secret field below: Enter moves there instead of sending the form half filled. */
  next: RefObject<HTMLInputElement | null>;
}

/** The sign-in pages' account field (phone, username or e-mail) above the secret. */
export function AccountField(p: AccountFieldProps) {
  return (
    <FieldFrame id={p.id} label={p.label} icon={p.icon}>
      <input
        id={p.id}
        className={`${styles.input} ${styles.withLeading}`}
        name={p.name}
        type="text"
        inputMode={p.inputMode}
        value={p.value}
        onChange={(e) => p.onChange(e.target.value)}
        placeholder={p.placeholder}
        autoComplete={p.autoComplete}
        autoCorrect="off"
        autoCapitalize="none"
        spellCheck={false}
        enterKeyHint="next"
        autoFocus={p.autoFocus}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          e.preventDefault();
          p.next.current?.focus();
        }}
      />
    </FieldFrame>
  );
}
