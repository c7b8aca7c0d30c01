import type { ReactNode } from 'react';
import styles from './sr_only.module.css';

/**
 * Words for screen readers only. A control named by its content gets context that its
 * drawing shows otherwise (a colour, a dot, a heading above it) from one of these at the
 * start or the end of that content, so the name still holds every word on screen.
 */
export function SrOnly({ children }: { children: ReactNode }) {
  return <span className={styles.srOnly}>{children}</span>;
}
