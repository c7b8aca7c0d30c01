import { useEffect, useRef, useState, type ComponentProps, type RefObject } from 'react';

/*
 * The module's dialogs and sheets are modal for the keyboard and for screen readers: while
 * one is on top, everything else on the screen is inert (the pages, the overlays beneath,
 * the host app behind the module), Tab goes round inside it, and when it closes the focus
 * goes back to the control that opened it, whichever way it closed (its own button, the
 * barrier, Escape, the back button).
 */

const TABBABLE = [
  'a[href]',
  'button',
  'input',
  'select',
  'textarea',
  'summary',
  '[tabindex]',
  '[contenteditable="true"]',
].join(',');

/** Keyboard-reachable elements inside `root`, in document order. */
export function tabbables(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter((el) => {
    if (el.tabIndex < 0) return false;
    if ((el as HTMLButtonElement).disabled) return false;
    if (el instanceof HTMLInputElement && el.type === 'hidden') return false;
    if (el.closest('[inert]')) return false;
    // Drawn: a hidden element is skipped by the browser's own Tab as well.
    return (
      typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true })
    );
  });
}

/** Marks everything but `keep` (and what it lies in) inert; answers the undoing. */
function inertOutside(keep: Element): () => void {
  const marked: Element[] = [];
  for (let node: Element | null = keep; node && node !== document.body; node = node.parentElement) {
    const parent: Element | null = node.parentElement;
    if (!parent) break;
    for (const sibling of parent.children) {
      if (sibling === node || sibling.hasAttribute('inert')) continue;
      // The toast layer only announces; inert it would say nothing.
      if (sibling.hasAttribute('data-kasir-top-layer')) continue;
      if (sibling instanceof HTMLScriptElement || sibling instanceof HTMLStyleElement) continue;
      sibling.setAttribute('inert', '');
      marked.push(sibling);
    }
  }
  return () => {
    for (const el of marked) el.removeAttribute('inert');
  };
}

/** The element an overlay entry gives the focus to when nothing inside has it yet. */
function landing(frame: HTMLElement): HTMLElement {
  return frame.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]') ?? frame;
}

/** What had the focus as an overlay opened, and the overlay frame that held it, if any. */
interface Origin {
  el: HTMLElement | null;
  frame: Element | null;
}

const origins = new WeakMap<Element, Origin>();

/**
 * The control to give the focus back to: the opener, or, when it went with an overlay that
 * closed meanwhile (the cart sheet closes as its "Bayar" opens the payment), that
 * overlay's own opener.
 */
function returnTarget(origin: Origin): HTMLElement | null {
  let at: Origin | undefined = origin;
  for (let hops = 0; at && hops < 8; hops++) {
    if (at.el?.isConnected) return at.el;
    at = at.frame ? origins.get(at.frame) : undefined;
  }
  return null;
}

/**
 * Makes the overlay drawn in `frame` modal while it is the topmost (`top`), and gives the
 * focus back to its opener when it leaves the screen.
 */
export function useModalFocus(frame: RefObject<HTMLElement | null>, top: boolean): void {
  // Read as the overlay first renders, before anything of it can take the focus (a field's
  // autoFocus runs as it mounts).
  const [origin] = useState<Origin>(() => {
    const active = typeof document === 'undefined' ? null : document.activeElement;
    if (!(active instanceof HTMLElement) || active === document.body)
      return { el: null, frame: null };
    return { el: active, frame: active.closest('[data-kasir-overlay]') };
  });

  useEffect(() => {
    const el = frame.current;
    if (!top || !el) return;
    const undoInert = inertOutside(el);
    if (!el.contains(document.activeElement)) landing(el).focus({ preventScroll: true });

    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Tab' || e.defaultPrevented) return;
      const list = tabbables(el);
      const active = document.activeElement as HTMLElement | null;
      if (list.length === 0) {
        e.preventDefault();
        landing(el).focus({ preventScroll: true });
        return;
      }
      const first = list[0]!;
      const last = list[list.length - 1]!;
      const inside = active !== null && el.contains(active);
      // Round the ends (and back from the dialog's own frame, which is not in the list).
      if (e.shiftKey && (!inside || active === first || !list.includes(active))) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (!inside || active === last)) {
        e.preventDefault();
        first.focus();
      }
    };
    // A focus that lands outside anyway (by a script) comes back.
    const onFocusIn = (e: FocusEvent) => {
      if (e.target instanceof Node && !el.contains(e.target))
        landing(el).focus({ preventScroll: true });
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('focusin', onFocusIn);
      undoInert();
    };
  }, [frame, top]);

  // After the effect above, so that on the way out the page is no longer inert when the
  // opener takes the focus. An opener still covered by another overlay is left alone: that
  // overlay's frame takes the focus itself.
  useEffect(() => {
    const el = frame.current;
    if (el) origins.set(el, origin);
    return () => {
      const target = returnTarget(origin);
      if (target && !target.closest('[inert]')) target.focus({ preventScroll: true });
    };
  }, [frame, origin]);
}

/** The frame (barrier) of one open overlay of the module, modal while it is on top. */
export function ModalFrame({ top, children, ...rest }: { top: boolean } & ComponentProps<'div'>) {
  const ref = useRef<HTMLDivElement>(null);
  useModalFocus(ref, top);
  return (
    <div ref={ref} {...rest}>
      {children}
    </div>
  );
}
