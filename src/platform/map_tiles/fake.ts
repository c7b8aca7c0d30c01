import type { MapTilesPort } from './index';

/** Tests: tiles load as images, as in a browser. */
export function fakeMapTiles(): MapTilesPort {
  return { load: null };
}
