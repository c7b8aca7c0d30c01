import { useEffect, useRef, useState } from 'react';
import { HvSheet } from './hv_overlay';
import { mountOverlay } from './hv_kit_host';
import { NumericKeypad, PinBoxes } from './pin_keypad';
import { cx } from './pressable';
import styles from './pin_prompt.module.css';

const pinLength = 6;

export interface PinSheetProps {
  title: string;
  subtitle: string;
  errorText?: string;
  /** Six digits, or null for "Batal". Called once. */
  onResult: (pin: string | null) => void;
}

/**
 * The content of the PIN sheet: title, boxes, digit pad and "Batal". It checks nothing;
 * six digits end it at once.
 */
export function PinSheet({ title, subtitle, errorText, onResult }: PinSheetProps) {
  const [pin, setPin] = useState('');
  const pinRef = useRef('');
  const done = useRef(false);

  const set = (next: string) => {
    pinRef.current = next;
    setPin(next);
  };

  const finish = (result: string | null) => {
    if (done.current) return;
    done.current = true;
    // Nothing of the PIN stays in the sheet once it has been handed over.
    set('');
    onResult(result);
  };

  const onDigit = (d: string) => {
    if (done.current || pinRef.current.length >= pinLength) return;
    const next = pinRef.current + d;
    set(next);
    if (next.length === pinLength) finish(next);
  };

  const onBackspace = () => {
    if (done.current || pinRef.current === '') return;
    set(pinRef.current.slice(0, -1));
  };

  return (
    <div className={styles.sheet}>
      <p className={cx('hv-h2', styles.title)} aria-hidden="true">
        {title}
      </p>
      <p className={cx('hv-body', styles.subtitle)}>{subtitle}</p>
      {errorText !== undefined && (
        <p className={cx('hv-label', styles.error)} role="alert">
          {errorText}
        </p>
      )}
      <div className={styles.boxes}>
        <PinBoxes value={pin} length={pinLength} obscure error={errorText !== undefined && pin === ''} />
      </div>
      <div className={styles.keypad}>
        <NumericKeypad onDigit={onDigit} onBackspace={onBackspace} />
      </div>
      <button type="button" className={cx('hv-label', styles.cancel)} onClick={() => finish(null)}>
        Batal
      </button>
    </div>
  );
}

function PinPrompt({
  title,
  subtitle,
  errorText,
  onResult,
  onGone,
}: Omit<PinSheetProps, 'onResult'> & { onResult: (pin: string | null) => void; onGone: () => void }) {
  const [open, setOpen] = useState(true);
  const settle = (pin: string | null) => {
    setOpen(false);
    onResult(pin);
  };

  // Leaves the screen after the closing animation; the timer covers a missed animation end.
  useEffect(() => {
    if (open) return;
    const t = setTimeout(onGone, 600);
    return () => clearTimeout(t);
  }, [open, onGone]);

  return (
    <HvSheet open={open} onClose={() => settle(null)} onClosed={onGone} title={title} hideTitle>
      <PinSheet title={title} subtitle={subtitle} errorText={errorText} onResult={settle} />
    </HvSheet>
  );
}

/**
 * Asks for the PIN in a bottom sheet. Resolves with the six digits once they are typed,
 * or null when the user taps "Batal" or dismisses the sheet. The caller checks the PIN
 * and may ask again with an `errorText`; each sheet starts empty.
 */
export function promptPin(
  title: string,
  subtitle: string,
  { errorText }: { errorText?: string } = {},
): Promise<string | null> {
  return new Promise((resolve) => {
    let settled = false;
    let remove: (() => void) | null = null;
    let gone = false;
    const onGone = () => {
      if (gone) return;
      gone = true;
      remove?.();
    };
    remove = mountOverlay(
      <PinPrompt
        title={title}
        subtitle={subtitle}
        errorText={errorText}
        onResult={(pin) => {
          if (settled) return;
          settled = true;
          resolve(pin);
        }}
        onGone={onGone}
      />,
    );
  });
}
