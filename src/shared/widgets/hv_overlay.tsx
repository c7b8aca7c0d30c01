import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import * as Dialog from '@radix-ui/react-dialog';
import { Drawer } from 'vaul';
import { HvSnackbarHost } from './hv_snackbar';
import { cx } from './pressable';
import styles from './hv_overlay.module.css';

/*
 * Sheets and dialogs of the kit. Every one that is open registers how to close it, so
 * that one function (`dismissTopOverlay`) can close the topmost: Escape does it through
 * the primitives, and the Android back button can do it through the lifecycle port.
 */

type Closer = () => void;
const openStack: { id: number; close: Closer }[] = [];
let nextId = 1;

/** Registers an open overlay; returns its unregistration. */
function registerOpen(close: Closer): () => void {
  const entry = { id: nextId++, close };
  openStack.push(entry);
  return () => {
    const i = openStack.findIndex((e) => e.id === entry.id);
    if (i >= 0) openStack.splice(i, 1);
  };
}

/** Closes the topmost open sheet or dialog; false when none is open. */
export function dismissTopOverlay(): boolean {
  const top = openStack[openStack.length - 1];
  if (!top) return false;
  top.close();
  return true;
}

/** How many kit sheets and dialogs are open (the back button asks before leaving a page). */
export function openOverlayCount(): number {
  return openStack.length;
}

function useRegisterWhileOpen(open: boolean, close: Closer) {
  useEffect(() => {
    if (!open) return;
    return registerOpen(close);
  }, [open, close]);
}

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
export function HvSheet({ open, onClose, title, hideTitle, description, children, onClosed }: HvSheetProps) {
  useRegisterWhileOpen(open, onClose);
  return (
    <Drawer.Root
      open={open}
      onOpenChange={(o) => {
        if (!o) onClose();
      }}
      onAnimationEnd={(o) => {
        if (!o) onClosed?.();
      }}
      repositionInputs={false}
    >
      <Drawer.Portal>
        <Drawer.Overlay className={styles.scrim} />
        <Drawer.Content
          className={styles.sheet}
          {...(description === undefined ? { 'aria-describedby': undefined } : {})}
        >
          <div className={styles.handle} aria-hidden="true" />
          <Drawer.Title className={cx('hv-h2', styles.title, hideTitle && styles.visuallyHidden)}>
            {title}
          </Drawer.Title>
          {description !== undefined && (
            <Drawer.Description className={cx('hv-body', styles.description)}>{description}</Drawer.Description>
          )}
          <div className={styles.sheetBody}>{children}</div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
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
}

/** A modal dialog (radius 20, title and body text, actions at the end). */
export function HvDialog({ open, onClose, title, description, children, actions }: HvDialogProps) {
  useRegisterWhileOpen(open, onClose);
  return (
    <Dialog.Root
      open={open}
      onOpenChange={(o) => {
        if (!o) onClose();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className={styles.scrim} />
        <Dialog.Content
          className={styles.dialog}
          {...(description === undefined ? { 'aria-describedby': undefined } : {})}
        >
          <Dialog.Title className={cx('hv-h2', styles.dialogTitle)}>{title}</Dialog.Title>
          {description !== undefined && (
            <Dialog.Description className={cx('hv-body', styles.dialogText)}>{description}</Dialog.Description>
          )}
          {children}
          {actions !== undefined && <div className={styles.actions}>{actions}</div>}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/* Imperative overlays (the PIN sheet): rendered by the kit host. */

interface Entry {
  id: number;
  node: ReactNode;
}

let entries: Entry[] = [];
const listeners = new Set<() => void>();

function emit() {
  for (const l of [...listeners]) l();
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

let mountedHosts = 0;
let privateRoot: { root: Root; el: HTMLElement } | null = null;
let privateMounted: Promise<void> | null = null;
let resolvePrivateMounted: (() => void) | null = null;

function dropPrivateHost() {
  if (!privateRoot) return;
  const { root, el } = privateRoot;
  privateRoot = null;
  privateMounted = null;
  // Not during the host's own render.
  queueMicrotask(() => {
    root.unmount();
    el.remove();
  });
}

/**
 * Makes sure a kit host is on screen: the app root mounts one; without it (a test,
 * an early screen) a private one is made on the body.
 */
export function ensureKitHost(): void {
  if (mountedHosts > 0 || privateRoot || typeof document === 'undefined') return;
  privateMounted = new Promise((r) => {
    resolvePrivateMounted = r;
  });
  const el = document.createElement('div');
  el.dataset.kitHost = 'private';
  document.body.appendChild(el);
  const root = createRoot(el);
  privateRoot = { root, el };
  root.render(<HvKitHost isPrivate />);
}

/** True when a host is on screen; else a promise that settles once one is. */
export function kitHostReady(): true | Promise<void> {
  ensureKitHost();
  if (mountedHosts > 0 || !privateMounted) return true;
  return privateMounted;
}

/** Shows a node from outside React until the returned function removes it. */
export function mountOverlay(node: ReactNode): () => void {
  ensureKitHost();
  const entry = { id: nextId++, node };
  entries = [...entries, entry];
  emit();
  return () => {
    entries = entries.filter((e) => e.id !== entry.id);
    emit();
  };
}

/**
 * The kit's host: snackbars and the sheets opened from code. The app root renders one
 * inside its provider scope.
 */
export function HvKitHost({ isPrivate = false }: { isPrivate?: boolean }) {
  const list = useSyncExternalStore(subscribe, () => entries, () => entries);
  const [counted] = useState(() => !isPrivate);
  useEffect(() => {
    if (!counted) {
      resolvePrivateMounted?.();
      resolvePrivateMounted = null;
      privateMounted = null;
      return;
    }
    mountedHosts += 1;
    dropPrivateHost();
    return () => {
      mountedHosts -= 1;
    };
  }, [counted]);
  return (
    <>
      <HvSnackbarHost />
      {list.map((e) => (
        <OverlaySlot key={e.id}>{e.node}</OverlaySlot>
      ))}
    </>
  );
}

function OverlaySlot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
