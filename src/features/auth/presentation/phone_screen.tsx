/*
 * Asks for a phone number, requests a sign-in code for it and opens the code screen with the
 * result. The field keeps bare digits without the country code, which is drawn beside it as a
 * fixed +62; `phoneFromField` turns them into the number to send, or null when they do not make
 * one. Errors of both kinds, local and from the request, share one state shown by the form. Below
 * it are the e-mail route and a way to reach HR.
 */
import { useId, useState } from 'react';
import { AppError } from '@/core/error/app_error';
import { useMutationOf, useObservable, useProvider } from '@/core/providers';
import { requestSignInCode, sessionProvider } from '@/features/auth/data';
import { useMounted } from '@/shared/page/secondary_page';
import { HvButton } from '@/shared/widgets';
import { useAppNavigation } from '@/shared/navigation';
import { AuthAppBar, AuthForm, AuthHeading, AuthPage } from './auth_frame';
import { phoneFromField } from './identifier';
import { usePublicSupportLink } from './support_link';
import styles from './auth.module.css';

/**
 * Shown when `phoneFromField` returns null, before any request is made.
 */
export const phoneTooShort = new AppError({
  kind: 'validation',
  title: 'Nomor belum lengkap',
  message: 'Masukkan nomor HP tanpa angka 0 di depan, misalnya 812 3456 7890.',
});

const helpMessage = 'Halo HR, nomor saya belum terdaftar di aplikasi TARVO.net.';

/** The phone number for a sign-in code sent by WhatsApp. */
export function PhoneScreen() {
  const session = useObservable(useProvider(sessionProvider));
  const nav = useAppNavigation();
  const mounted = useMounted();
  const help = usePublicSupportLink(helpMessage);
  const fieldId = useId();

  // The initializer runs on the first render only, so a later change of the session does not
  // overwrite what the user types. A last phone of 6281234560004 starts the field as 81234560004;
  // one without the 62 prefix, or none, leaves it blank.
  const [digits, setDigits] = useState(() => {
    const last = session.lastPhone;
    return last !== null && last.startsWith('62')
      ? last.slice(2).replace(/\D/g, '').slice(0, 14)
      : '';
  });
  const sending = useMutationOf(requestSignInCode);
  const busy = sending.busy;
  const [error, setError] = useState<AppError | null>(null);

  const send = async () => {
    // The form can be submitted again while a request is running; this keeps it to one code
    // request at a time.
    if (busy) return;
    const phone = phoneFromField(digits);
    if (phone === null) return setError(phoneTooShort);
    setError(null);
    const outcome = await sending.run({ phone, purpose: 'LOGIN' });
    // The user may have left during the request; going on would open the code screen over wherever
    // they are now.
    if (!mounted.current) return;
    if (!outcome.ok) return setError(outcome.error);
    // The expiry travels as ISO text, or null when the server gave none.
    nav.push('/masuk/otp', {
      phone,
      masked: outcome.value.masked,
      expires_at: outcome.value.expiresAt?.toISOString() ?? null,
    });
  };

  return (
    <AuthPage>
      <AuthAppBar />
      <AuthHeading title="Masuk">Masukkan nomor HP yang terdaftar di HR</AuthHeading>
      <AuthForm onSubmit={() => void send()} error={error} submitLabel="Kirim kode" busy={busy}>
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
      </AuthForm>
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
          Nomor kamu tidak terdaftar? Hubungi HR kantor kamu. Nomor bantuan belum diatur HR di
          aplikasi.
        </p>
      )}
    </AuthPage>
  );
}
