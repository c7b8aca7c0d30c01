/*
 * Lays out the frame of a full cashier page: a header bar with back, title tile and reload, and
 * the caller's content below. It keeps no state; loading and onReload come from the page that uses
 * it, and back goes through the navigator's context.
 */
import type { ReactNode } from 'react';
import { useKasirContext } from '../screens/kasir_navigator';
import { AppIcon } from './app_icon';
import frame from './page_bar.module.css';

/**
 * Shares the frame's class names, so other code can style its markup with the same stylesheet.
 */
export { frame as pageFrame };

export interface KasirPageProps {
  /** The icon of the title tile. */
  icon: string;
  title: string;
  subtitle: string;
  /** Spins the reload icon while the list reloads. */
  loading: boolean;
  /**
   * The button stays enabled while loading is true, so this can be called again during a reload;
   * the caller must cope with that.
   */
  onReload: () => void;
  children: ReactNode;
}

/** A full page pushed over the cashier: back, title tile, "Muat Ulang", then its body. */
export function KasirPage({ icon, title, subtitle, loading, onReload, children }: KasirPageProps) {
  // The back button pops through this context, so the page has to be rendered inside the
  // navigator.
  const ctx = useKasirContext();
  return (
    <div className={frame.page}>
      <header className={frame.bar}>
        <button
          type="button"
          className={frame.back}
          aria-label="Kembali"
          onClick={() => ctx.nav.pop()}
        >
          <span className={frame.backIcon}>
            <AppIcon name="chevRight" size={22} color={0xff0f172a} stroke={2.2} />
          </span>
        </button>
        <div className={frame.tile}>
          <AppIcon name={icon} size={20} color={0xff2563eb} stroke={2.2} />
        </div>
        <div className={frame.headText}>
          <h1 className={frame.title}>{title}</h1>
          <div className={frame.sub}>{subtitle}</div>
        </div>
        <button type="button" className={frame.reload} aria-label="Muat Ulang" onClick={onReload}>
          <span className={loading ? frame.spinning : undefined}>
            <AppIcon name="sync" size={16} color={0xff2563eb} stroke={2.2} />
          </span>
          <span className={frame.reloadLabel}>Muat Ulang</span>
        </button>
      </header>
      <div className={frame.body}>{children}</div>
    </div>
  );
}
