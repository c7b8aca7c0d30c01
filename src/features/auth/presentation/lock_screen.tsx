/*
 * Opens a stored session with a six-digit PIN or a fingerprint, then goes to the home route. On
 * mount it checks whether fingerprints can be used and, if so, prompts once; the keypad works
 * alongside and submits at the sixth digit. Both ways share `busyRef`, which lets only one unlock
 * run at a time, and the `error` state, from which the screen derives its message and the offer to
 * sign in by code. Signing out is the way to another account.
 */
import { useEffect, useRef, useState } from 'react';
import { Fingerprint, MessageCircle, UserRound } from 'lucide-react';
import { isAppError, type AppError } from '@/core/error/app_error';
import { useContainer, useMutationOf, useObservable, useProvider } from '@/core/providers';
import {
  biometricUnlockAllowed,
  prepareUnlock,
  rememberedName as readRememberedName,
  sessionProvider,
  unlockByBiometric,
  unlockByPin,
} from '@/features/auth/data';
import { biometricResultLine } from '@/platform/biometrics';
import { useMounted } from '@/shared/page/secondary_page';
import { HvBanner, HvButton, NumericKeypad, PinBoxes } from '@/shared/widgets';
import { useAppNavigation } from '@/shared/navigation';
import { AuthPage } from './auth_frame';
import { ProgressLine } from '@/shared/widgets/progress_line';
import { attemptsLeftOf } from './attempts_left';
import styles from './auth.module.css';

/** An unlock refused because the account must sign in by code (a new device and the like). */
export function asksForCodeSignIn(error: AppError | null): boolean {
  // Besides the code, this matches wording in the message, so rephrasing those messages would hide
  // the button. The code is compared in upper case, so "new_device_required" matches; the two
  // phrases are case-sensitive.
  if (error === null) return false;
  return (
    (error.code ?? '').toUpperCase().includes('DEVICE') ||
    error.message.includes('HP baru') ||
    error.message.includes('kode WhatsApp')
  );
}

/** The line under the PIN boxes for a held unlock error. */
export function unlockErrorLine(error: AppError, attemptsLeft: number | null): string {
  // The rate limit is tested first because a count may be held as well: with 2 attempts left the
  // user must still read the waiting message, not "Sisa 2 percobaan".
  if (error.kind === 'rateLimited') return `Terlalu banyak percobaan. ${error.message}`;
  if (attemptsLeft !== null) return `PIN salah. Sisa ${attemptsLeft} percobaan`;
  return error.message;
}

