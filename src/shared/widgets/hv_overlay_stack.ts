/*
 * Which kit sheets and dialogs are open, newest last. Kept apart from the sheets
 * themselves so that the back button can ask without loading the overlay libraries:
 * while they are not loaded, nothing can be open.
 */

type Closer = () => void;
const openStack: { id: number; close: Closer }[] = [];
let nextId = 1;

/** Registers an open overlay; returns its unregistration. */
export function registerOpen(close: Closer): () => void {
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
