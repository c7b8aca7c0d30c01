import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';

/** Rows drawn at first and added each time the end of what is drawn comes near. */
export const ROW_BATCH = 20;
/** How far below the visible part the end may be before the next rows are drawn. */
const AHEAD_PX = 800;

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return null;
}

/**
 * A list's rows drawn in batches, in place in the caller's list element: the first `batch`
 * at once, then the next whenever the end of what is drawn comes within reach of the scrolled
 * view, so a long list costs about one screen to open and to redraw after a reload. Without
 * IntersectionObserver (older WebViews) every row is drawn.
 */
export function BatchedRows<T>({
  items,
  render,
  batch = ROW_BATCH,
}: {
  items: readonly T[];
  /** One row, with its key. */
  render: (item: T, index: number) => ReactNode;
  batch?: number;
}) {
  const canWindow = typeof IntersectionObserver !== 'undefined';
  const [limit, setLimit] = useState(batch);
  const endRef = useRef<HTMLDivElement | null>(null);
  const shown = canWindow ? Math.min(items.length, limit) : items.length;
  const more = shown < items.length;

  useEffect(() => {
    const end = endRef.current;
    if (!more || !end) return;
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setLimit((n) => n + batch);
      },
      { root: scrollParent(end), rootMargin: `0px 0px ${AHEAD_PX}px 0px` },
    );
    io.observe(end);
    return () => io.disconnect();
    // A new observer after each batch reports at once if the end is still near.
  }, [more, shown, batch]);

  return (
    <Fragment>
      {items.slice(0, shown).map(render)}
      {more && <div ref={endRef} aria-hidden="true" data-rows-end="" />}
    </Fragment>
  );
}
