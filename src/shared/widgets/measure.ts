import { useLayoutEffect, useState, type RefObject } from 'react';

/** The content width of an element, kept current as it resizes (0 until measured). */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => setWidth(el.clientWidth);
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return width;
}

let measurer: HTMLSpanElement | null = null;

/**
 * The single-line width of a text in the style of the given element (its font and
 * letter spacing), measured in a hidden span so the ambient text scale applies.
 */
export function measureTextWidth(text: string, styleOf: HTMLElement): number {
  if (!text) return 0;
  if (!measurer) {
    measurer = document.createElement('span');
    measurer.setAttribute('aria-hidden', 'true');
    Object.assign(measurer.style, {
      position: 'absolute',
      visibility: 'hidden',
      whiteSpace: 'pre',
      left: '-10000px',
      top: '0',
      pointerEvents: 'none',
    });
    document.body.appendChild(measurer);
  }
  const cs = getComputedStyle(styleOf);
  measurer.style.font = cs.font;
  measurer.style.fontFeatureSettings = cs.fontFeatureSettings;
  measurer.style.letterSpacing = cs.letterSpacing;
  measurer.textContent = text;
  return measurer.getBoundingClientRect().width;
}

/** The user's (clamped) text scale, as the theme sets it on the root. */
export function currentTextScale(): number {
  if (typeof document === 'undefined') return 1;
  const raw = getComputedStyle(document.documentElement).getPropertyValue('--hv-text-scale');
  const n = Number.parseFloat(raw);
  return Number.isFinite(n) && n > 0 ? n : 1;
}
