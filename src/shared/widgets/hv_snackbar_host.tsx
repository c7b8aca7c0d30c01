import { useSyncExternalStore } from 'react';
import { Toaster, toast } from 'sonner';
import type { SnackbarOptions } from './hv_snackbar';
import styles from './hv_snackbar.module.css';

/** The space kept between a snackbar and the bottom edge, or the bar it sits above. */
const gapPx = 12;

/**
 * How much of the screen's bottom the page on screen keeps for its own controls: anything
 * marked `data-bottom-bar` (the tab bar, a result page's buttons), or a page's bottom
 * action bar (a direct child of the page frame resting on the bottom edge, as `HvPage`
 * lays out its footer). Layers kept below the shown one are hidden from assistive
 * technology and do not count.
 */
export function bottomBarInset(doc: Document = document): number {
  const height = doc.defaultView?.innerHeight ?? 0;
  let top = height;
  for (const el of doc.querySelectorAll<HTMLElement>('[data-bottom-bar], [data-page] > *')) {
    if (el.closest('[aria-hidden="true"], [inert]')) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.top < height / 2) continue;
    // A page's own child counts when it rests on the bottom edge: a scrolling body that
    // reaches the edge from the top is no bar.
    if (!el.hasAttribute('data-bottom-bar') && r.bottom < height - 2) continue;
    top = Math.min(top, r.top);
  }
  return Math.max(0, Math.round(height - top));
}

let inset = 0;
const insetListeners = new Set<() => void>();

function measure(doc: Document = document): void {
  const next = bottomBarInset(doc);
  if (next === inset) return;
  inset = next;
  for (const l of [...insetListeners]) l();
}

function subscribeInset(listener: () => void): () => void {
  insetListeners.add(listener);
  return () => {
    insetListeners.delete(listener);
  };
}

// While a snackbar is up the page under it may change (a back to a tab, a result page):
// the inset follows the layers shown and the window's size, measured once per frame.
const visible = new Set<string | number>();
let watcher: { stop: () => void } | null = null;

function watchWhileVisible(): void {
  if (watcher || typeof MutationObserver === 'undefined') return;
  const doc = document;
  let pending = false;
  const schedule = () => {
    if (pending) return;
    pending = true;
    // Once per frame where frames are drawn; a test's document has none.
    const next = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (f: () => void) => setTimeout(f, 16);
    next(() => {
      pending = false;
      // A frame can come after its document is gone (a test's page torn down under a
      // snackbar still up): there is nothing left to measure then.
      if (watcher && typeof document !== 'undefined' && document === doc) measure(doc);
    });
  };
  const observer = new MutationObserver(schedule);
  observer.observe(doc.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['data-shown', 'data-visible', 'data-active', 'aria-hidden', 'inert'],
  });
  window.addEventListener('resize', schedule);
  watcher = {
    stop: () => {
      observer.disconnect();
      window.removeEventListener('resize', schedule);
    },
  };
}

function gone(id: string | number): void {
  visible.delete(id);
  if (visible.size > 0) return;
  watcher?.stop();
  watcher = null;
}

/** Puts a snackbar up now; a host must be on screen (see `kitHostReady`). */
export function toastNow(
  message: string,
  { durationMs = 4000, actionLabel, onAction }: SnackbarOptions,
): void {
  measure();
  const id = toast(message, {
    duration: durationMs,
    action:
      actionLabel !== undefined ? { label: actionLabel, onClick: () => onAction?.() } : undefined,
    onDismiss: (t) => gone(t.id),
    onAutoClose: (t) => gone(t.id),
  });
  visible.add(id);
  watchWhileVisible();
}

export function dismissToasts(): void {
  toast.dismiss();
  for (const id of [...visible]) gone(id);
}

/** Where snackbars appear, above the bars at the bottom of the page; part of the kit host. */
export function HvSnackbarHost() {
  const bottom = gapPx + useSyncExternalStore(subscribeInset, () => inset, () => 0);
  const offset = { bottom, left: 16, right: 16 };
  return (
    <Toaster
      position="bottom-center"
      offset={offset}
      mobileOffset={offset}
      toastOptions={{
        unstyled: true,
        classNames: {
          toast: styles.snackbar,
          title: styles.text,
          actionButton: styles.action,
        },
      }}
      containerAriaLabel="Pemberitahuan"
    />
  );
}
