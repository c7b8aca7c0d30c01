/*
 * Checks the platform tile layer without a map, by calling its tile factory directly with a fake
 * loader. One test follows a loaded address into the image, the other a failed load into Leaflet's
 * callback.
 */
import { describe, expect, it, vi } from 'vitest';
import L from 'leaflet';
import { PlatformTileLayer } from './platform_tile_layer';

/** The layer's tile factory as the grid calls it. */
function tileOf(layer: PlatformTileLayer, done: L.DoneCallback): HTMLImageElement {
  // The factory is protected, so the cast opens it to the test; it is then called with the layer
  // as its receiver, because it reads the loader and address template from there.
  const create = (
    layer as unknown as { createTile: (c: L.Coords, d: L.DoneCallback) => HTMLElement }
  ).createTile;
  // Column 4, row 2 at zoom 3, which fills the template as 3/4/2.
  const coords = Object.assign(L.point(4, 2), { z: 3 }) as L.Coords;
  // The zoom the grid draws at, set by the map once the layer is on it.
  Object.assign(layer, { _tileZoom: 3 });
  return create.call(layer, coords, done) as HTMLImageElement;
}

describe('PlatformTileLayer', () => {
  it('shows what the platform loaded for the tile address', async () => {
    const load = vi.fn(() => Promise.resolve('data:image/png;base64,AAAA'));
    const layer = new PlatformTileLayer('https://tiles.test/{z}/{x}/{y}.png', {}, load);
    const tile = tileOf(layer, () => undefined);
    expect(load).toHaveBeenCalledWith('https://tiles.test/3/4/2.png');
    // The tile is returned at once and gets its source only after the loader's promise resolves,
    // hence the wait.
    await vi.waitFor(() => expect(tile.src).toBe('data:image/png;base64,AAAA'));
  });

  it('reports a tile the platform could not load as failed', async () => {
    const done = vi.fn<L.DoneCallback>();
    const layer = new PlatformTileLayer('https://tiles.test/{z}/{x}/{y}.png', {}, () =>
      Promise.reject(new Error('403')),
    );
    const tile = tileOf(layer, done);
    // The callback must receive the very tile returned earlier, so that the grid knows which one
    // failed. No source was set, so the report comes from the rejected load itself.
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(expect.any(Error), tile));
  });
});
