/*
 * Checks both outcomes of the tile port: with a stubbed native call, a tile becomes a data address
 * or rejects; without one, load is null and the map's images do the fetching.
 */
import { describe, expect, it, vi } from 'vitest';
import { capacitorMapTiles, type NativePromise } from './capacitor';
import { webMapTiles } from './web';

describe('map tiles', () => {
  it('inside the app fetch each tile natively with the app named in the User-Agent', async () => {
    const call = vi.fn<NativePromise>(() =>
      Promise.resolve({
        status: 200,
        headers: { 'Content-Type': 'image/png' },
        data: 'iVBORw0K\nGgo=\n',
      }),
    );
    const load = capacitorMapTiles(call).load;
    // The line breaks in the stubbed base64 must be gone, and image/png comes from the
    // Content-Type header.
    expect(await load?.('https://tile.openstreetmap.org/3/4/2.png')).toBe(
      'data:image/png;base64,iVBORw0KGgo=',
    );
    expect(call).toHaveBeenCalledWith(
      'CapacitorHttp',
      'request',
      expect.objectContaining({
        url: 'https://tile.openstreetmap.org/3/4/2.png',
        method: 'GET',
        headers: { 'User-Agent': 'Leaflet (net.tarvo.app)' },
        responseType: 'blob',
      }),
    );
  });

  // Status 403 falls outside 200 to 299 and throws; the offline error passes through from the call
  // itself.
  it.each([
    ['a refused tile', () => Promise.resolve({ status: 403, headers: {}, data: '' })],
    ['no connection', () => Promise.reject(new Error('offline'))],
  ])('reject %s, so the map leaves it empty', async (_what, answer) => {
    const load = capacitorMapTiles(answer).load;
    await expect(load?.('https://tile.openstreetmap.org/1/0/0.png')).rejects.toThrow();
  });

  it('leave the tiles to the images where no native call exists, and in a browser', () => {
    // Null must be passed explicitly: an omitted argument would take the default, which looks on
    // the window.
    expect(capacitorMapTiles(null).load).toBeNull();
    expect(webMapTiles().load).toBeNull();
  });
});
