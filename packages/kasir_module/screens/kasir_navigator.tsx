import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { KasirOverlayHost, useOverlayController, type OverlayController } from '../widgets/kasir/overlays';

/** The module's own page stack: pushed pages hand a result back when they close. */
export interface KasirNav {
  /** Opens a full-screen page over the current one; settles with its result when it closes. */
  push<T = unknown>(page: ReactNode): Promise<T | undefined>;
  /** Puts a page in place of the top one (no result to anyone); `fadeMs` fades it in. */
  replace(page: ReactNode, options?: { fadeMs?: number }): void;
  /** Closes the top page with a result. */
  pop(result?: unknown): void;
  /** Whether more than one page is on the stack. */
  canPop(): boolean;
}

/** What every view of the module is given to open pages, dialogs and sheets. */
export interface KasirContext {
  nav: KasirNav;
  overlays: OverlayController;
  /**
   * The layer above every page, sheet and dialog (portal target of the cashier toast); it
   * never takes touches. Null until the module has been drawn once.
   */
  topLayer: HTMLElement | null;
}

const KasirContextValue = createContext<KasirContext | null>(null);
/** Whether the page a view lives in is still on the stack (async work checks before touching it). */
const PageAlive = createContext<{ current: boolean }>({ current: true });

/** The context of the calling view; only views inside the module have one. */
export function useKasirContext(): KasirContext {
  const ctx = useContext(KasirContextValue);
  if (!ctx) throw new Error('useKasirContext outside the point-of-sale module');
  return ctx;
}

/**
 * A ref that stays true while the calling view is mounted and its page is on the stack; read
 * it after every await before touching state, the controller or the navigation.
 */
export function useMountedRef(): { readonly current: boolean } {
  const page = useContext(PageAlive);
  const own = useRef(false);
  useEffect(() => {
    own.current = true;
    return () => {
      own.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      get current() {
        return own.current && page.current;
      },
    }),
    [page],
  );
}

interface PageEntry {
  key: number;
  node: ReactNode;
  fadeMs: number;
  resolve: (value: unknown) => void;
  alive: { current: boolean };
}

/** Set while a module is on screen: what the system back action does inside it. */
let backHandler: (() => void) | null = null;

/**
 * The system back action inside the module: closes the top dialog or sheet, else the top page,
 * else leaves the module. Answers false when no module is on screen.
 */
export function kasirBack(): boolean {
  if (!backHandler) return false;
  backHandler();
  return true;
}

export interface KasirNavigatorProps {
  /** The first page. */
  initial: ReactNode;
  /** Run by the back action when nothing of the module's own can close. */
  onLeave: () => void;
}

/** The module's page stack with its dialog and sheet layer above the pages. */
export function KasirNavigator({ initial, onLeave }: KasirNavigatorProps) {
  const nextKey = useRef(1);
  const [pages, setPages] = useState<PageEntry[]>(() => [
    { key: 0, node: initial, fadeMs: 0, resolve: () => {}, alive: { current: true } },
  ]);
  const pagesRef = useRef(pages);
  pagesRef.current = pages;
  const overlays = useOverlayController();

  const pop = useCallback((result?: unknown) => {
    const list = pagesRef.current;
    if (list.length <= 1) return;
    const top = list[list.length - 1]!;
    top.alive.current = false;
    const next = list.slice(0, -1);
    pagesRef.current = next;
    setPages(next);
    top.resolve(result);
  }, []);

  const nav = useMemo<KasirNav>(
    () => ({
      push<T>(node: ReactNode) {
        return new Promise<T | undefined>((resolve) => {
          const entry: PageEntry = {
            key: nextKey.current++,
            node,
            fadeMs: 0,
            resolve: resolve as (v: unknown) => void,
            alive: { current: true },
          };
          const next = [...pagesRef.current, entry];
          pagesRef.current = next;
          setPages(next);
        });
      },
      replace(node, options) {
        const list = pagesRef.current;
        const top = list[list.length - 1];
        if (top) top.alive.current = false;
        const entry: PageEntry = {
          key: nextKey.current++,
          node,
          fadeMs: options?.fadeMs ?? 0,
          resolve: top?.resolve ?? (() => {}),
          alive: { current: true },
        };
        const next = [...list.slice(0, -1), entry];
        pagesRef.current = next;
        setPages(next);
      },
      pop,
      canPop: () => pagesRef.current.length > 1,
    }),
    [pop],
  );

  const [topLayer, setTopLayer] = useState<HTMLElement | null>(null);
  const ctx = useMemo<KasirContext>(() => ({ nav, overlays, topLayer }), [nav, overlays, topLayer]);

  const onLeaveRef = useRef(onLeave);
  onLeaveRef.current = onLeave;
  useEffect(() => {
    const handler = () => {
      if (overlays.dismissTop()) return;
      if (pagesRef.current.length > 1) pop(undefined);
      else onLeaveRef.current();
    };
    backHandler = handler;
    return () => {
      if (backHandler === handler) backHandler = null;
      for (const p of pagesRef.current) p.alive.current = false;
    };
  }, [overlays, pop]);

  return (
    <KasirContextValue.Provider value={ctx}>
      <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {pages.map((p, i) => (
          <PageAlive.Provider key={p.key} value={p.alive}>
            <div
              data-kasir-page={i === pages.length - 1 ? 'top' : 'below'}
              aria-hidden={i === pages.length - 1 ? undefined : true}
              inert={i === pages.length - 1 ? undefined : true}
              style={{
                position: 'absolute',
                inset: 0,
                background: 'var(--k-page)',
                overflow: 'hidden',
                animation: p.fadeMs ? `kasir-fade-in ${p.fadeMs}ms ease both` : undefined,
              }}
            >
              {p.node}
            </div>
          </PageAlive.Provider>
        ))}
        <KasirOverlayHost controller={overlays} />
        <div
          ref={setTopLayer}
          data-kasir-top-layer=""
          style={{ position: 'absolute', inset: 0, zIndex: 1000, pointerEvents: 'none' }}
        />
      </div>
    </KasirContextValue.Provider>
  );
}
