import styles from './progress_line.module.css';

/** The thin rounded running bar shown while something loads or a request runs. */
export function ProgressLine({ label = 'Memproses' }: { label?: string }) {
  return <div className={styles.line} role="progressbar" aria-label={label} />;
}
