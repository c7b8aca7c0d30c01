/*
 * Takes a six-digit code from the keypad or the clipboard and submits it as soon as it is
 * complete. For a PIN reset the code is just handed on to the new-PIN page; for a sign-in it goes
 * through `signInWithCode`, which may call back to ask about a new device, and the outcome picks
 * the next page. A failure empties the boxes and shows one error line. A countdown, started on
 * mount and after each successful resend, holds back sending again. Refs carry the values that
 * async callbacks must read fresh, beside the state that draws the page.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppError } from '@/core/error/app_error';
import { useContainer, useMutationOf } from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { requestSignInCode, signInWithCode, type OtpPurpose } from '@/features/auth/data';
import { useMounted } from '@/shared/page/secondary_page';
import {
  HvBanner,
  HvButton,
  HvDialog,
  NumericKeypad,
  PinBoxes,
  showSnackbar,
} from '@/shared/widgets';
import { useAppNavigation } from '@/shared/navigation';
import { AuthAppBar, AuthHeading, AuthPage } from './auth_frame';
import { ProgressLine } from '@/shared/widgets/progress_line';
import { attemptsLeftOf } from './attempts_left';

export { attemptsLeftOf };
import styles from './auth.module.css';

export interface OtpScreenProps {
  phone: string;
  masked: string;
  /**
   * Null means the expiry is unknown, and a refusal is then not reported as an expired code.
   */
  expiresAt: Date | null;
  purpose: string;
}

/** Seconds before a code may be sent again. */
export const resendSeconds = 60;

/** The first six digits standing alone as a word, e.g. in "Kode kamu 246810." */
export function codeInText(text: string): string | null {
  // `\b` on both sides rejects longer runs: "1234567" gives null, not its first six digits.
  return /\b(\d{6})\b/.exec(text)?.[1] ?? null;
}

export function countdownText(seconds: number): string {
  // 60 gives "01:00" and 59 gives "00:59".
  return `${Fmt.two(Math.floor(seconds / 60))}:${Fmt.two(seconds % 60)}`;
}

