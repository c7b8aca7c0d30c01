/*
 * Runs the start of a PIN reset on opening, without a button to press, and normally leaves the
 * page again by itself. `start` picks one of three exits from the identifier it finds: the sign-in
 * page, the code page or the password reset page. A failed code request stays here and offers a
 * retry through the banner.
 */
import { useEffect, useRef, useState } from 'react';
import { type AppError } from '@/core/error/app_error';
import { useMutationOf, useProvider } from '@/core/providers';
import { requestSignInCode, sessionProvider } from '@/features/auth/data';
import { useMounted } from '@/shared/page/secondary_page';
import { HvBanner } from '@/shared/widgets';
import { useAppNavigation } from '@/shared/navigation';
import { AuthAppBar, AuthPage } from './auth_frame';
import { ProgressLine } from '@/shared/widgets/progress_line';
import styles from './auth.module.css';

/**
 * Starts a PIN reset: a code by WhatsApp for an account remembered by its phone, else a
 * password sign-in in reset mode. `phone` is the number typed on the sign-in page of a
 * device that remembers none.
 */
export function ForgotPinScreen({ phone = null }: { phone?: string | null }) {
  const controller = useProvider(sessionProvider);
  const { run } = useMutationOf(requestSignInCode);
  const nav = useAppNavigation();
  const mounted = useMounted();
  const [sending, setSending] = useState(true);
  const [error, setError] = useState<AppError | null>(null);
  // A ref rather than state, so it is already set if the effect runs a second time, as React's
  // Strict Mode does in development. Without it two codes would be requested.
  const started = useRef(false);

  const start = async () => {
    setSending(true);
    setError(null);
    // The remembered identifier wins over the typed number, which counts only when the session
    // holds none.
    const identifier = controller.value.lastPhone ?? phone;
    if (identifier === null) {
      if (mounted.current) nav.go('/masuk');
      return;
    }
    // A phone is "62" and at least eight more digits. "6281234567890" gets a code; "62812345", a
    // username or an e-mail address takes the password route below.
    if (/^62\d{8,}$/.test(identifier)) {
      const outcome = await run({ phone: identifier, purpose: 'RESET_PIN' });
      if (!mounted.current) return;
      if (outcome.ok) {
        nav.go('/masuk/otp', {
          phone: identifier,
          masked: outcome.value.masked,
          expires_at: outcome.value.expiresAt?.toISOString() ?? null,
          purpose: 'RESET_PIN',
        });
      } else {
        setError(outcome.error);
        // Cleared on failure only, because the banner needs `sending` to be false; after a success
        // the progress line stays until the page changes.
        setSending(false);
      }
      return;
    }
    // `identifier` was read before the sign-out, so it can still be handed to the next page
    // whatever happens to the session's value.
    await controller.signOut();
    if (mounted.current) nav.go('/masuk/sandi-reset', { identifier });
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void start();
    // Once per screen: "Coba lagi" runs it again by hand.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <AuthPage>
      <AuthAppBar title="Lupa PIN" alwaysBack />
      <div className={styles.gap16} />
      {sending && (
        <div className={styles.stack}>
          <ProgressLine label="Mengirim kode" />
          <p className={`hv-body ${styles.subtitle} ${styles.centerText}`}>
            Mengirim kode ke WhatsApp kamu…
          </p>
        </div>
      )}
      {!sending && error && (
        <HvBanner
          tone="danger"
          title={error.title}
          message={error.message}
          actionLabel="Coba lagi"
          onAction={() => void start()}
        />
      )}
    </AuthPage>
  );
}
