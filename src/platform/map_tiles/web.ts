import type { MapTilesPort } from './index';

/** A page may not set "User-Agent": the browser's own goes with the map's image requests. */
export function webMapTiles(): MapTilesPort {
  return { load: null };
}
