/**
 * Colours of the module are 32-bit ARGB integers (0xAARRGGBB), the form the server's hexadecimal
 * colour texts and the module's own constants are written in.
 */

/**
 * A colour from six hexadecimal digits (opaque) or eight (alpha first), each optionally after "#".
 * Texts that are not hexadecimal give transparent black, so a product with a broken colour still
 * renders.
 */
export function hexColor(text: string): number {
  let t = text.replace('#', ''); // only the first "#", wherever it stands
  if (t.length === 6) t = `FF${t}`;
  if (!/^[0-9a-fA-F]+$/.test(t)) return 0;
  // Only the lowest 32 bits count; BigInt keeps long texts exact before they are cut.
  return Number(BigInt(`0x${t}`) & 0xffffffffn);
}

/** The ARGB colour as a CSS colour: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function colorCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** The module's fixed colours. */
export const KasirColors = {
  primary: 0xff2563eb,
  ink: 0xff0f172a,
  page: 0xfff8fafc,
} as const;
