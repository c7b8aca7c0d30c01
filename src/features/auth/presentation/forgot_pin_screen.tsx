import { useCallback, useEffect, useRef, useState } from 'react';
import { type AppError, isAppError } from '@/core/error/app_error';
import { useProvider } from '@/core/providers';
import { authRepositoryProvider, sessionProvider } from '@/features/auth/data';
import { HvBanner } from '@/shared/widgets';
import { useAppNavigation } from '@/shared/navigation';
import { AuthAppBar, AuthPage, ProgressLine, useMounted } from './auth_frame';
import styles from './auth.module.css';

/**
 * Starts a PIN reset: a code by WhatsApp for an account remembered by its phone, else a
 * password sign-in in reset mode. `phone` is the number typed on the sign-in page of a
 * device that remembers none.
 */
export function ForgotPinScreen({ phone = null }: { phone?: string | null }) {
  const controller = useProvider(sessionProvider);
  const repo = useProvider(authRepositoryProvider);
  const nav = useAppNavigation();
  const mounted = useMounted();
  const [sending, setSending] = useState(true);
  const [error, setError] = useState<AppError | null>(null);
  const started = useRef(false);

  const start = useCallback(async () => {
    setSending(true);
    setError(null);
    const identifier = controller.value.lastPhone ?? phone;
    if (identifier === null) {
      if (mounted()) nav.go('/masuk');
      return;
    }
    if (/^62\d{8,}$/.test(identifier)) {
      try {
        const result = await repo.requestOtp(identifier, { purpose: 'RESET_PIN' });
        if (!mounted()) return;
        nav.go('/masuk/otp', {
          phone: identifier,
          masked: result.masked,
          expires_at: result.expiresAt?.toISOString() ?? null,
          purpose: 'RESET_PIN',
        });
      } catch (e) {
        if (!isAppError(e)) throw e;
        if (mounted()) {
          setError(e);
          setSending(false);
        }
      }
      return;
    }
    await controller.signOut();
    if (mounted()) nav.go('/masuk/sandi-reset', { identifier });
  }, [controller, repo, nav, mounted, phone]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void start();
  }, [start]);

  return (
    <AuthPage>
      <AuthAppBar title="Lupa PIN" alwaysBack />
      <div className={styles.gap16} />
      {sending && (
        <div className={styles.stack}>
          <ProgressLine label="Mengirim kode" />
          <p className={`hv-body ${styles.subtitle} ${styles.centerText}`}>Mengirim kode ke WhatsApp kamu…</p>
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
