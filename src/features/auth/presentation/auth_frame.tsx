import type { ReactNode } from 'react';
import { ArrowLeft } from 'lucide-react';
import { HvIconButton } from '@/shared/widgets';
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
export function AuthAppBar({ title, alwaysBack = false }: { title?: string; alwaysBack?: boolean }) {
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

/** The thin running bar shown while a request runs. */
export function ProgressLine({ label = 'Memproses' }: { label?: string }) {
  return <div className={styles.progress} role="progressbar" aria-label={label} />;
}
