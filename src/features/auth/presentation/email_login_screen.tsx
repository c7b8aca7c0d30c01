/*
 * Renders the e-mail and password form, which doubles as the password step of a PIN reset when
 * `resetPin` is set. The typed texts live in local state; submitting checks them in order, stops
 * at the first problem, and otherwise passes them to the `signInWithEmail` mutation. Local checks
 * and a failed mutation write to the same `error` state, so the form shows one message at a time.
 */
import { useId, useRef, useState } from 'react';
import { LockKeyhole, Mail } from 'lucide-react';
import { AppError } from '@/core/error/app_error';
import { useMutationOf, useObservable, useProvider } from '@/core/providers';
import { sessionProvider, signInWithEmail } from '@/features/auth/data';
import { useMounted } from '@/shared/page/secondary_page';
import { useAppNavigation } from '@/shared/navigation';
import { AccountField } from './account_field';
import { AuthAppBar, AuthForm, AuthHeading, AuthPage } from './auth_frame';
import { SecretField } from './secret_field';
import styles from './auth.module.css';

/**
 * `resetPin` changes the texts, hides the link to the phone number sign-in and is passed on to the
 * mutation. A null `email` makes the screen fall back to the identifier the session remembers.
 */
export interface EmailLoginScreenProps {
  resetPin: boolean;
  email: string | null;
}

/** The example address of the hint and of the message for a malformed address. */
export const exampleEmail = 'nama@perusahaan.co.id';

export const emailErrors = {
  email: new AppError({
    kind: 'validation',
    title: 'E-mail belum benar',
    message: `Tulis e-mail lengkap, misalnya ${exampleEmail}.`,
  }),
  password: new AppError({
    kind: 'validation',
    title: 'Kata sandi kosong',
    message: 'Masukkan kata sandi yang diberikan HR.',
  }),
} as const;

export function isEmailAddress(text: string): boolean {
  return /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(text);
}

/** Sign-in with the e-mail address and password HR registered; the router moves on. */
export function EmailLoginScreen({ resetPin, email }: EmailLoginScreenProps) {
  const controller = useProvider(sessionProvider);
  const session = useObservable(controller);
  const nav = useAppNavigation();
  const mounted = useMounted();
  const fieldId = useId();

  // Worked out once, on the first render, so a later session change cannot alter the choice of
  // autofocus. The remembered identifier may be a phone number: "6281234567890" has no "@", so the
  // field starts empty and takes the focus, while a prefilled address sends the focus to the
  // password.
  const [initialEmail] = useState(() => {
    const given = email ?? session.lastPhone ?? '';
    return given.includes('@') ? given : '';
  });
  const [address, setAddress] = useState(initialEmail);
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const signingIn = useMutationOf(signInWithEmail);
  const busy = signingIn.busy;
  const [error, setError] = useState<AppError | null>(null);
  const passwordRef = useRef<HTMLInputElement>(null);

  const submit = async () => {
    if (busy) return;
    // Only the copy that is checked and sent is trimmed and lower-cased; the field keeps what was
    // typed. The password goes out untouched, since blanks and capitals may belong to it.
    const cleaned = address.trim().toLowerCase();
    if (!isEmailAddress(cleaned)) return setError(emailErrors.email);
    if (password === '') return setError(emailErrors.password);
    setError(null);
    const outcome = await signingIn.run({ email: cleaned, password, resetPin });
    // The screen may have been left while the request ran, so the error is stored only if it is
    // still mounted.
    if (!outcome.ok && mounted.current) setError(outcome.error);
  };

  return (
    <AuthPage>
      <AuthAppBar />
      <AuthHeading title={resetPin ? 'Atur ulang PIN' : 'Masuk dengan e-mail'}>
        {resetPin
          ? 'Masukkan kata sandi akunmu, lalu buat PIN baru.'
          : 'Pakai e-mail dan kata sandi yang terdaftar di HR.'}
      </AuthHeading>
      <AuthForm
        onSubmit={() => void submit()}
        error={error}
        submitLabel={resetPin ? 'Lanjut buat PIN baru' : 'Masuk'}
        busy={busy}
      >
        <AccountField
          id={`${fieldId}-email`}
          label="E-mail"
          name="email"
          icon={Mail}
          inputMode="email"
          value={address}
          onChange={setAddress}
          placeholder={exampleEmail}
          autoComplete="email"
          autoFocus={initialEmail === ''}
          next={passwordRef}
        />
        <SecretField
          id={`${fieldId}-password`}
          label="Kata sandi"
          name="password"
          icon={LockKeyhole}
          inputRef={passwordRef}
          value={password}
          onChange={setPassword}
          autoComplete="current-password"
          autoFocus={initialEmail !== ''}
          hidden={hidden}
          onToggleHidden={() => setHidden((h) => !h)}
          showLabel="Tampilkan kata sandi"
          hideLabel="Sembunyikan kata sandi"
        />
      </AuthForm>
      {!resetPin && (
        <div className={styles.linkRow}>
          <button
            type="button"
            className={`hv-label ${styles.textButton}`}
            disabled={busy}
            onClick={() => nav.go('/masuk')}
          >
            Masuk dengan nomor HP
          </button>
        </div>
      )}
    </AuthPage>
  );
}
