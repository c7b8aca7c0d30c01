import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';

/** Rows drawn at first and added each time the end of the list comes near. */
export const WINDOW_BATCH = 40;
/** A first batch of about a screen and a half of cards, for lists whose first frame counts. */
export const SCREEN_BATCH = 12;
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
 * A long list drawn in batches: the first `batch` rows at once, then the next batch
 * whenever the end of what is drawn comes within reach of the scrolled view. Opening a
 * list of thousands of rows costs the same as one of forty. Without IntersectionObserver
 * (older WebViews) every row is drawn.
 */
export function HvWindowedList<T>({
  items,
  render,
  as = 'div',
  className,
  batch = WINDOW_BATCH,
}: {
  /** An array, or a list that builds its rows on `slice` (only the drawn ones are asked for). */
  items: { readonly length: number; slice(start: number, end: number): readonly T[] };
  /** One row, with its key. Inside a list (`as="ul"`) it is an `li`. */
  render: (item: T, index: number) => ReactNode;
  as?: 'div' | 'ul';
  className?: string;
  batch?: number;
}) {
  const canWindow = typeof IntersectionObserver !== 'undefined';
  const [limit, setLimit] = useState(batch);
  const endRef = useRef<HTMLElement | null>(null);
  // The list's scroller, found once: reading every ancestor's style for each batch forced
  // a style pass over the whole page (every kept tab) each time.
  const rootRef = useRef<HTMLElement | null | undefined>(undefined);
  const shown = canWindow ? Math.min(items.length, limit) : items.length;
  const more = shown < items.length;

  useEffect(() => {
    const end = endRef.current;
    if (!more || !end) return;
    if (rootRef.current === undefined) rootRef.current = scrollParent(end);
    const io = new IntersectionObserver(
      (entries) => {
        // Rows below the view are never urgent: their render is sliced between frames.
        if (entries.some((e) => e.isIntersecting))
          startTransition(() => setLimit((n) => n + batch));
      },
      { root: rootRef.current, rootMargin: `0px 0px ${AHEAD_PX}px 0px` },
    );
    io.observe(end);
    return () => io.disconnect();
    // A new observer after each batch reports at once if the end is still near.
  }, [more, shown, batch]);

  const rows = items.slice(0, shown).map(render);
  const setEnd = (el: HTMLElement | null) => {
    endRef.current = el;
  };
  if (as === 'ul') {
    return (
      <ul className={className}>
        {rows}
        {more && <li ref={setEnd} aria-hidden="true" data-window-end="" />}
      </ul>
    );
  }
  return (
    <div className={className}>
      {rows}
      {more && <div ref={setEnd} aria-hidden="true" data-window-end="" />}
    </div>
  );
}
