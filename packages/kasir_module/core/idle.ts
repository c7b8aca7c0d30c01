/**
 * Runs `fn` in a quiet moment of the page, within `wait` ms at the latest (soon, where the
 * browser cannot tell); answers its cancel.
 */
export function whenIdle(fn: () => void, wait: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: wait });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, 0);
  return () => clearTimeout(id);
}
