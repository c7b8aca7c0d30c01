import styles from './spinner.module.css';

/**
 * A small turning ring beside a line of text. With `label` it is announced as progress;
 * without one it only decorates a text that already says what is going on.
 */
export function Spinner({ size, label }: { size: number; label?: string }) {
  const a11y =
    label === undefined
      ? { 'aria-hidden': true as const }
      : { role: 'progressbar', 'aria-label': label };
  return <span className={styles.spinner} style={{ width: size, height: size }} {...a11y} />;
}
