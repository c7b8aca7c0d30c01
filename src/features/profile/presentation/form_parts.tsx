import { useCallback, useRef, useState, type ReactNode } from 'react';
import { HvDialog } from '@/shared/widgets';
import styles from './profile.module.css';

// The text field is the kit's; profile's screens keep calling it TextField.
export { HvTextField as TextField, type HvTextFieldProps as TextFieldProps } from '@/shared/widgets';

/** An on/off switch; without `onChange` it cannot be turned. */
export function Switch({
  checked,
  onChange,
  label,
}: {
  checked: boolean;
  onChange?: (next: boolean) => void;
  label: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      className={styles.switch}
      disabled={onChange === undefined}
      onClick={() => onChange?.(!checked)}
    >
      <span className={styles.switchThumb} />
    </button>
  );
}

export interface ConfirmQuestion {
  title: string;
  message: ReactNode;
  confirmLabel: string;
  /** The confirming action in the danger colour. */
  danger?: boolean;
}

/** A yes/no dialog: "Batal" and dismissing answer no. */
export function ConfirmDialog({
  question,
  onAnswer,
}: {
  question: ConfirmQuestion;
  onAnswer: (yes: boolean) => void;
}) {
  return (
    <HvDialog
      open
      onClose={() => onAnswer(false)}
      title={question.title}
      actions={
        <div className={styles.dialogActions}>
          <button type="button" className={styles.textButton} onClick={() => onAnswer(false)}>
            Batal
          </button>
          <button
            type="button"
            className={styles.textButton}
            data-danger={question.danger === true}
            onClick={() => onAnswer(true)}
          >
            {question.confirmLabel}
          </button>
        </div>
      }
    >
      <p className="hv-body">{question.message}</p>
    </HvDialog>
  );
}

/** Asks a yes/no question in a dialog; the element must be rendered by the caller. */
export function useConfirm(): [(q: ConfirmQuestion) => Promise<boolean>, ReactNode] {
  const [question, setQuestion] = useState<ConfirmQuestion | null>(null);
  const resolver = useRef<((yes: boolean) => void) | null>(null);
  const ask = useCallback(
    (q: ConfirmQuestion) =>
      new Promise<boolean>((resolve) => {
        resolver.current?.(false);
        resolver.current = resolve;
        setQuestion(q);
      }),
    [],
  );
  const element =
    question === null ? null : (
      <ConfirmDialog
        question={question}
        onAnswer={(yes) => {
          const r = resolver.current;
          resolver.current = null;
          setQuestion(null);
          r?.(yes);
        }}
      />
    );
  return [ask, element];
}
