const editable = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';

/**
 * Drops the caret a press leaves in text nobody edits. A tap or click on a page sets a
 * collapsed selection where it landed, and one left behind by a page that was taken away
 * sits between the app's layers; while it is there, the browser works out its nearest text
 * position again on every style and layout update, walking back through every built tab and
 * page before it (tens of milliseconds at 4x CPU, in the frame of a back). A caret outside a
 * field shows nothing and serves nothing on a phone, so it goes; a selected range (a long
 * press, a drag) and the caret of a field stay. A mouse drag is left alone until it ends, as
 * its selection grows from the caret the press set.
 */
export function dropStrayCarets(doc: Document): () => void {
  let dragging = false;
  const drop = () => {
    if (dragging) return;
    const selection = doc.getSelection();
    if (selection?.type !== 'Caret') return;
    if (doc.activeElement?.matches(editable)) return;
    const node = selection.anchorNode;
    const at = node instanceof Element ? node : (node?.parentElement ?? null);
    if (at?.closest(editable)) return;
    selection.removeAllRanges();
  };
  const press = (e: PointerEvent) => {
    if (e.pointerType === 'mouse') dragging = true;
  };
  const release = () => {
    if (!dragging) return;
    dragging = false;
    drop();
  };
  doc.addEventListener('selectionchange', drop);
  doc.addEventListener('pointerdown', press, { capture: true, passive: true });
  doc.addEventListener('pointerup', release, { capture: true, passive: true });
  doc.addEventListener('pointercancel', release, { capture: true, passive: true });
  return () => {
    doc.removeEventListener('selectionchange', drop);
    doc.removeEventListener('pointerdown', press, { capture: true });
    doc.removeEventListener('pointerup', release, { capture: true });
    doc.removeEventListener('pointercancel', release, { capture: true });
  };
}
