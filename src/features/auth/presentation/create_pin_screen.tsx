/*
 * Lets the user choose a six-digit PIN on a keypad, type it again and save it. The props pick one
 * of three modes: a reset, a change or a first PIN, which differ in what is sent, where a success
 * leads and what a refusal offers. Typed digits flow from the keypad into a submit step that runs
 * at the sixth one: the first entry is checked against the PIN rules and remembered, the second is
 * compared with it and then saved. Any failed save drops both entries and returns to the first
 * step with the error shown.
 */
import { useRef, useState } from 'react';
import { Circle, CircleCheck } from 'lucide-react';
import { AppError } from '@/core/error/app_error';
import { useMutationOf, useObservable, useProvider } from '@/core/providers';
import { savePin, sessionProvider } from '@/features/auth/data';
import { PinRules } from '@/features/auth/data/pin_rules';
import { HvBanner, NumericKeypad, PinBoxes, showSnackbar } from '@/shared/widgets';
import { useAppNavigation } from '@/shared/navigation';
import { useMounted } from '@/shared/page/secondary_page';
import { AuthAppBar, AuthHeading, AuthPage } from './auth_frame';
import { ProgressLine } from '@/shared/widgets/progress_line';
import styles from './auth.module.css';

/**
 * A reset needs both a phone and a code that are not empty, and it takes precedence over a current
 * PIN. With neither mode selected, the screen saves a first PIN.
 */
export interface CreatePinScreenProps {
  resetPhone?: string | null;
  resetCode?: string | null;
  /**
   * Feeds the birth-date rule; without it that row is hidden.
   */
  birthDate?: string | null;
  currentPin?: string | null;
}

/**
 * Raised on the device before a request is made, but shown through the same banner as the server's
 * errors.
 */
export const sameAsDefaultPin = new AppError({
  kind: 'validation',
  title: 'Pilih PIN lain',
  message: 'PIN baru tidak boleh sama dengan PIN bawaan dari HR.',
});

/**
 * The met state is given three ways: by style, by the icon's label for screen readers, and by
 * data-met, which React writes out as "true" or "false".
 */
function Rule({ met, text }: { met: boolean; text: string }) {
  const Icon = met ? CircleCheck : Circle;
  return (
    <div className={styles.rule} data-met={met}>
      <Icon
        size={20}
        className={met ? styles.ruleIconMet : styles.ruleIconUnmet}
        role="img"
        aria-label={met ? 'Terpenuhi' : 'Belum terpenuhi'}
      />
      <span className={`hv-body ${met ? styles.ruleMet : styles.ruleUnmet}`}>{text}</span>
    </div>
  );
}

/** The server's refusals of the current PIN sent with a change. */
const wrongCurrentPinCodes = new Set(['PIN_INVALID', 'INVALID_PIN', 'PIN_WRONG']);

