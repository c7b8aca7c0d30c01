import { useId, useRef, useState, type FormEvent } from 'react';
import { LockKeyhole, Mail } from 'lucide-react';
import { AppError } from '@/core/error/app_error';
import { useMutationOf, useObservable, useProvider } from '@/core/providers';
import { sessionProvider, signInWithEmail } from '@/features/auth/data';
import { useMounted } from '@/shared/page/secondary_page';
import { HvBanner, HvButton } from '@/shared/widgets';
import { useAppNavigation } from '@/shared/navigation';
import { AuthAppBar, AuthPage } from './auth_frame';
import { SecretField } from './secret_field';
import styles from './auth.module.css';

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
    const cleaned = address.trim().toLowerCase();
    if (!isEmailAddress(cleaned)) return setError(emailErrors.email);
    if (password === '') return setError(emailErrors.password);
    setError(null);
    const outcome = await signingIn.run({ email: cleaned, password, resetPin });
    if (!outcome.ok && mounted.current) setError(outcome.error);
  };

  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    void submit();
  };

  return (
    <AuthPage>
      <AuthAppBar />
      <h1 className={`hv-h1 ${styles.title}`}>{resetPin ? 'Atur ulang PIN' : 'Masuk dengan e-mail'}</h1>
      <p className={`hv-body ${styles.subtitle}`}>
        {resetPin
          ? 'Masukkan kata sandi akunmu, lalu buat PIN baru.'
          : 'Pakai e-mail dan kata sandi yang terdaftar di HR.'}
      </p>
      <div className={styles.gap24} />
      <form className={styles.stack} onSubmit={onSubmit} noValidate>
        <div className={styles.field}>
          <label htmlFor={`${fieldId}-email`} className={`hv-label ${styles.fieldLabel}`}>
            E-mail
          </label>
          <span className={styles.inputWrap}>
            <Mail size={20} className={styles.leading} aria-hidden="true" />
            <input
              id={`${fieldId}-email`}
              className={`${styles.input} ${styles.withLeading}`}
              name="email"
              type="text"
              inputMode="email"
              value={address}
              onChange={(e) => setAddress(e.target.value)}
              placeholder={exampleEmail}
              autoComplete="email"
              autoCorrect="off"
              autoCapitalize="none"
              spellCheck={false}
              enterKeyHint="next"
              autoFocus={initialEmail === ''}
              onKeyDown={(e) => {
                if (e.key !== 'Enter') return;
                e.preventDefault();
                passwordRef.current?.focus();
              }}
            />
          </span>
        </div>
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
        {error && <HvBanner tone="danger" title={error.title} message={error.message} />}
        <HvButton
          type="submit"
          label={resetPin ? 'Lanjut buat PIN baru' : 'Masuk'}
          large
          loading={busy}
          onPressed={() => undefined}
        />
      </form>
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
