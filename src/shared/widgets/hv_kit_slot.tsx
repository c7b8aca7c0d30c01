import { useEffect, useSyncExternalStore, type ReactNode } from 'react';

/*
 * The app root's place for the kit host (snackbars, sheets opened from code). The host
 * and its libraries load with the first snackbar or sheet, not with the first page; until
 * then the slot renders nothing.
 */

type KitHostModule = typeof import('./hv_kit_host');

let loading: Promise<KitHostModule> | null = null;
let host: ReactNode = null;
let slots = 0;
const listeners = new Set<() => void>();

function subscribe(l: () => void) {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

/** The host's code, loaded once; a failed load is tried again on the next call. */
export function loadKitHost(): Promise<KitHostModule> {
  if (!loading) {
    const attempt = import('./hv_kit_host');
    loading = attempt;
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
  }
  return loading;
}

/** Whether an app root with a slot is mounted: the host then goes there, inside its providers. */
export function appKitSlotPresent(): boolean {
  return slots > 0;
}

/** Asks the mounted slot to show the host (called by the host's own code). */
export function showInAppSlot(node: ReactNode): void {
  if (host !== null) return;
  host = node;
  for (const l of [...listeners]) l();
}

export function HvKitHostSlot() {
  const shown = useSyncExternalStore(
    subscribe,
    () => host,
    () => null,
  );
  useEffect(() => {
    slots += 1;
    return () => {
      slots -= 1;
    };
  }, []);
  return shown;
}
