import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ModalFrame } from './dialog_shell_focus';

/*
 * The module's modal layer: dialogs, bottom sheets and plain alerts stacked over its pages,
 * newest on top. Every entry settles the promise of whoever opened it when it closes.
 */

export type OverlayKind = 'dialog' | 'sheet';

interface OverlayEntry {
  id: number;
  kind: OverlayKind;
  node: ReactNode;
  barrierDismissible: boolean;
  /** The spoken name of a sheet, which has no title bar of its own. */
  label?: string;
  close: (value?: unknown) => void;
}

export interface OverlayController {
  open<T>(kind: OverlayKind, node: ReactNode, barrierDismissible: boolean, label?: string): Promise<T | undefined>;
  /** Closes the newest overlay without a value; false when none is open. */
  dismissTop(): boolean;
  readonly count: number;
  subscribe(listener: () => void): () => void;
  entries(): readonly OverlayEntry[];
}

export function createOverlayController(): OverlayController {
  let list: OverlayEntry[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();
  const emit = () => {
    for (const l of [...listeners]) l();
  };
  return {
    open<T>(kind: OverlayKind, node: ReactNode, barrierDismissible: boolean, label?: string) {
      return new Promise<T | undefined>((resolve) => {
        const id = nextId++;
        let done = false;
        const entry: OverlayEntry = {
          id,
          kind,
          node,
          barrierDismissible,
          label,
          close: (value?: unknown) => {
            if (done) return;
            done = true;
            list = list.filter((e) => e.id !== id);
            emit();
            resolve(value as T | undefined);
          },
        };
        list = [...list, entry];
        emit();
      });
    },
    dismissTop() {
      const top = list[list.length - 1];
      if (!top) return false;
      top.close(undefined);
      return true;
    },
    get count() {
      return list.length;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    entries: () => list,
  };
}

/** One overlay controller for the life of the calling view. */
export function useOverlayController(): OverlayController {
  return useMemo(() => createOverlayController(), []);
}

const CloseContext = createContext<((value?: unknown) => void) | null>(null);

/**
 * Closes the dialog or sheet the calling view is drawn in, handing `value` to its opener.
 * Outside an overlay it does nothing.
 */
export function useOverlayClose<T = unknown>(): (value?: T) => void {
  const close = useContext(CloseContext);
  return (close ?? (() => {})) as (value?: T) => void;
}

const BARRIER = 'rgba(15, 23, 42, 0.45)';

/** Draws the open overlays; placed once at the module's root above its pages. */
export function KasirOverlayHost({ controller }: { controller: OverlayController }) {
  const entries = useSyncExternalStore(controller.subscribe, controller.entries, controller.entries);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      const top = controller.entries().at(-1);
      if (top?.barrierDismissible) {
        e.preventDefault();
        top.close(undefined);
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [controller]);
  return (
    <>
      {entries.map((e, i) => (
        <CloseContext.Provider key={e.id} value={e.close}>
          <ModalFrame
            top={i === entries.length - 1}
            role="presentation"
            data-kasir-overlay={e.kind}
            inert={i === entries.length - 1 ? undefined : true}
            style={{
              position: 'absolute',
              inset: 0,
              zIndex: 100 + i,
              background: BARRIER,
              display: 'flex',
              alignItems: e.kind === 'sheet' ? 'flex-end' : 'center',
              justifyContent: 'center',
              padding: e.kind === 'sheet' ? 0 : 18,
              animation: 'kasir-fade-in 150ms ease both',
            }}
            onClick={(ev) => {
              if (ev.target === ev.currentTarget && e.barrierDismissible) e.close(undefined);
            }}
          >
            {e.kind === 'sheet' ? (
              <div
                role="dialog"
                aria-modal="true"
                aria-label={e.label}
                tabIndex={-1}
                style={{
                  outline: 'none',
                  width: '100%',
                  maxHeight: '92%',
                  display: 'flex',
                  flexDirection: 'column',
                  background: '#fff',
                  borderRadius: '20px 20px 0 0',
                  overflow: 'hidden',
                  animation: 'kasir-sheet-in 220ms ease-out both',
                }}
              >
                {e.node}
              </div>
            ) : (
              e.node
            )}
          </ModalFrame>
        </CloseContext.Provider>
      ))}
    </>
  );
}

/** Shows a modal bottom sheet over the module; settles with the value it closes with. */
export function showKasirSheet<T = unknown>(
  ctx: { overlays: OverlayController },
  view: ReactNode,
  label?: string,
): Promise<T | undefined> {
  return ctx.overlays.open<T>('sheet', view, true, label);
}

export interface AlertAction<T> {
  label: string;
  value: T;
  /** "primary" draws a filled button, "danger" a red text one; plain text otherwise. */
  tone?: 'primary' | 'danger' | 'plain';
}

function AlertView<T>({
  title,
  content,
  actions,
}: {
  title: string;
  content: ReactNode;
  actions: readonly AlertAction<T>[];
}) {
  const close = useOverlayClose<T>();
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-label={title}
      tabIndex={-1}
      style={{
        outline: 'none',
        width: '100%',
        maxWidth: 400,
        background: '#fff',
        borderRadius: 18,
        padding: '20px 20px 12px',
        boxShadow: '0 20px 40px rgba(15,23,42,.2)',
      }}
    >
      <h2 style={{ margin: '0 0 8px', fontSize: 18, fontWeight: 700 }}>{title}</h2>
      <div style={{ fontSize: 14, color: 'var(--k-muted)', lineHeight: 1.45 }}>{content}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
        {actions.map((a) => (
          <button
            key={a.label}
            type="button"
            onClick={() => close(a.value)}
            style={{
              minHeight: 40,
              padding: '0 16px',
              borderRadius: 10,
              border: 'none',
              font: 'inherit',
              fontWeight: 700,
              cursor: 'pointer',
              background: a.tone === 'primary' ? 'var(--k-primary)' : 'transparent',
              color:
                a.tone === 'primary' ? '#fff' : a.tone === 'danger' ? 'var(--k-danger)' : 'var(--k-primary)',
            }}
          >
            {a.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** A plain alert with a title, a text and its buttons; settles with the tapped button's value. */
export function showKasirAlert<T>(
  ctx: { overlays: OverlayController },
  options: {
    title: string;
    content: ReactNode;
    actions: readonly AlertAction<T>[];
    barrierDismissible?: boolean;
  },
): Promise<T | undefined> {
  return ctx.overlays.open<T>(
    'dialog',
    <AlertView title={options.title} content={options.content} actions={options.actions} />,
    options.barrierDismissible ?? true,
  );
}
