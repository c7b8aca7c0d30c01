import { BrandMark } from '@/shared/widgets/brand_mark';
import { ProgressLine } from '@/shared/widgets/progress_line';
import styles from './intro.module.css';

/** Shown while the session reads the secure store; the router leaves it by itself. */
export function SplashScreen() {
  return (
    <main className={styles.splash} aria-label="Memuat aplikasi">
      <div className={styles.flex} />
      <BrandMark size={72} />
      <p className={`hv-h2 ${styles.splashName}`}>TARVO.net</p>
      <p className={`hv-caption ${styles.splashLine}`}>Aplikasi karyawan</p>
      <div className={styles.flex} />
      <div className={styles.splashBar}>
        <ProgressLine label="Memuat" />
      </div>
    </main>
  );
}
