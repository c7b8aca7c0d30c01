import type { Ref } from 'react';
import { Eye, EyeOff } from 'lucide-react';
import { HvIconButton } from '@/shared/widgets';
import { FieldFrame, type AuthFieldProps } from './field_frame';
import styles from './auth.module.css';

/** The leading icon is a lock or a key. */
export interface SecretFieldProps extends AuthFieldProps {
  /** Whether the text is masked; the eye button asks to flip it. */
  hidden: boolean;
  onToggleHidden: () => void;
  /** The eye button's names while masked and while shown. */
  showLabel: string;
  hideLabel: string;
  inputRef?: Ref<HTMLInputElement>;
  inputMode?: 'numeric' | 'text';
  /** Extra look of the input (the PIN's spaced digits). */
  inputClassName?: string;
}

/** The sign-in pages' password or PIN field: label, leading icon, masked input and its eye. */
export function SecretField(p: SecretFieldProps) {
  return (
    <FieldFrame id={p.id} label={p.label} icon={p.icon}>
      <input
        ref={p.inputRef}
        id={p.id}
        className={`${styles.input} ${styles.withLeading} ${styles.withTrailing} ${p.inputClassName ?? ''}`}
        name={p.name}
        type={p.hidden ? 'password' : 'text'}
        inputMode={p.inputMode}
        value={p.value}
        onChange={(e) => p.onChange(e.target.value)}
        autoComplete={p.autoComplete}
        autoCorrect="off"
        autoCapitalize="none"
        spellCheck={false}
        enterKeyHint="done"
        autoFocus={p.autoFocus}
      />
      <span className={styles.trailing}>
        <HvIconButton
          icon={p.hidden ? Eye : EyeOff}
          semanticLabel={p.hidden ? p.showLabel : p.hideLabel}
          onPressed={p.onToggleHidden}
        />
      </span>
    </FieldFrame>
  );
}
