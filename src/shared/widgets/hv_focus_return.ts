/*
 * Where the focus goes when a sheet or dialog closes: back to the control that opened it.
 * The primitives would hand it to their own trigger, which the kit's overlays do not use
 * (they open from state, from code, after an await), so without this it fell to the body
 * and a keyboard or screen-reader user had to find their place again from the top.
 */

const openers = new WeakMap<Element, HTMLElement>();

const closedModal =
  '[role="dialog"][data-state="closed"], [role="alertdialog"][data-state="closed"]';
const openModal =
  '[role="dialog"][aria-modal="true"]:not([data-state="closed"]), ' +
  '[role="alertdialog"][aria-modal="true"]:not([data-state="closed"])';

/** Remembers what had the focus as `modal` opened. */
export function rememberOpener(modal: Element): void {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body || modal.contains(active))
    return;
  // Opened while another one closes (the PIN asked again after a refusal): what opened that
  // one is where the focus belongs once both are gone.
  const closing = active.closest(closedModal);
  openers.set(modal, (closing && openers.get(closing)) || active);
}

/**
 * Gives the focus back to what opened `modal`, or to what opened the modal that control was
 * in when that one is gone too. When another modal has opened meanwhile and holds the focus,
 * that one inherits the opener instead. False when the focus did not move.
 */
export function returnFocus(modal: Element): boolean {
  let target = openers.get(modal);
  openers.delete(modal);
  for (let hops = 0; target !== undefined && hops < 8; hops++) {
    const gone = target.closest(closedModal);
    if (target.isConnected && gone === null) break;
    target = gone ? openers.get(gone) : undefined;
  }
  if (target === undefined) return false;
  const holder = document.activeElement?.closest(openModal);
  if (holder && holder !== modal) {
    if (!openers.has(holder)) openers.set(holder, target);
    return false;
  }
  if (target.closest('[inert]') !== null) return false;
  target.focus({ preventScroll: true });
  return document.activeElement === target;
}
