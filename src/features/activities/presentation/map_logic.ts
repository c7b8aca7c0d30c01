import type { LinksPort } from '@/platform/links';

/** One point on the activity map. */
export interface MapPoint {
  readonly lat: number;
  readonly lng: number;
  /** Drawn in the highlight colour (the detail's own activity). */
  readonly highlighted?: boolean;
}

/** Where the map's first camera looks: nothing to show, one centre, or all points fitted. */
export type MapCamera =
  | { readonly kind: 'none' }
  | { readonly kind: 'center'; readonly lat: number; readonly lng: number; readonly zoom: number }
  | {
      readonly kind: 'fit';
      readonly south: number;
      readonly west: number;
      readonly north: number;
      readonly east: number;
      readonly padding: number;
      readonly maxZoom: number;
    };

export const fitPadding = 36;
export const fitMaxZoom = 17;

/** The activity points in order, then the user's own position. */
export function allPoints(points: readonly MapPoint[], me: MapPoint | null): MapPoint[] {
  return me ? [...points, me] : [...points];
}

export function mapCamera(
  points: readonly MapPoint[],
  me: MapPoint | null,
  zoom: number,
): MapCamera {
  const all = allPoints(points, me);
  const first = all[0];
  if (!first) return { kind: 'none' };
  const spread = all.some((p) => p.lat !== first.lat || p.lng !== first.lng);
  if (!spread) return { kind: 'center', lat: first.lat, lng: first.lng, zoom };
  const lats = all.map((p) => p.lat);
  const lngs = all.map((p) => p.lng);
  return {
    kind: 'fit',
    south: Math.min(...lats),
    west: Math.min(...lngs),
    north: Math.max(...lats),
    east: Math.max(...lngs),
    padding: fitPadding,
    maxZoom: fitMaxZoom,
  };
}

/**
 * A number with exactly `digits` decimals, rounded half up on its decimal digits (the
 * shortest text that reads back as the number), so 0.0000005 gives 0.000001 where binary
 * rounding would not.
 */
export function fixedDecimal(value: number, digits: number): string {
  if (!Number.isFinite(value)) return String(value);
  const sign = value < 0 ? '-' : '';
  const text = String(Math.abs(value));
  if (/e/i.test(text)) return value.toFixed(digits);
  const [whole = '0', fraction = ''] = text.split('.');
  if (fraction.length <= digits) return `${sign}${whole}.${fraction.padEnd(digits, '0')}`;
  const kept = BigInt(whole + fraction.slice(0, digits));
  const rounded = (fraction.charCodeAt(digits) >= 53 /* '5' */ ? kept + 1n : kept).toString();
  if (digits === 0) return `${sign}${rounded}`;
  const padded = rounded.padStart(digits + 1, '0');
  return `${sign}${padded.slice(0, -digits)}.${padded.slice(-digits)}`;
}

/** The one coordinate format of the activity screens and photo stamps. */
export function formatCoords(lat: number, lng: number): string {
  return `${fixedDecimal(lat, 6)}, ${fixedDecimal(lng, 6)}`;
}

/** The public map search page for a point; numbers in their shortest exact form. */
export function mapsSearchUrl(lat: number, lng: number): string {
  return `https://www.google.com/maps/search/?api=1&query=${String(lat)},${String(lng)}`;
}

/** Hands the point to the phone's map app; a refusal is ignored. */
export function openInMaps(links: LinksPort, lat: number, lng: number): void {
  links.open(mapsSearchUrl(lat, lng)).catch(() => undefined);
}