/** Unlocks a stored session with the PIN (checked by the server) or the fingerprint. */
export function LockScreen() {
  const container = useContainer();
  const { platform } = container;
  const controller = useProvider(sessionProvider);
  const session = useObservable(controller);
  const nav = useAppNavigation();
  const mounted = useMounted();

  const [digits, setDigitsState] = useState('');
  const byPin = useMutationOf(unlockByPin);
  const byBiometric = useMutationOf(unlockByBiometric);
  // Either mutation blocks both ways in, so a PIN and a fingerprint are not sent side by side.
  const busy = byPin.busy || byBiometric.busy;
  const [error, setError] = useState<AppError | null>(null);
  const [attemptsLeft, setAttemptsLeft] = useState<number | null>(null);
  const [biometricAvailable, setBiometricAvailable] = useState(false);
  const [rememberedName, setRememberedName] = useState<string | null>(null);
  // Why the last fingerprint prompt was refused (the platform's own error dialog would say it).
  const [biometricNote, setBiometricNote] = useState<string | null>(null);
  // Mirrors `digits` for the handlers. Two quick taps can arrive before React renders; reading the
  // state, the second would still see the old text and lose the first digit.
  const digitsRef = useRef('');
  // The prompt and the keypad both check it synchronously, before a render shows `busy`.
  const busyRef = useRef(false);
  // Each render resets the ref to the real mutation state. The handlers set it to true by hand
  // just before a run, and the render after the run ends brings it back to false.
  busyRef.current = busy;
  const prompted = useRef(false);

  const setDigits = (next: string) => {
    digitsRef.current = next;
    setDigitsState(next);
  };

  const unlockWithFingerprint = async () => {
    // The ref is not set while the system prompt is open, so the PIN can still be entered
    // meanwhile. That is why it is checked again once the prompt has answered.
    if (busyRef.current) return;
    try {
      setBiometricNote(null);
      const result = await platform.biometrics.authenticate({
        reason: 'Buka TARVO.net',
        biometricOnly: true,
        sticky: true,
        useErrorDialogs: true,
        sensitiveTransaction: true,
      });
      if (!mounted.current) return;
      // A cancel says nothing; a prompt the system refused says why, and the PIN stays.
      setBiometricNote(biometricResultLine(result));
      // If a PIN unlock began while the prompt was open, even a successful fingerprint is dropped
      // here and the PIN decides.
      if (result !== 'success' || busyRef.current) return;
      busyRef.current = true;
      const outcome = await byBiometric.run(undefined);
      if (!mounted.current) return;
      if (outcome.ok) {
        nav.go('/');
        return;
      }
      // A session the server no longer knows: say nothing, the PIN still works.
      setError(outcome.error.kind === 'unauthorized' ? null : outcome.error);
      // A count left from an earlier wrong PIN would make `unlockErrorLine` report "PIN salah" for
      // a fingerprint failure.
      setAttemptsLeft(null);
    } catch {
      // Any other failure of the unlock shows nothing.
    }
  };
  // Holds the function of the latest render, so the mount effect can call it without listing it as
  // a dependency and running again on each render.
  const fingerprintRef = useRef(unlockWithFingerprint);
  fingerprintRef.current = unlockWithFingerprint;

  useEffect(() => {
    // Turned off by the cleanup, so answers that arrive after unmounting or for an earlier
    // container are ignored.
    let live = true;
    prepareUnlock(container);
    void (async () => {
      try {
        // Each check runs only if the one before it said yes, so the platform is not asked when
        // the app itself rules the fingerprint out. A throw from any of them leaves the key
        // hidden.
        let available = await biometricUnlockAllowed(container);
        if (available) available = await platform.biometrics.canCheckBiometrics();
        if (available) available = await platform.biometrics.isDeviceSupported();
        if (!live) return;
        setBiometricAvailable(available);
        // The ref outlives a rerun of the effect, so the automatic prompt opens once per screen;
        // later prompts come from the key.
        if (available && !prompted.current) {
          prompted.current = true;
          void fingerprintRef.current();
        }
      } catch {
        // No fingerprint key then.
      }
    })();
    // Runs apart from the fingerprint checks, so neither waits for the other. A failed read just
    // leaves the greeting without a name.
    void readRememberedName(container)
      .then((name) => {
        if (live && name !== null) setRememberedName(name);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [container, platform]);

  // Takes the PIN as an argument because the `digits` state does not yet contain the sixth digit
  // when `onDigit` calls it.
  const unlockWithPin = async (pin: string) => {
    if (pin.length !== 6 || busyRef.current) return;
    // Set before the first await, so a second call arriving ahead of the next render is turned
    // away.
    busyRef.current = true;
    setError(null);
    const outcome = await byPin.run(pin);
    if (!mounted.current) return;
    if (outcome.ok) {
      nav.go('/');
      return;
    }
    setError(outcome.error);
    setAttemptsLeft(attemptsLeftOf(outcome.error));
    // Emptying the boxes lets the next tap start a new PIN. The error stays visible while it is
    // typed and is cleared when the six digits are submitted.
    setDigits('');
  };

  const onDigit = (d: string) => {
    // Further taps are ignored once six digits are in, which also keeps a running unlock from
    // being submitted again.
    if (digitsRef.current.length >= 6) return;
    setBiometricNote(null);
    const next = digitsRef.current + d;
    setDigits(next);
    // Sends the local `next`: with "12345" held and "6" tapped, "123456" is submitted at once.
    // There is no separate submit button.
    if (next.length === 6) void unlockWithPin(next);
  };

  const onBackspace = () => {
    if (digitsRef.current.length > 0) setDigits(digitsRef.current.slice(0, -1));
  };

  // A device that cannot delete its copies (full storage) keeps the session here: say so.
  const signOut = () => {
    controller.signOut().catch((e: unknown) => {
      // Errors of other types are thrown on from the handler, so they surface as unhandled
      // rejections instead of vanishing.
      if (!isAppError(e)) throw e;
      if (mounted.current) setError(e);
    });
  };

  const me = session.me;
  // The loaded profile's nickname comes first, then the name remembered on the device. The empty
  // string makes the heading a plain "Halo".
  const name = me?.nickname ?? rememberedName ?? '';
  // After a rate limit the keypad stays off for as long as that error is held, not just while a
  // request runs.
  const keypadEnabled = !busy && error?.kind !== 'rateLimited';

  return (
    <AuthPage>
      <div className={styles.avatar}>
        {me?.photoUrl ? (
          <img src={me.photoUrl} alt="" />
        ) : (
          <UserRound size={36} aria-hidden="true" />
        )}
      </div>
      <div className={styles.gap16} />
      <h1 className={`hv-h1 ${styles.centerText}`}>{name === '' ? 'Halo' : `Halo, ${name}`}</h1>
      <p className={`hv-body ${styles.subtitle} ${styles.centerText}`}>
        Masukkan PIN untuk membuka aplikasi
      </p>
      <div className={styles.gap16} />
      {session.error && (
        <>
          <HvBanner tone="info" message={session.error.message} />
          <div className={styles.gap16} />
        </>
      )}
      <div className={styles.pinArea}>
        <PinBoxes value={digits} error={error !== null} />
        {error && (
          <p className={`hv-label ${styles.dangerLine}`} role="alert">
            {unlockErrorLine(error, attemptsLeft)}
          </p>
        )}
        {!error && biometricNote !== null && (
          <p className={`hv-label ${styles.dangerLine}`} role="alert">
            {biometricNote}
          </p>
        )}
        <NumericKeypad
          onDigit={onDigit}
          onBackspace={onBackspace}
          enabled={keypadEnabled}
          leftKey={
            biometricAvailable ? (
              <button
                type="button"
                className={styles.fingerKey}
                aria-label="Buka dengan sidik jari"
                disabled={busy}
                onClick={() => void unlockWithFingerprint()}
              >
                <Fingerprint size={32} aria-hidden="true" />
              </button>
            ) : undefined
          }
        />
        <div className={styles.progressSlot} style={{ alignSelf: 'stretch' }}>
          {busy && <ProgressLine />}
        </div>
      </div>
      {asksForCodeSignIn(error) && (
        <>
          <div className={styles.gap8} />
          <HvButton
            label="Masuk dengan kode WhatsApp"
            variant="secondary"
            icon={MessageCircle}
            onPressed={signOut}
          />
        </>
      )}
      <div className={styles.gap8} />
      <div className={styles.linkRow}>
        <button
          type="button"
          className={`hv-label ${styles.textButton}`}
          onClick={() => nav.push('/masuk/lupa-pin')}
        >
          Lupa PIN?
        </button>
      </div>
      <div className={styles.linkRow}>
        <button type="button" className={`hv-caption ${styles.mutedTextButton}`} onClick={signOut}>
          Masuk dengan nomor lain
        </button>
      </div>
    </AuthPage>
  );
}
