import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { registerOpen } from './hv_overlay_stack';

export { dismissTopOverlay, openOverlayCount } from './hv_overlay_stack';
export { HvKitHost, ensureKitHost, kitHostReady, mountOverlay } from './hv_kit_host';

/*
 * Sheets and dialogs of the kit. Every one that is open registers how to close it, so
 * that one function (`dismissTopOverlay`) can close the topmost: Escape does it through
 * the primitives, and the Android back button can do it through the lifecycle port.
 *
 * Their views and libraries load when one first opens, so that a page that may show a
 * dialog does not carry its code before it does; once shown, the view stays mounted so
 * that it can animate out.
 */

function useRegisterWhileOpen(open: boolean, close: () => void) {
  useEffect(() => {
    if (!open) return;
    return registerOpen(close);
  }, [open, close]);
}

/** True from the first time `open` was true. */
function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}

const loadViews = () => import('./hv_overlay_impl');

/**
 * Fetches the sheet, dialog and snackbar code ahead of need. The web build cannot load a
 * chunk while offline, so the app calls this once it is idle after start: a dialog opened
 * later without a connection then comes from the browser's cache.
 */
export function preloadOverlayViews(): Promise<void> {
  return Promise.all([loadViews(), import('./hv_kit_host')]).then(
    () => undefined,
    () => undefined,
  );
}
const SheetView = lazy(() => loadViews().then((m) => ({ default: m.HvSheetView })));
const DialogView = lazy(() => loadViews().then((m) => ({ default: m.HvDialogView })));

export interface HvSheetProps {
  open: boolean;
  /** Called for every way of closing: a drag down, a tap outside, Escape, the back button. */
  onClose: () => void;
  /** The sheet's accessible title; shown unless `hideTitle`. */
  title: string;
  hideTitle?: boolean;
  description?: string;
  children: ReactNode;
  /** After the closing animation (to drop what the sheet held). */
  onClosed?: () => void;
}

/** A modal bottom sheet (focus kept inside, closes on Escape, drag handle on top). */
export function HvSheet(props: HvSheetProps) {
  useRegisterWhileOpen(props.open, props.onClose);
  if (!useOpenedOnce(props.open)) return null;
  return (
    <Suspense fallback={null}>
      <SheetView {...props} />
    </Suspense>
  );
}

export interface HvDialogProps {
  open: boolean;
  onClose: () => void;
  title: string;
  description?: string;
  children?: ReactNode;
  /** The buttons, laid out at the bottom right. */
  actions?: ReactNode;
  /**
   * False for a question that must be answered: a tap outside and Escape leave it open, so
   * only its own buttons answer. The Android back button still closes it (`onClose`).
   */
  dismissible?: boolean;
}

/** A modal dialog (radius 20, title and body text, actions at the end). */
export function HvDialog(props: HvDialogProps) {
  useRegisterWhileOpen(props.open, props.onClose);
  if (!useOpenedOnce(props.open)) return null;
  return (
    <Suspense fallback={null}>
      <DialogView {...props} />
    </Suspense>
  );
}
