import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { HvSnackbarHost } from './hv_snackbar_host';
import { appKitSlotPresent, showInAppSlot } from './hv_kit_slot';

export { toastNow, dismissToasts } from './hv_snackbar_host';

/* Imperative overlays (the PIN sheet) and snackbars: rendered by the kit host. */

interface Entry {
  id: number;
  node: ReactNode;
}

let nextId = 1;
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
let hostWaiters: (() => void)[] = [];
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
 * Makes sure a kit host is on screen: in the app it goes into the root's slot; without
 * one (a test, an early screen) a private one is made on the body.
 */
export function ensureKitHost(): void {
  if (mountedHosts > 0 || privateRoot || typeof document === 'undefined') return;
  if (appKitSlotPresent()) {
    showInAppSlot(<HvKitHost />);
    return;
  }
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
  if (mountedHosts > 0) return true;
  if (privateMounted) return privateMounted;
  if (appKitSlotPresent()) return new Promise((r) => hostWaiters.push(r));
  return true;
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
 * The kit's host: snackbars and the sheets opened from code. The app root's slot shows
 * one inside its provider scope.
 */
export function HvKitHost({ isPrivate = false }: { isPrivate?: boolean }) {
  const list = useSyncExternalStore(
    subscribe,
    () => entries,
    () => entries,
  );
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
    const waiting = hostWaiters;
    hostWaiters = [];
    for (const w of waiting) w();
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
