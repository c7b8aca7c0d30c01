import { useEffect, useState, type ReactNode } from 'react';
import { AppIcon } from '../app_icon';
import hit from '../hit_area.module.css';
import type { OverlayController } from './overlays';
import { useOverlayClose } from './overlays';

/**
 * Opens a dialog of the module over a dimmed barrier. The view draws itself (normally inside a
 * `DialogCard`) and closes with `useOverlayClose()(value)`; the answer is that value, or
 * undefined when it was closed without one (close button, barrier tap, back action).
 */
export function showKasirDialog<T = unknown>(
  ctx: { overlays: OverlayController },
  view: ReactNode,
  { barrierDismissible = true }: { barrierDismissible?: boolean } = {},
): Promise<T | undefined> {
  return ctx.overlays.open<T>('dialog', view, barrierDismissible);
}

/** Screen height and the height the on-screen keyboard covers at the bottom (0 when hidden). */
function useViewport(): { height: number; keyboard: number } {
  const read = () => {
    const h = window.innerHeight;
    const vv = window.visualViewport;
    const k = vv ? Math.max(0, Math.round(h - vv.height - vv.offsetTop)) : 0;
    return { height: h, keyboard: k };
  };
  const [m, setM] = useState(read);
  useEffect(() => {
    const update = () => setM(read());
    window.addEventListener('resize', update);
    window.visualViewport?.addEventListener('resize', update);
    return () => {
      window.removeEventListener('resize', update);
      window.visualViewport?.removeEventListener('resize', update);
    };
  }, []);
  return m;
}

/** The card's height limit for screen height `h` with `k` covered by the keyboard. */
export function dialogMaxHeight(h: number, k: number): number {
  const free = h - k - 36;
  return free > 0 ? Math.min(0.86 * h, free) : 0.86 * h;
}

export interface DialogCardProps {
  title?: string | null;
  subtitle?: string | null;
  children: ReactNode;
  maxWidth?: number;
  showClose?: boolean;
}

/** The white card every dialog of the module draws in: header (when titled) over a scrolling body. */
export function DialogCard({ title, subtitle, children, maxWidth = 440, showClose = true }: DialogCardProps) {
  const close = useOverlayClose();
  const { height, keyboard } = useViewport();
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={title ?? undefined}
      // Takes the focus as it opens, when nothing inside asks for it.
      tabIndex={-1}
      style={{
        outline: 'none',
        width: '100%',
        maxWidth,
        maxHeight: dialogMaxHeight(height, keyboard),
        display: 'flex',
        flexDirection: 'column',
        background: '#fff',
        borderRadius: 18,
        overflow: 'hidden',
        boxShadow: '0 24px 48px rgba(15,23,42,.22)',
        color: 'var(--k-ink)',
      }}
    >
      {title ? (
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10, padding: '16px 12px 12px 18px' }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontWeight: 700, fontSize: 16, ...clamp2 }}>{title}</div>
            {subtitle ? (
              <div style={{ marginTop: 2, color: 'var(--k-muted)', fontSize: 12.5, ...clamp2 }}>{subtitle}</div>
            ) : null}
          </div>
          {showClose ? (
            <button
              type="button"
              aria-label="Tutup"
              className={hit.hit}
              onClick={() => close(undefined)}
              style={{
                width: 32,
                height: 32,
                flex: 'none',
                borderRadius: 8,
                border: 'none',
                background: '#f1f5f9',
                display: 'grid',
                placeItems: 'center',
                cursor: 'pointer',
                padding: 0,
              }}
            >
              <AppIcon name="close" size={16} color={0xff475569} />
            </button>
          ) : null}
        </div>
      ) : null}
      <div style={{ overflowY: 'auto', padding: title ? '0 18px 18px' : '18px', minHeight: 0, flex: '0 1 auto' }}>
        {children}
      </div>
      {keyboard > 0 ? <div style={{ height: 8, flex: 'none' }} /> : null}
    </div>
  );
}

const clamp2 = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical' as const,
  overflow: 'hidden',
};