function NewDeviceDialog({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  return (
    // Only its buttons answer: a stray tap beside it must not end the new session. The
    // Android back button answers no, as a back press does everywhere.
    <HvDialog open dismissible={false} onClose={() => onAnswer(false)} title="Kamu masuk dari HP baru">
      <div className={styles.dialogBody}>
        <p className="hv-body">
          Untuk keamanan, kami perlu memastikan ini benar kamu. Akun hanya bisa aktif di satu HP.
        </p>
        <HvBanner tone="warning" message="Kalau lanjut, kamu akan keluar dari HP yang lama." />
        <HvButton label="Lanjut di HP ini" variant="secondary" onPressed={() => onAnswer(true)} />
        <HvButton label="Batal" variant="ghost" onPressed={() => onAnswer(false)} />
      </div>
    </HvDialog>
  );
}

/** Entry of a six-digit code sent by WhatsApp: a sign-in, or the first step of a PIN reset. */
export function OtpScreen({ phone, masked, expiresAt: openedExpiry, purpose }: OtpScreenProps) {
  const { platform } = useContainer();
  const nav = useAppNavigation();
  const mounted = useMounted();
  // Any value other than RESET_PIN is treated as a sign-in.
  const otpPurpose: OtpPurpose = purpose === 'RESET_PIN' ? 'RESET_PIN' : 'LOGIN';

  const [code, setCode] = useState('');
  const verifying = useMutationOf(signInWithCode);
  const resending = useMutationOf(requestSignInCode);
  // One flag for both requests, so a code cannot be verified while a new one is being sent, or the
  // reverse.
  const busy = verifying.busy || resending.busy;
  const [error, setError] = useState<AppError | null>(null);
  const [attemptsLeft, setAttemptsLeft] = useState<number | null>(null);
  // Whether the code had expired when the error came back.
  const [expiredAtError, setExpiredAtError] = useState(false);
  const [secondsLeft, setSecondsLeft] = useState(resendSeconds);
  const [deviceQuestion, setDeviceQuestion] = useState<((yes: boolean) => void) | null>(null);

  // The same text as `code`, but readable at once: key presses and the clipboard callback may run
  // before the next render. Change both through `putCode`.
  const codeRef = useRef('');
  // Takes the prop's value from the first render only; later it changes through a resend.
  const expiresRef = useRef(openedExpiry);
  // Set by a yes and kept while the screen is mounted, so a retry after a failed sign-in does not
  // ask again.
  const deviceConfirmed = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const pendingQuestion = useRef<((yes: boolean) => void) | null>(null);

  const putCode = (next: string) => {
    codeRef.current = next;
    setCode(next);
  };

  const startCountdown = useCallback(() => {
    // Without this a second interval would run beside the first and both would write
    // `secondsLeft`.
    if (timer.current !== null) clearInterval(timer.current);
    setSecondsLeft(resendSeconds);
    // Counted in the closure, as the interval outlives the render that made it. The tick after
    // zero stops the timer.
    let left = resendSeconds;
    timer.current = setInterval(() => {
      if (left <= 0) {
        if (timer.current !== null) clearInterval(timer.current);
        timer.current = null;
        return;
      }
      left -= 1;
      setSecondsLeft(left);
    }, 1000);
  }, []);

  const askNewDevice = () =>
    new Promise<boolean>((resolve) => {
      const answer = (yes: boolean) => {
        pendingQuestion.current = null;
        setDeviceQuestion(null);
        resolve(yes);
      };
      pendingQuestion.current = answer;
      // React calls a function passed to a setter as an updater, so the answer is wrapped in one
      // that returns it.
      setDeviceQuestion(() => answer);
    });

  const confirmNewDevice = async (): Promise<boolean | null> => {
    if (deviceConfirmed.current) return true;
    // Null stands for "could not ask". After unmount no dialog can appear and the cleanup has
    // already run, so a promise made here would never settle.
    if (!mounted.current) return null;
    const yes = await askNewDevice();
    if (yes) deviceConfirmed.current = true;
    return yes;
  };

  const verify = async (typed: string) => {
    // Takes the text as an argument because `code` still holds the previous render's value when
    // the sixth digit arrives.
    if (typed.length !== 6 || busy) return;
    setError(null);
    if (otpPurpose === 'RESET_PIN') {
      // The code is checked together with the new PIN; it travels in memory only.
      nav.go('/masuk/pin-baru', { reset_phone: phone, reset_code: typed });
      return;
    }
    const outcome = await verifying.run({ code: typed, phone, confirmNewDevice });
    if (!mounted.current) return;
    if (!outcome.ok) {
      const e = outcome.error;
      setError(e);
      setAttemptsLeft(attemptsLeftOf(e));
      // Judged once, when the refusal arrives, so the message does not change as time passes. With
      // no known expiry it is false.
      setExpiredAtError(expiresRef.current !== null && Date.now() > expiresRef.current.getTime());
      putCode('');
      return;
    }
    // A declined device question returns to the start of sign-in, and 'gone' navigates nowhere. Of
    // the rest, 'signedIn' leads to /izin and any other value to the new-PIN page.
    if (outcome.value === 'declined') nav.go('/masuk');
    else if (outcome.value !== 'gone')
      nav.go(outcome.value === 'signedIn' ? '/izin' : '/masuk/pin-baru');
  };

  const resend = async (sms: boolean) => {
    if (busy) return;
    setError(null);
    const outcome = await resending.run({ phone, purpose: otpPurpose, sms });
    if (!mounted.current) return;
    if (!outcome.ok) return setError(outcome.error);
    // A resend brings a new code with its own expiry, which replaces the one opened with.
    expiresRef.current = outcome.value.expiresAt;
    startCountdown();
    showSnackbar(sms ? 'Kode dikirim lewat SMS.' : 'Kode baru dikirim ke WhatsApp.');
  };

  // The mount effect does not run again on each render; through this ref it calls the latest
  // `verify`, with the current `busy`, instead of the first one.
  const verifyRef = useRef(verify);
  verifyRef.current = verify;

  useEffect(() => {
    startCountdown();
    let live = true;
    void platform.clipboard
      .readText()
      .catch(() => '')
      .then((text) => {
        const found = codeInText(text);
        // Dropped if the screen has gone, if no code was found, or if the user has already typed,
        // since the read may finish late.
        if (!live || found === null || codeRef.current !== '') return;
        putCode(found);
        void verifyRef.current(found);
      });
    return () => {
      // Stops a late clipboard answer and the interval from touching a screen that is gone, then
      // settles an open question so that the waiting sign-in can finish.
      live = false;
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
      // Leaving with the question open counts as "Batal".
      pendingQuestion.current?.(false);
    };
  }, [platform, startCountdown]);

  const onDigit = (d: string) => {
    // Checks the ref so that quick presses count properly; a seventh digit is ignored.
    if (busy || codeRef.current.length >= 6) return;
    const next = codeRef.current + d;
    putCode(next);
    if (next.length === 6) void verify(next);
  };

  const onBackspace = () => {
    if (codeRef.current.length > 0) putCode(codeRef.current.slice(0, -1));
  };

  // An attempt count wins over expiry, and expiry over the error's own message: with 2 left the
  // line reads "Kode salah. Sisa 2 percobaan" even for an expired code.
  const errorLine =
    error === null
      ? null
      : attemptsLeft !== null
        ? `Kode salah. Sisa ${attemptsLeft} percobaan`
        : expiredAtError
          ? 'Kode sudah kedaluwarsa. Kirim ulang kode.'
          : error.message;

  return (
    <AuthPage>
      <AuthAppBar alwaysBack />
      <AuthHeading title="Masukkan kode">
        Kode 6 angka dikirim lewat WhatsApp ke{' '}
        {masked.startsWith('62') ? `0${masked.slice(2)}` : masked}
      </AuthHeading>
      <div className={styles.pinArea}>
        <PinBoxes value={code} obscure={false} error={error !== null} />
        <div aria-live="polite">
          {errorLine !== null ? (
            <p className={`hv-label ${styles.dangerLine}`} role="alert">
              {errorLine}
            </p>
          ) : secondsLeft > 0 ? (
            <p className={`hv-label ${styles.mutedLine}`}>
              Kirim ulang kode dalam {countdownText(secondsLeft)}
            </p>
          ) : (
            <button
              type="button"
              className={`hv-label ${styles.textButton}`}
              disabled={busy}
              onClick={() => void resend(false)}
            >
              Kirim ulang kode
            </button>
          )}
        </div>
        <NumericKeypad onDigit={onDigit} onBackspace={onBackspace} enabled={!busy} />
        <div className={styles.progressSlot}>{busy && <ProgressLine />}</div>
        <button
          type="button"
          className={`hv-caption ${styles.mutedTextButton}`}
          disabled={busy || secondsLeft > 0}
          onClick={() => void resend(true)}
        >
          Kirim lewat SMS
        </button>
      </div>
      {deviceQuestion !== null && <NewDeviceDialog onAnswer={deviceQuestion} />}
    </AuthPage>
  );
}
