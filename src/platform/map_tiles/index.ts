/**
 * The map's tiles. The tile server asks each client to name itself in the "User-Agent" header:
 * the map component's name and the app's application identifier.
 */
export const tileUserAgent = 'Leaflet (net.tarvo.app)';

export interface MapTilesPort {
  /**
   * Loads one tile with that header and gives an address an image can show, or null where the
   * platform cannot set the header (a browser sends its own): the map's images load the tiles.
   */
  readonly load: ((url: string) => Promise<string>) | null;
}
