import { useId, useRef, useState, type FormEvent } from 'react';
import { AppError, isAppError } from '@/core/error/app_error';
import { useObservable, useProvider } from '@/core/providers';
import { authRepositoryProvider, sessionProvider } from '@/features/auth/data';
import { HvBanner, HvButton } from '@/shared/widgets';
import { useAppNavigation } from '@/shared/navigation';
import { AuthAppBar, AuthPage, useMounted } from './auth_frame';
import { phoneFromField } from './identifier';
import { usePublicSupportLink } from './support_link';
import styles from './auth.module.css';

export const phoneTooShort = new AppError({
  kind: 'validation',
  title: 'Nomor belum lengkap',
  message: 'Masukkan nomor HP tanpa angka 0 di depan, misalnya 812 3456 7890.',
});

const helpMessage = 'Halo HR, nomor saya belum terdaftar di aplikasi TARVO.net.';

/** The phone number for a sign-in code sent by WhatsApp. */
export function PhoneScreen() {
  const session = useObservable(useProvider(sessionProvider));
  const repo = useProvider(authRepositoryProvider);
  const nav = useAppNavigation();
  const mounted = useMounted();
  const help = usePublicSupportLink(helpMessage);
  const fieldId = useId();

  const [digits, setDigits] = useState(() => {
    const last = session.lastPhone;
    return last !== null && last.startsWith('62') ? last.slice(2).replace(/\D/g, '').slice(0, 14) : '';
  });
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<AppError | null>(null);
  const busyRef = useRef(false);

  const send = async () => {
    if (busyRef.current) return;
    const phone = phoneFromField(digits);
    if (phone === null) return setError(phoneTooShort);
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      const result = await repo.requestOtp(phone, { purpose: 'LOGIN' });
      if (mounted()) {
        nav.push('/masuk/otp', {
          phone,
          masked: result.masked,
          expires_at: result.expiresAt?.toISOString() ?? null,
        });
      }
    } catch (e) {
      if (!isAppError(e)) throw e;
      if (mounted()) setError(e);
    } finally {
      busyRef.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    void send();
  };

  return (
    <AuthPage>
      <AuthAppBar />
      <h1 className={`hv-h1 ${styles.title}`}>Masuk</h1>
      <p className={`hv-body ${styles.subtitle}`}>Masukkan nomor HP yang terdaftar di HR</p>
      <div className={styles.gap24} />
      <form className={styles.stack} onSubmit={onSubmit} noValidate>
        <div className={styles.field}>
          <label htmlFor={fieldId} className={`hv-label ${styles.fieldLabel}`}>
            Nomor HP
          </label>
          <div className={styles.prefixRow}>
            <span className={styles.prefix} aria-hidden="true">
              +62
            </span>
            <input
              id={fieldId}
              className={styles.phoneInput}
              name="phone"
              type="tel"
              inputMode="tel"
              autoComplete="tel-national"
              placeholder="812 3456 7890"
              value={digits}
              onChange={(e) => setDigits(e.target.value.replace(/\D/g, '').slice(0, 14))}
              enterKeyHint="send"
              autoFocus
            />
          </div>
        </div>
        {error && <HvBanner tone="danger" title={error.title} message={error.message} />}
        <HvButton type="submit" label="Kirim kode" large loading={busy} onPressed={() => undefined} />
      </form>
      <div className={styles.gap12} />
      <HvButton
        label="Masuk dengan e-mail"
        variant="secondary"
        onPressed={busy ? undefined : () => nav.push('/masuk/email')}
      />
      <div className={styles.gap8} />
      {help.link !== null ? (
        <div className={styles.linkRow}>
          <button type="button" className={`hv-label ${styles.textButton}`} onClick={help.open}>
            Nomor kamu tidak terdaftar? Hubungi HR
          </button>
        </div>
      ) : (
        <p className={`hv-caption ${styles.caption}`}>
          Nomor kamu tidak terdaftar? Hubungi HR kantor kamu. Nomor bantuan belum diatur HR di aplikasi.
        </p>
      )}
    </AuthPage>
  );
}