/** Choosing a PIN: the first one after sign-in, a reset by one-time code, or a change. */
export function CreatePinScreen({
  resetPhone,
  resetCode,
  birthDate,
  currentPin,
}: CreatePinScreenProps) {
  const controller = useProvider(sessionProvider);
  const session = useObservable(controller);
  const nav = useAppNavigation();
  const mounted = useMounted();

  const isReset = !!resetPhone && !!resetCode;
  // Compared with null and undefined, not by truthiness, so any string given here, even an empty
  // one, means a change.
  const isChange = !isReset && currentPin !== undefined && currentPin !== null;
  const replacingDefault = !isChange && session.defaultPinToReplace !== null;

  const [digits, setDigitsState] = useState('');
  // Mirrors the digits outside React's render cycle. Two quick taps can reach handlers of the same
  // render: with state alone, "5" then "8" could end as "8", while the ref gives "58".
  const digitsRef = useRef('');
  const setDigits = (next: string) => {
    digitsRef.current = next;
    setDigitsState(next);
  };
  const [firstPin, setFirstPin] = useState('');
  const [confirming, setConfirming] = useState(false);
  const saving = useMutationOf(savePin);
  const busy = saving.busy;
  const [mismatch, setMismatch] = useState(false);
  const [error, setError] = useState<AppError | null>(null);

  // The first entry goes as well, so the next six digits count as a new choice and not as a
  // repeat.
  const backToFirstStep = (e: AppError) => {
    setError(e);
    setDigits('');
    setFirstPin('');
    setConfirming(false);
  };

  const save = async (pin: string) => {
    setError(null);
    // Read from the controller at the moment of saving, so the comparison uses the current value
    // and not the one from the last render.
    const replacing = controller.value.defaultPinToReplace;
    // Applies to a first PIN only. A reset or a change goes to the server even if the state holds
    // a default PIN.
    if (!isReset && !isChange && replacing !== null && pin === replacing) {
      backToFirstStep(sameAsDefaultPin);
      return;
    }
    const outcome = await saving.run(
      isReset
        ? { kind: 'reset', pin, code: resetCode, phone: resetPhone }
        : isChange
          ? { kind: 'change', pin, current: currentPin }
          : { kind: 'first', pin, replacing },
    );
    // The user may have left while the request ran; going on would then navigate or show a message
    // over another page.
    if (!mounted.current) return;
    if (!outcome.ok) return backToFirstStep(outcome.error);
    if (isReset) {
      showSnackbar('PIN baru tersimpan. Masuk dengan PIN baru kamu.', { durationMs: 4000 });
      nav.go('/kunci');
    } else if (isChange) {
      showSnackbar('PIN diganti.', { durationMs: 4000 });
      // Returns to the page that opened the change, whereas the other two modes go to a fixed
      // route.
      nav.pop();
    } else {
      nav.go('/izin');
    }
  };

  const submit = (typed: string) => {
    if (!confirming) {
      // A refused choice keeps its six digits, so the rule rows still show which rule is unmet;
      // the user deletes some to go on.
      if (!PinRules.valid(typed, birthDate)) return;
      setFirstPin(typed);
      setDigits('');
      setConfirming(true);
      setMismatch(false);
      return;
    }
    // Just the repeat is cleared. The first entry and the confirming step stay, so the next six
    // digits are compared with the same PIN.
    if (typed !== firstPin) {
      setMismatch(true);
      setDigits('');
      return;
    }
    void save(typed);
  };

  const onDigit = (d: string) => {
    // Caps the entry at six. This matters after a refused choice, whose digits remain: further
    // taps are dropped until one is deleted.
    if (busy || digitsRef.current.length >= 6) return;
    const next = digitsRef.current + d;
    setDigits(next);
    setMismatch(false);
    // Uses the new string, since the digits in state change only with the next render. With
    // "58291" held, a tap on 4 gives "582914" and submits at once.
    if (next.length === 6) submit(next);
  };

  // On an empty entry this leaves it empty; it does not step back from the repeat to the first
  // choice.
  const onBackspace = () => setDigits(digitsRef.current.slice(0, -1));

  const title = confirming ? 'Ulangi PIN' : replacingDefault ? 'Ganti PIN bawaan' : 'Buat PIN';
  const subtitle = confirming
    ? 'Masukkan PIN yang sama sekali lagi.'
    : replacingDefault
      ? 'Kamu masuk dengan PIN awal dari HR. Buat PIN 6 angka milikmu sendiri supaya akunmu aman.'
      : 'PIN 6 angka untuk masuk berikutnya. Jangan beri tahu siapa pun.';
  // The birth-date row means something only when a birth date is known.
  const knowsBirthDate = birthDate !== undefined && birthDate !== null && birthDate.trim() !== '';

  // The rule rows are evaluated on each digit typed and disappear during the repeat, where the
  // entry is merely compared with the first one.
  return (
    <AuthPage>
      <AuthAppBar />
      <AuthHeading title={title}>{subtitle}</AuthHeading>
      <div className={styles.pinArea}>
        <PinBoxes value={digits} error={mismatch} />
        {mismatch && (
          <p className={`hv-label ${styles.dangerLine}`} role="alert">
            PIN tidak cocok. Coba ulangi dari awal.
          </p>
        )}
        {error && (
          <div style={{ alignSelf: 'stretch' }}>
            <HvBanner
              tone="danger"
              title={error.title}
              message={error.message}
              {...(isReset
                ? {
                    // A refused code must not strand the user here: back to the code.
                    actionLabel: 'Masukkan kode lagi',
                    // The screen knows one form of the number, so it serves both as the phone to
                    // use and as the text to display.
                    onAction: () =>
                      nav.go('/masuk/otp', {
                        phone: resetPhone,
                        masked: resetPhone,
                        purpose: 'RESET_PIN',
                      }),
                  }
                : isChange && error.code !== null && wrongCurrentPinCodes.has(error.code)
                  ? // The old PIN was refused: a new one cannot fix it, so back to typing the old one.
                    { actionLabel: 'Masukkan PIN lama lagi', onAction: () => nav.pop() }
                  : {})}
            />
          </div>
        )}
        {!confirming && (
          <div className={styles.rules}>
            <Rule met={PinRules.notAllSame(digits)} text="Bukan 6 angka sama" />
            <Rule met={PinRules.notSequential(digits)} text="Bukan angka berurutan" />
            {knowsBirthDate && (
              <Rule
                met={PinRules.notBirthDate(digits, birthDate)}
                text="Bukan tanggal lahir kamu"
              />
            )}
          </div>
        )}
        <NumericKeypad onDigit={onDigit} onBackspace={onBackspace} enabled={!busy} />
        <div className={styles.progressSlot}>{busy && <ProgressLine />}</div>
      </div>
    </AuthPage>
  );
}
