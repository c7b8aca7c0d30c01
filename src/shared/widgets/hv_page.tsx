import type { ReactNode } from 'react';
import { cx } from './pressable';
import styles from './hv_page.module.css';

export interface HvPageProps {
  children: ReactNode;
  /** `screen`: the viewport's height; `fill`: its parent's (a tab in the shell). */
  height?: 'screen' | 'fill';
  /** Padding under the status bar, for a page without an HvPageBar. */
  safeTop?: boolean;
  /** `main` for a routed screen; `div` for a frame inside another landmark. */
  as?: 'main' | 'div';
  /** The page's name in data-page (what tests and the shell look the page up by). */
  page?: string;
  /** The landmark's accessible name. */
  label?: string;
  busy?: boolean;
  className?: string;
}

/** The frame of a full screen: a column on the canvas in the palette's ink. */
export function HvPage({
  children,
  height = 'screen',
  safeTop = false,
  as: Tag = 'div',
  page,
  label,
  busy,
  className,
}: HvPageProps) {
  return (
    <Tag
      className={cx(styles.page, styles[height], safeTop && styles.safeTop, className)}
      data-page={page}
      aria-label={label}
      aria-busy={busy || undefined}
    >
      {children}
    </Tag>
  );
}

/**
 * The top bar of a page: its leading control (a back or close button, given as the
 * children), the title as the page's heading and optional actions at the right.
 */
export function HvPageBar({
  title,
  children,
  actions,
}: {
  title: string;
  children?: ReactNode;
  actions?: ReactNode;
}) {
  return (
    <header className={styles.bar}>
      {children}
      <h1 className={cx('hv-h3', styles.title)}>{title}</h1>
      {actions !== undefined && <div className={styles.actions}>{actions}</div>}
    </header>
  );
}

/** The padded column of cards most screens scroll. */
export function HvPageColumn({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={cx(styles.column, className)}>{children}</div>;
}
