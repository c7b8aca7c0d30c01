/** The user's text scale is kept between these so layouts stay intact. */
export const minTextScale = 1.0;
export const maxTextScale = 1.3;

export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale)) return minTextScale;
  return Math.min(maxTextScale, Math.max(minTextScale, scale));
}

/** Browsers' default root font size; a larger one means the user asked for bigger text. */
const baseFontPx = 16;

/**
 * The user's text scale as the browser reports it: the px size of `medium`, which
 * follows the browser's (or WebView's) font-size setting whatever the page sets.
 */
function readUserTextScale(doc: Document): number {
  const probe = doc.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium;';
  doc.body.appendChild(probe);
  const px = parseFloat(doc.defaultView?.getComputedStyle(probe).fontSize ?? '');
  probe.remove();
  return Number.isFinite(px) && px > 0 ? px / baseFontPx : 1;
}

/**
 * Puts the user's text scale on the root once; later calls keep it (read from the root's
 * own style, which needs no style pass). The probe makes the browser style the whole page,
 * so `main()` reads it before the first render, while the page is the HTML's splash: read
 * after that render, the whole first screen was styled twice, for the probe and then again
 * for the new value on the root.
 */
export function ensureTextScale(doc: Document = document): void {
  const root = doc.documentElement.style;
  if (root.getPropertyValue('--hv-text-scale') !== '') return;
  root.setProperty('--hv-text-scale', String(clampTextScale(readUserTextScale(doc))));
}
