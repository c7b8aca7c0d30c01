import type { FormEvent, ReactNode } from 'react';
import { ArrowLeft } from 'lucide-react';
import type { AppError } from '@/core/error/app_error';
import { HvBanner, HvButton, HvIconButton } from '@/shared/widgets';
import { useAppNavigation } from '@/shared/navigation';
import styles from './auth.module.css';

/** The page column of the sign-in screens: scrollable, centred, at most phone-wide. */
export function AuthPage({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <main className={styles.page} aria-label={label}>
      <div className={styles.column}>{children}</div>
    </main>
  );
}

/** The top bar: a back button when there is a page to return to, and an optional title. */
export function AuthAppBar({
  title,
  alwaysBack = false,
}: {
  title?: string;
  alwaysBack?: boolean;
}) {
  const nav = useAppNavigation();
  const back = nav.canPop || alwaysBack;
  return (
    <header className={styles.appBar}>
      {back ? (
        <HvIconButton icon={ArrowLeft} semanticLabel="Kembali" onPressed={() => nav.pop()} />
      ) : (
        <span className={styles.appBarSpacer} aria-hidden="true" />
      )}
      {title !== undefined && <h1 className={`hv-h3 ${styles.appBarTitle}`}>{title}</h1>}
    </header>
  );
}

/** The page's heading and the line under it, with the space before what follows. */
export function AuthHeading({ title, children }: { title: ReactNode; children: ReactNode }) {
  return (
    <>
      <h1 className={`hv-h1 ${styles.title}`}>{title}</h1>
      <p className={`hv-body ${styles.subtitle}`}>{children}</p>
      <div className={styles.gap24} />
    </>
  );
}

/**
 * The sign-in pages' form: its fields, the last error and the large submit button. The
 * browser's own checks are off: the page validates and words its own messages.
 */
export function AuthForm({
  onSubmit,
  error,
  submitLabel,
  busy,
  children,
}: {
  onSubmit: () => void;
  error: AppError | null;
  submitLabel: string;
  busy: boolean;
  children: ReactNode;
}) {
  const submit = (e: FormEvent) => {
    e.preventDefault();
    onSubmit();
  };
  return (
    <form className={styles.stack} onSubmit={submit} noValidate>
      {children}
      {error && <HvBanner tone="danger" title={error.title} message={error.message} />}
      <HvButton
        type="submit"
        label={submitLabel}
        large
        loading={busy}
        onPressed={() => undefined}
      />
    </form>
  );
}
